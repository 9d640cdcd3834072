import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TitleBar } from '@/core/widgets/title-bar';

/** Widest the content of an admin page grows in a desktop window; lists stay readable, not stretched. */
export const ADMIN_MAX_WIDTH = 1100;

/** Distance from the window's side to the content column: floating buttons sit inside the column, not at the window's edge. */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - ADMIN_MAX_WIDTH) / 2);
}

/** An admin page: title bar across the window, the content centred up to ADMIN_MAX_WIDTH. */
export function AdminPage(props: { title: string; actions?: ReactNode; children: ReactNode; overlay?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TitleBar title={props.title} actions={props.actions} />
      <View style={styles.body}>
        <View style={styles.column}>{props.children}</View>
      </View>
      {props.overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  body: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: ADMIN_MAX_WIDTH },
});
