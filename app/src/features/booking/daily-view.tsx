/*
 * Shows the classes of the selected day and lets the member put them into the cart or use the
 * waitlist. The date and the two filters are shared state in booking-providers; a change there
 * redraws the view, and the date also decides which day is queried. The loaded slots pass through
 * `filterDailySlots`, and `tileState` and `waitOffer` then judge a visible slot against cart,
 * bookings, credits and time. A tap goes through `toggleCartSlot`, and the changed cart redraws
 * the tiles.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple, Icon } from 'react-native-paper';
import { DatePickerModal } from '@/core/ui/date-picker-modal';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { failureMessage } from '@/core/widgets/error-view-content';
import { useMe } from '@/core/session/me-provider';
import {
  selectedRoomFilterProvider,
  selectedTrainerFilterProvider,
  setSelectedDate,
  useCart,
  useDaySlots,
  useMyBookings,
  useMyWaitlist,
  useSelectedDate,
} from './booking-providers';
import {
  bookedSlotIds,
  creditsOf,
  DAY_BOOKED_NOTE,
  dayAlreadyBooked,
  distinct,
  filterDailySlots,
  tileState,
  waitOffer,
} from './booking-logic';
import { plusDays } from '@/core/dates';
import { toggleCartSlot } from './cart';
import { EmptyState } from './empty-state';
import { FilterDropdown, withAll } from '@/core/ui/filter-dropdown';
import { SlotTile } from './slot-tile';
import { WaitlistAction } from './waitlist-parts';

/**
 * 5,184,000 seconds times 1000 is 60 days of 24 hours, the reach of the date picker from now.
 */
const PICKER_RANGE_MS = 5_184_000 * 1000;

/**
 * Local midnight of the day. The picker's range starts here, so that today itself can be chosen at
 * any hour.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `_DailyView`: one day's classes with the date bar, the two filters and the slot tiles. */
export function DailyView({ isNobet }: { isNobet: boolean }) {
  const selected = useSelectedDate();
  const slotsQuery = useDaySlots(selected);
  const me = useMe().data ?? null;
  const bookings = useMyBookings().data ?? [];
  const waits = useMyWaitlist().data ?? [];
  // The filters live outside the component, so they survive the unmount when the member switches
  // to the monthly tab and back.
  const room = selectedRoomFilterProvider((s) => s.room);
  const trainer = selectedTrainerFilterProvider((s) => s.trainer);
  const cart = useCart();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Taken once per render, so tiles and waitlist offers in the list are judged against the same
  // moment.
  const now = new Date();
  const today = startOfDay(now);
  const pickerEnd = new Date(now.getTime() + PICKER_RANGE_MS);

  // Until the member's bookings have loaded they count as an empty list, so these two results can
  // change shortly after the tiles first appear.
  const dayBooked = dayAlreadyBooked(bookings, selected);
  const ownSlots = bookedSlotIds(bookings, selected);

  let body: React.ReactNode;
  // Loading, error and empty are handled first, so the last branch can rely on `data` being a
  // non-empty array. The date bar is drawn outside `body` and stays usable in all four cases.
  if (slotsQuery.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={BRAND_PURPLE} />
      </View>
    );
  } else if (slotsQuery.isError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText}>{'Hata: ' + failureMessage(slotsQuery.error)}</Text>
      </View>
    );
  } else if (slotsQuery.data.length === 0) {
    body = <EmptyState text="Bugün için planlanmış ders yok." />;
  } else {
    const slots = slotsQuery.data;
    // Filter entries are built from `slots`, not from `visible`: choosing room A does not remove
    // the trainers of room B from the other drop-down. When nothing matches, the drop-downs stay
    // on screen above the empty text, so the choice can be undone.
    const visible = filterDailySlots(slots, { isNobet, room, trainer });
    body = (
      <View style={styles.flex}>
        <View style={styles.filters}>
          <View style={styles.flex}>
            <FilterDropdown
              entries={withAll(distinct(slots.map((s) => s.roomName)))}
              value={room}
              hint="Oda"
              onChange={(v) => selectedRoomFilterProvider.setState({ room: v })}
              testID="filter-room"
            />
          </View>
          <View style={styles.flex}>
            <FilterDropdown
              entries={withAll(distinct(slots.map((s) => s.trainerName)))}
              value={trainer}
              hint="Eğitmen"
              onChange={(v) => selectedTrainerFilterProvider.setState({ trainer: v })}
              testID="filter-trainer"
            />
          </View>
        </View>
        {dayBooked ? <Text style={styles.note}>{DAY_BOOKED_NOTE}</Text> : null}
        {visible.length === 0 ? (
          <EmptyState text="Aradığınız kriterlere uygun ders yok." />
        ) : (
          <FlatList
            data={visible}
            keyExtractor={(s) => String(s.id)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View>
                <SlotTile
                  slot={item}
                  state={tileState(item, cart, dayBooked, now, ownSlots)}
                  onPress={() => toggleCartSlot(item.id, me)}
                />
                <WaitlistAction slotId={item.id} offer={waitOffer(item, waits, { dayBooked, credits: creditsOf(me), now })} />
              </View>
            )}
          />
        )}
      </View>
    );
  }

  // The arrows move the day by one without regard to the 60 days; that range binds the picker
  // alone.
  return (
    <View style={styles.flex}>
      <View style={styles.dateBar}>
        <IconButton
          icon="chevron-left"
          onPress={() => setSelectedDate(plusDays(selected, -1))}
          accessibilityLabel="Önceki gün"
        />
        <TouchableRipple
          onPress={() => setPickerOpen(true)}
          style={styles.dateButton}
          accessibilityRole="button"
          accessibilityLabel="Tarih seç"
          testID="date-bar"
        >
          <View style={styles.dateRow}>
            <Icon source="calendar-month-outline" size={20} color={BRAND_PURPLE} />
            <Text style={styles.dateText}>{formatTr(selected, 'dd MMMM yyyy')}</Text>
          </View>
        </TouchableRipple>
        <IconButton
          icon="chevron-right"
          onPress={() => setSelectedDate(plusDays(selected, 1))}
          accessibilityLabel="Sonraki gün"
        />
      </View>
      {body}
      <DatePickerModal
        mode="single"
        visible={pickerOpen}
        date={selected}
        validRange={{ startDate: today, endDate: pickerEnd }}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date }) => {
          setPickerOpen(false);
          // `date` may come back undefined, and the selected day then stays as it was.
          if (date) setSelectedDate(date);
        }}
        saveLabel="Tamam"
        label="Tarih seçin"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: palette.red, textAlign: 'center' },
  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 4,
    backgroundColor: '#FFFFFF',
  },
  dateButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateText: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  filters: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  note: { marginHorizontal: 16, marginBottom: 10, color: palette.grey, fontSize: 13 },
});
