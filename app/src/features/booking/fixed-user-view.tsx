/*
 * Shows a member's weekly programme as one card per weekday, each for the next date of that day,
 * and lets the member choose a class for it. With no entries it offers a setup wizard instead. A
 * card's button writes its date to the shared selected day and opens a sheet. The sheet reads that
 * shared day's classes, narrows them to the programme's trainer and time, and puts the tapped
 * class in the cart. The bookings decide whether a card reads as planned or open, and both the
 * cards and the sheet look them up by date.
 */
import { BottomSheetFlatList, BottomSheetModal, useModalSheet } from '@/core/ui/modal-sheet';
import type { MyBooking } from '@contract/bookings';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import type { SlotModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { showError } from '@/core/ui/message-bar';
import { FixedScheduleSetupWizard } from '@/features/working-pattern/screens';
import { dayName } from '@/features/working-pattern';
import { useMe } from '@/core/session/me-provider';
import { creditsOf, isFull, isPast, waitOffer } from './booking-logic';
import { setCart, setSelectedDate, useDaySlots, useMyBookings, useMyWaitlist, useSelectedDate } from './booking-providers';
import { WaitlistAction } from './waitlist-parts';
import { EmptyState } from './empty-state';
import { allowedDaysOf, bookingOn, dayCards, fixedCandidates, nextDateForDay, type DayCard, type FixedEntry } from './fixed-view-logic';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Handed from a day card to the sheet, and null in the view's state while no sheet is open. The
 * trainer text must stay exactly as the card built it (name, one space, surname), because the
 * class list is matched against it by equality.
 */
interface PickerArgs {
  date: Date;
  trainer: string;
  startTime: string;
}

/** `_FixedUserView`: one card per weekday of the member's programme; a picked class becomes the cart. */
export function FixedUserView({ entries }: { entries: readonly FixedEntry[] }) {
  // Null until the profile has arrived; allowedDaysOf then gives an empty list, so the create
  // button answers with the error message rather than the wizard.
  const me = useMe().data ?? null;
  // While no bookings are there the list is empty, so the cards are drawn as open and turn to
  // planned once the data comes in.
  const bookings = useMyBookings().data ?? [];
  const [picker, setPicker] = useState<PickerArgs | null>(null);
  // Null keeps the wizard unmounted. The days are read from the profile at the press, so a later
  // profile change does not alter a wizard that is already open.
  const [wizardDays, setWizardDays] = useState<number[] | null>(null);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render, whether or not there are entries.
  if (entries.length === 0) {
    const openWizard = () => {
      const days = allowedDaysOf(me);
      // An allowed_days of "2,4" gives [2, 4] and opens the wizard; an empty text or "0,x" gives
      // [] and stops at the message, so the wizard is not mounted without a day to set up.
      if (days.length === 0) {
        showError('Hata: Seçili gün bulunamadı. Lütfen profil ayarlarınızı kontrol edin.', 4000);
        return;
      }
      setWizardDays(days);
    };
    return (
      <View style={styles.flex}>
        <View style={styles.emptyBox}>
          <View style={styles.emptyState}>
            <EmptyState text="Sabit programınız oluşturulmamış." />
          </View>
          <Button mode="contained" buttonColor={BRAND_PURPLE} textColor="#FFFFFF" onPress={openWizard} style={styles.create}>
            Program Oluştur
          </Button>
        </View>
        {wizardDays ? <FixedScheduleSetupWizard days={wizardDays} onClose={() => setWizardDays(null)} /> : null}
      </View>
    );
  }

  // Read once per render and handed to each card, so all dates are counted from the same instant
  // even when a render falls around midnight.
  const now = new Date();
  // `_showSlotPicker`: the day's classes come through the shared selected day.
  const showSlotPicker = (args: PickerArgs) => {
    // The sheet's list comes from the shared selected day and is then filtered by args.date.
    // Without this line the two could differ, and the filter would leave no class to show.
    setSelectedDate(args.date);
    setPicker(args);
  };

  return (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.list}>
        {dayCards(entries).map((card) => (
          <FixedDayCard key={card.day} card={card} now={now} bookings={bookings} onPick={showSlotPicker} />
        ))}
      </ScrollView>
      <FixedSlotPickerSheet args={picker} onDismissed={() => setPicker(null)} />
    </View>
  );
}

