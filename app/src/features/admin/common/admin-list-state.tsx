/*
 * Picks one of three bodies from two flags and keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';

/** An administration list's body: a spinner while loading, the empty text, or the list itself. */
export function AdminListState({
  loading,
  empty,
  emptyText,
  children,
}: {
  loading: boolean;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  // Loading wins over empty: when both are true, the spinner shows and emptyText waits until
  // loading ends.
  if (loading || empty) {
    return (
      <View style={styles.center}>
        {loading ? <ActivityIndicator color={BRAND_PURPLE} /> : <Text style={styles.empty}>{emptyText}</Text>}
      </View>
    );
  }
  // The fragment adds no View, so the children lay out directly in the caller's container.
  return <>{children}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.grey },
});
