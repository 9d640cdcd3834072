/*
 * Draws one pressable tile whose size follows from the width the caller works out for its grid.
 * The whole tile is a single button for screen readers, named by its label, and a press is handed
 * straight to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';
import { fontFamilies, palette } from '@/core/theme/theme';

/** `_AdminMenuCard`: one entry of the dashboard's grid. */
export function AdminMenuCard(props: { label: string; icon: string; color: string; isNew: boolean; onPress: () => void; width: number }) {
  // Height follows width: a tile 165 wide is 150 high. The circle's tint is made by appending the
  // alpha byte 1F (31 of 255, about 12 %) to the colour, so color must be written as #RRGGBB;
  // #5E35B1 becomes #5E35B11F.
  return (
    <Surface style={[styles.card, { width: props.width, height: props.width / 1.1 }]} elevation={1}>
      <TouchableRipple
        onPress={props.onPress}
        style={styles.touch}
        borderless
        accessibilityRole="button"
        accessibilityLabel={props.label}
      >
        <View style={styles.inner}>
          <View style={[styles.circle, { backgroundColor: `${props.color}1F` }]}>
            <Icon source={props.icon} size={28} color={props.color} />
          </View>
          <Text style={styles.label} numberOfLines={2}>
            {props.label}
          </Text>
          {props.isNew ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>YENİ</Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The badge is positioned absolutely, so a new entry's icon and label stay centred exactly like
 * the others.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, backgroundColor: '#FFFFFF' },
  touch: { flex: 1, borderRadius: 18 },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 8 },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: palette.nearBlack, textAlign: 'center' },
  badge: { position: 'absolute', top: 8, right: 8, backgroundColor: palette.red, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontFamily: fontFamilies.bold },
});