/**
 * Turns a weekday number into a concrete date and shows either the booking of that date or the
 * button that opens the sheet. On Wednesday 4 March, day 3 gives today and day 4 gives 5 March.
 */
function FixedDayCard(props: { card: DayCard; now: Date; bookings: readonly MyBooking[]; onPick: (a: PickerArgs) => void }) {
  const { card } = props;
  const date = nextDateForDay(card.day, props.now);
  // Compares the date only and passes over cancelled bookings, so the pick button comes back once
  // a class has been cancelled.
  const booking = bookingOn(props.bookings, date);
  const title = `${dayName(card.day)} ${formatTr(date, 'dd MMMM yyyy')}`;
  return (
    <View style={styles.card} accessibilityLabel={title} testID={`fixed-day-${card.day}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardDay}>{dayName(card.day)}</Text>
        <Text style={styles.cardDate}>{formatTr(date, 'dd MMMM yyyy')}</Text>
      </View>
      {booking ? (
        <View style={styles.planned}>
          <Icon source="check-circle" size={28} color={palette.green} />
          <View style={styles.flex}>
            <Text style={styles.plannedTitle}>Ders Planlandı</Text>
            <Text style={styles.plannedText}>{`${String(booking.start_time ?? '').slice(0, 5)} - ${card.trainer}`}</Text>
          </View>
        </View>
      ) : (
        <View style={styles.open}>
          <Text style={styles.openHint}>{`Bu gün için ${card.trainer} ile`}</Text>
          <Text style={styles.openTitle}>Dersinizi Planlayın</Text>
          <Button
            mode="contained"
            icon="plus"
            buttonColor={BRAND_PURPLE}
            textColor="#FFFFFF"
            style={styles.pick}
            onPress={() => props.onPick({ date, trainer: card.trainer, startTime: card.startTime })}
            accessibilityLabel={`Ders Seç: ${dayName(card.day)}`}
          >
            Ders Seç
          </Button>
        </View>
      )}
    </View>
  );
}

// Opens at 60 % of the screen and drags between 40 % and 90 %.
const SNAP_POINTS = ['40%', '60%', '90%'];

/**
 * The args serve as content and as open flag in one. The index of 1 points at the second snap
 * point, so reordering SNAP_POINTS changes the opening height; dynamic sizing is off because the
 * library would otherwise add a point of its own and could shift that index.
 */
function FixedSlotPickerSheet({ args, onDismissed }: { args: PickerArgs | null; onDismissed: () => void }) {
  // Must run before the null return below to keep the hook order stable. Closing goes through the
  // ref, and onDismiss then clears the parent's args; clearing them first would remove the sheet
  // at once instead of letting it close.
  const { ref, sheetProps } = useModalSheet(args, 'Ders seçimini kapatır');
  if (!args) return null;
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={1}
      enableDynamicSizing={false}
      onDismiss={onDismissed}
      {...sheetProps}
      accessibilityLabel={`${formatTr(args.date, 'd MMMM')} ${args.startTime} dersleri`}
      handleIndicatorStyle={styles.handle}
    >
      <FixedSlotPicker {...args} onPicked={() => ref.current?.dismiss()} />
    </BottomSheetModal>
  );
}

/** `_FixedSlotPicker`: the programme's class of that date; a tap makes it the whole cart. */
function FixedSlotPicker({ date, trainer, startTime, onPicked }: PickerArgs & { onPicked: () => void }) {
  // Not taken from the date prop: the slots belong to the shared day, while the prop remains the
  // filter. Should the shared day move on while the sheet is open, the list turns empty rather
  // than showing classes of another date.
  const selected = useSelectedDate();
  const slots = useDaySlots(selected);
  const me = useMe().data ?? null;
  const waits = useMyWaitlist().data ?? [];
  // The same date test as on the day card, here passed on to the waitlist offer of each row.
  const dayBooked = bookingOn(useMyBookings().data ?? [], date) !== null;
  const now = new Date();
  return (
    <View style={styles.flex} testID="fixed-slot-picker">
      <Text style={styles.sheetTitle}>{`${formatTr(date, 'd MMMM')} - ${trainer}\nSaat: ${startTime}`}</Text>
      {slots.isPending ? (
        <ActivityIndicator color={BRAND_PURPLE} style={styles.sheetCenter} />
      ) : slots.isError ? (
        <Text style={styles.sheetMessage}>{`Hata: ${shownFailureText(slots.error)}`}</Text>
      ) : (
        (() => {
          // Reached only after the pending and error branches. Times are compared by their first
          // five characters, so a programme time of 10:00:00 finds a class starting at 10:00.
          const candidates = fixedCandidates(slots.data, date, trainer, startTime);
          // Covers a day without classes as well as one whose classes all have another trainer or
          // start time.
          if (candidates.length === 0) return <Text style={styles.sheetMessage}>Bu saat için uygun seans bulunamadı.</Text>;
          return (
            <BottomSheetFlatList
              data={candidates}
              keyExtractor={(s: SlotModel) => String(s.id)}
              contentContainerStyle={styles.sheetList}
              renderItem={({ item }: { item: SlotModel }) => {
                // Past is tested before full in both label and badge, so a class that is both
                // reads GEÇMİŞ. The grey row style depends on full alone, so a past class with
                // free places keeps the normal colours.
                const past = isPast(item, now);
                const full = isFull(item);
                const tappable = !past && !full;
                return (
                  <View>
                    <TouchableRipple
                      onPress={
                        tappable
                          ? () => {
                              // Starts the dismissal, which ends in the parent clearing its args.
                              // The id on the next line is held by this closure, so the cart is
                              // set whatever happens to the sheet.
                              onPicked();
                              setCart([item.id]);
                            }
                          : undefined
                      }
                      disabled={!tappable}
                      accessibilityRole="button"
                      accessibilityLabel={`${item.startTime.slice(0, 5)} ${past ? 'GEÇMİŞ' : full ? 'DOLU' : 'Seç'}`}
                      accessibilityState={{ disabled: !tappable }}
                      style={[styles.row, full && styles.rowFull]}
                    >
                      <View style={styles.rowInner}>
                        <Icon source="clock-outline" size={22} color={full ? palette.grey : BRAND_PURPLE} />
                        <Text style={[styles.rowTime, full && styles.greyed]}>{item.startTime.slice(0, 5)}</Text>
                        {past ? (
                          <Text style={[styles.badge, styles.badgePast]}>GEÇMİŞ</Text>
                        ) : full ? (
                          <Text style={[styles.badge, styles.badgeFull]}>DOLU</Text>
                        ) : (
                          <Icon source="plus-circle" size={28} color={BRAND_PURPLE} />
                        )}
                      </View>
                    </TouchableRipple>
                    <WaitlistAction slotId={item.id} offer={waitOffer(item, waits, { dayBooked, credits: creditsOf(me), now })} />
                  </View>
                );
              }}
            />
          );
        })()
      )}
    </View>
  );
}

/**
 * In style arrays the later entry wins, so rowFull and greyed have to follow row and rowTime to
 * change their colours. The flex on rowTime pushes the badge or icon to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  emptyState: { height: 200, alignSelf: 'stretch' },
  create: { borderRadius: 12 },
  list: { padding: 16, gap: 14, paddingBottom: 120 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  cardDay: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  cardDate: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
  planned: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#E8F5E9', borderRadius: 12, padding: 12 },
  plannedTitle: { fontFamily: fontFamilies.bold, color: palette.green },
  plannedText: { color: palette.darkGrey },
  open: { gap: 4 },
  openHint: { color: palette.grey },
  openTitle: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  pick: { borderRadius: 12, marginTop: 8 },
  handle: { backgroundColor: '#BDBDBD', width: 40 },
  sheetTitle: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack, paddingHorizontal: 20, paddingBottom: 12 },
  sheetCenter: { marginTop: 24 },
  sheetMessage: { textAlign: 'center', marginTop: 24, color: palette.grey, paddingHorizontal: 20 },
  sheetList: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: { borderRadius: 12, borderWidth: 1, borderColor: palette.lightGrey, backgroundColor: '#FFFFFF' },
  rowFull: { backgroundColor: palette.lightGreyFill },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  rowTime: { flex: 1, fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  greyed: { color: palette.grey },
  badge: { fontFamily: fontFamilies.bold, fontSize: 12, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: 'hidden' },
  badgePast: { color: palette.grey, backgroundColor: '#EEEEEE' },
  badgeFull: { color: '#FFFFFF', backgroundColor: palette.red },
});
