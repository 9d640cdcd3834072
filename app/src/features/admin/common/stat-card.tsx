/*
 * Draws a fixed-size tile with an icon, a figure and its name, all passed in ready to print.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text } from 'react-native-paper';
import { fontFamilies, palette } from '@/core/theme/theme';

/** `_StatCard`: one figure of the dashboard. */
export function StatCard(props: { label: string; value: string; icon: string; color: string }) {
  // Being accessible as a whole, the card is read as one element, such as "Aktif Üye: 12"; the
  // dashboard's tests find figures by that text. The tint appends an alpha byte, so color must be
  // #RRGGBB.
  return (
    <Surface style={styles.card} elevation={1} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <View style={[styles.iconBox, { backgroundColor: `${props.color}1F` }]}>
        <Icon source={props.icon} size={22} color={props.color} />
      </View>
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {props.label}
      </Text>
    </Surface>
  );
}

/**
 * The dashboard's figure row is also 110 high; change both together.
 */
const styles = StyleSheet.create({
  card: { width: 140, height: 110, borderRadius: 16, padding: 12, backgroundColor: '#FFFFFF', justifyContent: 'space-between' },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack },
  label: { fontSize: 12, color: palette.grey },
});
