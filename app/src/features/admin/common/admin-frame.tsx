import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Keeps admin lists at a readable width in a desktop window; full width on a phone. */
export function AdminFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.frame, style]}>{children}</View>;
}

export const ADMIN_MAX_WIDTH = 960;

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', maxWidth: ADMIN_MAX_WIDTH, alignSelf: 'center' },
});
