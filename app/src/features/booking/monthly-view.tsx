import { createContext, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { ActivityIndicator, Card, Divider, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showMessage } from '@/core/ui/message-bar';
import { formatTr, toApiDate } from '@/core/ui/locale';
import { failureMessage } from '@/core/widgets/error-view-content';
import { useMe } from '@/core/session/me-provider';
import {
  dayCellLook,
  daySlots,
  smartBookingAction,
  startTimesOf,
  trainersOf,
  trainerSlots,
  type DayCellLook,
} from './booking-logic';
import { useCart, useMonthSlots, useRefetchMonthSlots } from './booking-providers';
import { registerCalendarLocale } from './calendar-locale';
import { toggleCartSlot } from './cart';
import { DaySheet, type DaySheetContent } from './day-sheet';
import { EmptyState } from './empty-state';
import { FilterDropdown, type DropdownEntry } from '@/core/ui/filter-dropdown';

registerCalendarLocale();

export const CALENDAR_FIRST_DAY = '2025-01-01';

/**
 * The calendar runs to the end of next year. A range fixed at 2026 would leave members unable to
 * plan anything once January 2027 comes, so its end moves with the clock.
 */
export function calendarLastDay(now: Date = new Date()): string {
  return `${Math.max(2026, now.getFullYear() + 1)}-12-31`;
}
const SHORT_MESSAGE_MS = 500;

export interface MonthlyViewProps {
  focusedDay: Date;
  onFocusedDayChange(d: Date): void;
  trainer: string | null;
  /** The parent also clears the time. */
  onTrainerChange(t: string | null): void;
  time: string | null;
  onTimeChange(t: string | null): void;
  isNobet: boolean;
}

/**
 * The month the calendar shows for a focused day: a day outside the range shows the range's
 * nearest month; the month's classes are fetched for the shown month so the marks match.
 */
export function shownDayOf(focusedDay: Date, now: Date = new Date()): Date {
  const key = toApiDate(focusedDay);
  const last = calendarLastDay(now);
  if (key > last) return new Date(Number(last.slice(0, 4)), 11, 31);
  if (key < CALENDAR_FIRST_DAY) return new Date(2025, 0, 1);
  return focusedDay;
}

/** Look of a day cell: its four looks, or 'disabled' for days that cannot be tapped. */
export type DayCellState = DayCellLook | 'disabled';

interface CellContext {
  stateOf(dayKey: string): DayCellState;
  onTap(date: DateData): void;
}

// The calendar memoises its day cells on their props; the cells read the marks from this context
// so a change of cart, trainer or time redraws them.
const DayCellContext = createContext<CellContext>({ stateOf: () => 'disabled', onTap: () => {} });

/** `_MonthlyView`: plans a month with one trainer and fills the cart day by day. */
export function MonthlyView(props: MonthlyViewProps) {
  const { trainer, time, isNobet } = props;
  const shownDay = shownDayOf(props.focusedDay);
  const month = useMonthSlots(shownDay);
  const refetchMonth = useRefetchMonthSlots();
  const cart = useCart();
  const me = useMe().data;
  const [sheet, setSheet] = useState<DaySheetContent | null>(null);

  const slots = month.data;
  const ofTrainer = useMemo(() => trainerSlots(slots ?? [], trainer, isNobet), [slots, trainer, isNobet]);
  const todayKey = toApiDate(new Date());

  // Rebuilt on every render: cheap for one month, and never stale against the cart or the profile.
  const cells: CellContext = {
    stateOf: (dayKey) =>
      dayKey < todayKey || dayKey < CALENDAR_FIRST_DAY || dayKey > calendarLastDay()
        ? 'disabled'
        : dayCellLook(daySlots(ofTrainer, dayKey, time), cart),
    onTap: (date) => {
      const tapped = new Date(date.year, date.month - 1, date.day);
      props.onFocusedDayChange(tapped);
      // A day of the shown month keeps the month's key, yet its marks must be fresh: others book meanwhile.
      // The calendar stays drawn while they come, so the tap's own mark does not blink away.
      const sameMonth = toApiDate(shownDayOf(tapped)).slice(0, 7) === toApiDate(shownDay).slice(0, 7);
      if (sameMonth) {
        refetchMonth(shownDay);
      }
      handleSmartBooking(date);
    },
  };

  /** `_handleSmartBooking`, with the trainer's slots held when the day was tapped. */
  function handleSmartBooking(date: DateData) {
    const action = smartBookingAction(ofTrainer, date.dateString, time);
    if (action.kind === 'message') showMessage({ text: action.text, duration: SHORT_MESSAGE_MS });
    else if (action.kind === 'toggle') toggleCartSlot(action.slotId, me);
    else
      setSheet({
        day: new Date(date.year, date.month - 1, date.day),
        slots: daySlots(ofTrainer, date.dateString, null),
      });
  }

  const trainerEntries: DropdownEntry[] = trainersOf(slots ?? []).map((t) => ({ label: t, value: t }));
  const timeEntries: DropdownEntry[] = [
    { label: 'Tüm Saatler', value: null },
    ...startTimesOf(slots ?? [], trainer, isNobet).map((t) => ({ label: t, value: t })),
  ];

  return (
    <View style={styles.page}>
      {month.isPending ? (
        <ProgressBar indeterminate color={BRAND_PURPLE} style={styles.progress} testID="monthly-progress" />
      ) : month.isSuccess ? (
        <Card style={styles.card} mode="elevated">
          <View style={styles.cardBody}>
            <FilterDropdown
              entries={trainerEntries}
              value={trainer}
              hint="Önce Eğitmen Seçiniz"
              icon="account"
              onChange={props.onTrainerChange}
              testID="monthly-trainer"
            />
            {trainer !== null ? (
              <>
                <Divider style={styles.divider} />
                <FilterDropdown
                  entries={timeEntries}
                  value={time}
                  hint="Tüm Saatler (Filtrele)"
                  icon="clock-outline"
                  onChange={props.onTimeChange}
                  testID="monthly-time"
                />
              </>
            ) : null}
          </View>
        </Card>
      ) : null}

      {trainer === null ? (
        <EmptyState text={'Planlama yapmak için\neğitmen seçiniz.'} />
      ) : month.isPending ? (
        <View style={styles.centre}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : month.isError ? (
        <View style={styles.centre}>
          <Text style={styles.error}>{failureMessage(month.error)}</Text>
        </View>
      ) : (
        <DayCellContext.Provider value={cells}>
          <MonthCalendar shownDay={shownDay} onMonthPaged={props.onFocusedDayChange} />
        </DayCellContext.Provider>
      )}

      <DaySheet content={sheet} onDismissed={() => setSheet(null)} />
    </View>
  );
}

function MonthCalendar({ shownDay, onMonthPaged }: { shownDay: Date; onMonthPaged(d: Date): void }) {
  const shownKey = toApiDate(shownDay);
  const shownMonth = shownKey.slice(0, 7);
  const lastDay = calendarLastDay();
  return (
    <Calendar
      testID="monthly-calendar"
      // Re-centres the calendar whenever the focused day moves to another month.
      initialDate={shownKey}
      firstDay={1}
      minDate={CALENDAR_FIRST_DAY}
      maxDate={lastDay}
      disableArrowLeft={shownMonth <= CALENDAR_FIRST_DAY.slice(0, 7)}
      disableArrowRight={shownMonth >= lastDay.slice(0, 7)}
      disableMonthChange
      onMonthChange={(d: DateData) => {
        // The calendar also reports the month when it follows `initialDate`; only real paging counts.
        if (d.dateString.slice(0, 7) !== shownMonth) onMonthPaged(new Date(d.year, d.month - 1, d.day));
      }}
      dayComponent={DayCell}
      theme={{
        arrowColor: BRAND_PURPLE,
        monthTextColor: palette.nearBlack,
        textMonthFontFamily: fontFamilies.semiBold,
        textDayHeaderFontFamily: fontFamilies.medium,
        textSectionTitleColor: palette.grey,
      }}
      style={styles.calendar}
    />
  );
}

const CELL_SIZE = 36;

/** `_buildDayCell`: the day number in one of the four looks; past and out-of-range days are inert. */
function DayCell({ date }: { date?: DateData }) {
  const cells = useContext(DayCellContext);
  if (!date) return <View style={styles.cell} />;
  const state = cells.stateOf(date.dateString);
  const disabled = state === 'disabled';
  return (
    <TouchableRipple
      onPress={disabled ? undefined : () => cells.onTap(date)}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={dayCellLabel(date, state)}
      accessibilityState={{ disabled }}
      testID={`day-${date.dateString}-${state}`}
      style={[styles.cell, lookStyles[state].circle]}
    >
      <Text style={[styles.cellText, lookStyles[state].text]}>{date.day}</Text>
    </TouchableRipple>
  );
}

const DAY_STATE_WORDS: Record<DayCellState, string | null> = {
  disabled: null,
  none: 'ders yok',
  selected: 'sepette',
  available: 'boş yer var',
  full: 'dolu',
};

/** "24 Aralık Perşembe, boş yer var": the day in Turkish and what it offers. */
function dayCellLabel(date: DateData, state: DayCellState): string {
  const day = formatTr(new Date(date.year, date.month - 1, date.day), 'd MMMM EEEE');
  const word = DAY_STATE_WORDS[state];
  return word ? `${day}, ${word}` : day;
}

const lookStyles: Record<DayCellState, { circle: object; text: object }> = {
  disabled: { circle: {}, text: { color: '#BDBDBD' } },
  none: { circle: {}, text: { color: palette.grey } },
  selected: { circle: { backgroundColor: palette.orange }, text: { color: '#FFFFFF', fontFamily: fontFamilies.bold } },
  available: { circle: { borderWidth: 2, borderColor: palette.green }, text: { color: palette.nearBlack } },
  full: { circle: { borderWidth: 2, borderColor: palette.lightRed }, text: { color: palette.grey } },
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 3 },
  card: { margin: 12, backgroundColor: '#FFFFFF' },
  cardBody: { padding: 12 },
  divider: { marginVertical: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.red, textAlign: 'center' },
  calendar: { marginHorizontal: 12, borderRadius: 12 },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderRadius: CELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 15, fontFamily: fontFamilies.medium },
});
