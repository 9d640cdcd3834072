/*
 * Draws a centred placeholder with an icon, a title and a fixed Turkish sentence saying the
 * section will open soon, followed by any children the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '../../core/theme/theme';

/** A home page whose screen has not arrived yet: says so, and nothing else. */
export function ComingSoonPage({ title, icon, children }: { title: string; icon: string; children?: ReactNode }) {
  return (
    <View style={styles.box}>
      <Icon source={icon} size={64} color={BRAND_PURPLE} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Bu bölüm yakında kullanıma açılacak.</Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` lets the box fill its parent, which the vertical centring depends on. Children sit in
 * the same column and get the same gap of 12.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  title: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack },
  text: { color: palette.grey, fontSize: 15, textAlign: 'center' },
});
