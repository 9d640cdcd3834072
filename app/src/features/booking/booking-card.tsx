/*
 * Draws one booking as a card with a date box, time, weekday and trainer. The caller decides
 * through `isPast` which of two forms it takes: a past booking shows its status badge, a coming
 * one shows a countdown and the cancel and QR buttons. Values are derived from the booking on each
 * render and the card keeps no state. Cancelling is left to the caller through `onCancel`, while
 * the QR button navigates by itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { push } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { CountdownBadge } from './countdown-badge';
import { bookingId, bookingStart, cardStart, shortTime, statusBadge, type Booking } from './schedule-logic';

/** `_BookingCard`: one booking with its day, time, trainer and state; coming classes get the actions. */
export function BookingCard({
  booking,
  isPast,
  onCancel,
}: {
  booking: Booking;
  /**
   * Taken as given and not compared with the booking's start, so the list that places the card
   * must decide it consistently.
   */
  isPast: boolean;
  onCancel: (id: number) => void;
}) {
  // Two readings of the start are kept apart: this one feeds the day, month and weekday, and the
  // one below feeds only the countdown. Either may be missing, and then just its own part of the
  // card is left out or replaced by a dash.
  const start = cardStart(booking);
  const exactStart = bookingStart(booking);
  const badge = statusBadge(booking.status, BRAND_PURPLE);
  // Only undefined and null count as no trainer. Other values are turned into text, so a number
  // would be shown as it is.
  const trainer = booking.trainer === undefined || booking.trainer === null ? 'Belirtilmedi' : String(booking.trainer);
  const day = start ? formatTr(start, 'dd') : '-';
  const month = start ? formatTr(start, 'MMM').toUpperCase() : '-';
  const time = shortTime(booking.start_time);
  // The same id goes into the test id, the cancel callback and the QR route, so all three refer to
  // one booking.
  const id = bookingId(booking);
  // Read out in place of the separate texts. Without a date or trainer it begins with "- -" and
  // names the trainer as "Belirtilmedi". The status is included for coming bookings too, although
  // their card does not draw the badge.
  const label = `${day} ${month} ${time}, ${trainer}, ${badge.text}`;

  // The two-digit suffixes on `badge.color` are hex alpha: 1A is 26 of 255, about 10 percent, and
  // 1F is 31 of 255, about 12 percent. This works only while the badge colour has the six-digit
  // #RRGGBB form; a named or shortened colour would give an invalid value.
  return (
    <View style={styles.card} accessible={false} testID={`booking-card-${id}`}>
      <View style={styles.row} accessibilityLabel={label}>
        <View style={[styles.dateBox, { backgroundColor: badge.color + '1A' }]}>
          <Text style={[styles.day, { color: badge.color }]}>{day}</Text>
          <Text style={[styles.month, { color: badge.color }]}>{month}</Text>
        </View>
        <View style={styles.info}>
          <View style={styles.timeRow}>
            <Text style={styles.time}>{time}</Text>
            {isPast ? (
              <View style={[styles.status, { backgroundColor: badge.color + '1F' }]}>
                <Text style={[styles.statusText, { color: badge.color }]}>{badge.text}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.weekday}>{start ? formatTr(start, 'EEEE') : ''}</Text>
          <View style={styles.trainerRow}>
            <Icon source="account-outline" size={16} color={palette.grey} />
            <Text style={styles.trainer}>{trainer}</Text>
          </View>
          {!isPast && exactStart ? <CountdownBadge start={exactStart} /> : null}
        </View>
      </View>
      {!isPast ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="close-circle-outline"
            textColor={palette.red}
            style={[styles.action, { borderColor: palette.lightRed }]}
            onPress={() => onCancel(id)}
            accessibilityLabel="İptal Et"
          >
            İptal Et
          </Button>
          <Button
            mode="contained"
            icon="qrcode"
            style={styles.action}
            onPress={() => push(`/qr/${id}`)}
            accessibilityLabel="QR Kod"
          >
            QR Kod
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The `shadow` properties draw the shadow on iOS and `elevation` does so on Android, so a change
 * to one usually needs the other. The fixed width of `dateBox` keeps the texts aligned from card
 * to card, and `flex: 1` on `action` makes both buttons equally wide.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', gap: 14 },
  dateBox: { width: 60, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  day: { fontFamily: fontFamilies.bold, fontSize: 22, lineHeight: 26 },
  month: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
  info: { flex: 1, gap: 3 },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  status: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  statusText: { fontSize: 11, fontFamily: fontFamilies.semiBold },
  weekday: { color: palette.grey, fontSize: 13 },
  trainerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  trainer: { color: palette.darkGrey, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: 10 },
});
