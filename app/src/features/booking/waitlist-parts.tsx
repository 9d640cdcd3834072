/*
 * Renders the member's side of the waiting list: a join or leave row for one class, and a list of
 * cards for the classes being waited for. Both components send their button presses through one
 * shared hook, which wraps the two mutations and turns each outcome into a message bar text. What
 * a row shows comes from the `offer` prop, while the cards read the waiting list query themselves.
 * Nothing here edits that list by hand after a change; new props or query data redraw the view.
 */
import type { WaitEntry } from '@contract/bookings';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { waitPlaceText, type WaitOffer } from './booking-logic';
import { useJoinWaitlist, useLeaveWaitlist, useMyWaitlist } from './booking-providers';

/**
 * Accepts anything a `catch` can receive: an Error gives its message, any other thrown value is
 * turned into text.
 */
function failureOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Join and leave, with the answer in the message bar. */
function useWaitlistActions() {
  const join = useJoinWaitlist();
  const leave = useLeaveWaitlist();
  const isMounted = useMounted();
  // Either pending mutation blocks both actions, so a second press cannot send a request while the
  // first is still open.
  const busy = join.isPending || leave.isPending;
  return {
    busy,
    async join(slotId: number) {
      try {
        const entry = await join.mutateAsync(slotId);
        // The answer may come after the component is gone, so each message is shown only while it
        // is still mounted. The request itself is not cancelled.
        if (isMounted()) showSuccess(`Bekleme listesine katıldınız. ${waitPlaceText(entry.position)}.`, 4000);
      } catch (e) {
        if (isMounted()) showError(failureOf(e));
      }
    },
    async leave(slotId: number) {
      try {
        // Unlike joining, leaving resolves to a ready text that is shown as it is.
        const text = await leave.mutateAsync(slotId);
        if (isMounted()) showSuccess(text, 4000);
      } catch (e) {
        if (isMounted()) showError(failureOf(e));
      }
    },
  };
}

/** Under a full class's tile: "Bekleme Listesine Katıl", or the place held with "Listeden Çık". */
export function WaitlistAction({ slotId, offer }: { slotId: number; offer: WaitOffer }) {
  // The hook runs before the null check because React needs the same hooks in the same order on
  // every render.
  const actions = useWaitlistActions();
  if (offer === null) return null;
  return (
    <View style={styles.action} testID={`waitlist-${slotId}`}>
      {offer.kind === 'join' ? (
        <Button
          mode="outlined"
          icon="clock-outline"
          textColor={BRAND_PURPLE}
          style={styles.button}
          disabled={actions.busy}
          onPress={() => void actions.join(slotId)}
        >
          Bekleme Listesine Katıl
        </Button>
      ) : (
        <>
          <Text style={styles.place}>{waitPlaceText(offer.position)}</Text>
          <Button mode="text" textColor={palette.red} disabled={actions.busy} onPress={() => void actions.leave(slotId)}>
            Listeden Çık
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * Builds a local calendar day: '2025-03-08' gives 2025, 3 and 8, and the month drops to 2 because
 * Date counts months from zero. Parsing the text directly would mean midnight UTC, which is the
 * day before in zones west of it. A missing, zero or non-numeric part gives null.
 */
function entryDay(entry: WaitEntry): Date | null {
  const [y, m, d] = entry.date.split('-').map(Number);
  return y && m && d ? new Date(y, m - 1, d) : null;
}

/** "Programım": the classes the member waits for, each with the place held and "Listeden Çık". */
export function WaitlistCards() {
  // No data yet, or none after a failure, counts as an empty list and draws nothing.
  const waits = useMyWaitlist().data ?? [];
  // One set of actions serves all the cards, so leaving one class disables the button on every
  // card until the answer arrives.
  const actions = useWaitlistActions();
  if (waits.length === 0) return null;
  return (
    <View style={styles.cards}>
      {waits.map((w) => {
        const day = entryDay(w);
        // An unreadable date is shown as received. The time keeps its first five characters, so
        // '18:00:00' becomes '18:00'.
        const when = `${day ? formatTr(day, 'dd MMMM EEEE') : w.date} ${w.start_time.slice(0, 5)}`;
        return (
          <View key={w.slot_id} style={styles.card} testID={`wait-card-${w.slot_id}`}>
            <Icon source="clock-outline" size={26} color={BRAND_PURPLE} />
            <View style={styles.info} accessibilityLabel={`${when}, ${w.trainer_name}, ${waitPlaceText(w.position)}`}>
              <Text style={styles.when}>{when}</Text>
              <Text style={styles.meta}>{`${w.trainer_name}${w.room_name ? ` · ${w.room_name}` : ''}`}</Text>
              <Text style={styles.place}>{waitPlaceText(w.position)}</Text>
            </View>
            <Button mode="text" textColor={palette.red} disabled={actions.busy} onPress={() => void actions.leave(w.slot_id)}>
              Listeden Çık
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: -4, marginBottom: 10, paddingHorizontal: 4 },
  button: { flex: 1, borderRadius: 12, borderColor: BRAND_PURPLE },
  place: { fontFamily: fontFamilies.semiBold, color: BRAND_PURPLE, fontSize: 13 },
  cards: { gap: 10, marginBottom: 12, alignSelf: 'stretch' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E6DDF5',
    padding: 14,
  },
  info: { flex: 1, gap: 2 },
  when: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  meta: { color: palette.grey, fontSize: 13 },
});
