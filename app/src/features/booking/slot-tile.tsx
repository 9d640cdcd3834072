/*
 * Draws one class as a pressable row from two inputs: the slot supplies the facts, and a
 * ready-made state supplies how it looks and whether it can be pressed. Nothing is decided here
 * about booking rules; the tile only turns the flags and the badge value into styles, an icon or a
 * label. The same badge value goes into the accessibility label, so what is read aloud follows
 * what is shown.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { SlotModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { slotAccessibilityLabel, type TileState } from './booking-logic';

/**
 * A filled label whose colours are chosen by the caller; the shared styles fix only its shape and
 * font.
 */
function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/** One class of the day: time box, trainer, room and places, and its state at the right. */
export function SlotTile({ slot, state, onPress }: { slot: SlotModel; state: TileState; onPress: () => void }) {
  // Keeps the first five characters, so '10:00:00' shows as '10:00' and a shorter value stays
  // whole.
  const time = slot.startTime.slice(0, 5);
  // Later entries in the style array win: an own class that is also full keeps the faded look but
  // gets the green border. The red count follows the full flag and not the badge, so such a class
  // still shows its places in red beside the "DERSİNİZ" label. A blocked class shows nothing at
  // the right, and a badge value not named in the chain ends at the plus icon.
  return (
    <TouchableRipple
      onPress={state.tappable ? onPress : undefined}
      disabled={!state.tappable}
      style={[styles.tile, state.selected && styles.selected, state.full && styles.full, state.badge === 'own' && styles.own]}
      accessibilityRole="button"
      accessibilityLabel={slotAccessibilityLabel(slot, state.badge)}
      accessibilityState={{ selected: state.selected, disabled: !state.tappable }}
      testID={`slot-${slot.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.timeBox, state.selected && styles.timeBoxSelected]}>
          <Text style={[styles.time, state.selected && styles.timeSelected]}>{time}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.trainer} numberOfLines={1}>
            {slot.trainerName}
          </Text>
          <View style={styles.metaRow}>
            <Icon source="door-open" size={15} color={palette.grey} />
            <Text style={styles.meta} numberOfLines={1}>
              {slot.roomName}
            </Text>
            <Icon source="account-group-outline" size={15} color={state.full ? palette.red : palette.grey} />
            <Text style={[styles.meta, state.full && styles.fullCount]}>{`${slot.bookedCount}/${slot.capacity}`}</Text>
          </View>
        </View>
        {state.badge === 'own' ? (
          <Badge text="DERSİNİZ" color="#FFFFFF" background={palette.green} />
        ) : state.badge === 'blocked' ? null : state.badge === 'past' ? (
          <Badge text="SÜRESİ GEÇTİ" color="#FFFFFF" background="#9E9E9E" />
        ) : state.badge === 'full' ? (
          <Badge text="DOLU" color="#FFFFFF" background={palette.red} />
        ) : state.badge === 'selected' ? (
          <Icon source="check-circle" size={28} color={BRAND_PURPLE} />
        ) : (
          <Icon source="plus-circle-outline" size={28} color="#9E9E9E" />
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * The state styles change colours and opacity but not the border width or padding, so a tile keeps
 * its size when it is selected. The middle column takes the remaining width, which holds the badge
 * at the right edge and lets a long trainer name be cut to one line.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    padding: 12,
    marginBottom: 10,
  },
  selected: { backgroundColor: '#EDE7F6', borderColor: BRAND_PURPLE },
  full: { opacity: 0.6, backgroundColor: '#FAFAFA' },
  own: { borderColor: palette.green },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  timeBox: {
    width: 62,
    height: 46,
    borderRadius: 10,
    backgroundColor: '#F3EFFA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeBoxSelected: { backgroundColor: BRAND_PURPLE },
  time: { fontFamily: fontFamilies.bold, color: BRAND_PURPLE, fontSize: 15 },
  timeSelected: { color: '#FFFFFF' },
  middle: { flex: 1, gap: 4 },
  trainer: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { color: palette.grey, fontSize: 12, marginRight: 8 },
  fullCount: { color: palette.red, fontFamily: fontFamilies.bold },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontFamily: fontFamilies.bold },
});
