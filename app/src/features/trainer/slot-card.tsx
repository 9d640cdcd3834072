/*
 * Draws one class of the trainer's day as a pressable card: time, room, booked count, waiting list
 * and a row of seats. SlotCard passes capacity and attendees to seats(), which returns one entry
 * per seat, and each entry becomes a Face or, when null, an EmptySeat. The card keeps no state; a
 * press is handed to the caller's onPress.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { Tooltip } from '@/core/ui/tooltip';
import { config } from '@/core/config';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { cardAvatarUrl, initialOf, seats, shortTime } from './trainer-logic';
import type { Attendee, TrainerSlot } from './trainer-models';

/**
 * Diameter of a seat circle. The radius is half of it (23), and photo and empty seat use it too,
 * so the row stays even.
 */
const FACE = 46;

/**
 * Shows the photo when cardAvatarUrl gives an address and otherwise the initial; a null or empty
 * path counts as no photo.
 */
function Face({ attendee }: { attendee: Attendee }) {
  const url = cardAvatarUrl(attendee.avatarPath, config.serverRoot);
  // Serves both as tooltip and as accessibility label, since the circle itself shows at most one
  // letter.
  const name = `${attendee.firstName} ${attendee.lastName}`;
  return (
    <Tooltip title={name}>
      <Pressable accessibilityLabel={name} style={styles.face}>
        {url ? (
          <Image source={{ uri: url }} style={styles.photo} accessibilityIgnoresInvertColors />
        ) : (
          <Text style={styles.initial}>{initialOf(attendee.firstName)}</Text>
        )}
      </Pressable>
    </Tooltip>
  );
}

/**
 * Uses the circle of a face with its own fill and border, so free seats line up with taken ones.
 */
function EmptySeat() {
  return (
    <View style={[styles.face, styles.empty]} accessibilityLabel="Boş koltuk">
      <Text style={styles.emptyText}>Boş</Text>
    </View>
  );
}

/** `_SlotCard`: one class of the day with its fill level and the faces of its members. */
export function SlotCard({ slot, onPress }: { slot: TrainerSlot; onPress: () => void }) {
  // "09:00:00" becomes "09:00"; the visible time and the spoken label share this value.
  const time = shortTime(slot.startTime);
  // With capacity 4 and two attendees the row holds two faces and two empty seats; with capacity 0
  // the divider and the row are left out. The printed count comes from bookedCount, not from the
  // length of attendees, so the two can differ. The waiting line appears only when someone waits.
  // The a and e prefixes with the index keep keys unique without relying on attendee data.
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.card}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${time} ${slot.roomName}, ${slot.bookedCount} / ${slot.capacity} Kayıtlı`}
      testID={`trainer-slot-${slot.id}`}
    >
      <View>
        <View style={styles.row}>
          <View style={styles.timeBox}>
            <Text style={styles.time}>{time}</Text>
          </View>
          <View style={styles.middle}>
            <Text style={styles.room} numberOfLines={1}>
              {slot.roomName}
            </Text>
            <View style={styles.metaRow}>
              <Icon source="account-group" size={16} color={palette.grey} />
              <Text style={styles.meta}>{`${slot.bookedCount} / ${slot.capacity} Kayıtlı`}</Text>
            </View>
            {slot.waiting.length > 0 ? (
              <Text style={styles.meta}>{`Bekleme listesi (${slot.waiting.length}): ${slot.waiting.join(', ')}`}</Text>
            ) : null}
          </View>
          <Icon source="chevron-right" size={24} color={palette.grey} />
        </View>
        {slot.capacity > 0 ? (
          <>
            <Divider style={styles.divider} />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.faces}>
              {seats(slot.capacity, slot.attendees).map((a, i) =>
                a ? <Face key={`a${i}`} attendee={a} /> : <EmptySeat key={`e${i}`} />,
              )}
            </ScrollView>
          </>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * `empty` is applied after `face`, so it replaces the fill and keeps size and rounding. `face`
 * hides its overflow because the photo is a square that would otherwise stick out of the circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#EEE8F4',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  timeBox: { backgroundColor: '#EDE7F6', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  time: { color: BRAND_PURPLE, fontFamily: fontFamilies.bold, fontSize: 16 },
  middle: { flex: 1, gap: 4 },
  room: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.nearBlack },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { color: palette.grey, fontSize: 13 },
  divider: { marginVertical: 12 },
  faces: { gap: 8 },
  face: {
    width: FACE,
    height: FACE,
    borderRadius: FACE / 2,
    backgroundColor: '#D1C4E9',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: FACE, height: FACE },
  initial: { color: BRAND_PURPLE, fontFamily: fontFamilies.bold, fontSize: 18 },
  empty: { backgroundColor: palette.lightGreyFill, borderWidth: 1, borderColor: palette.lightGrey },
  emptyText: { color: palette.grey, fontSize: 11 },
});
