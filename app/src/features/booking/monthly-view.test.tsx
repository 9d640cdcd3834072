/*
 * Drives the monthly booking calendar through the rendered view, with a fake clock and a query
 * cache filled per month so that no request is needed. A test seeds classes, credits and cart,
 * taps day cells or sheet rows, and then reads the cart store, the message bar and the look that
 * each cell carries at the end of its test id. The cart and message stores live outside the
 * component tree and outlast a test, so the message is cleared before each test and the cart is
 * set anew by each render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SlotModel } from '@/core/models';
import { lumoraTheme } from '@/core/theme/theme';
import { MessageBarHost, useMessageBarStore } from '@/core/ui/message-bar';
import { meKey } from '@/core/session/me-provider';
import { selectedSlotsProvider, slotsForMonthProvider } from './booking-providers';
import { calendarLastDay, MonthlyView, shownDayOf } from './monthly-view';
import { toApiDate } from '@/core/ui/locale';

// A stand-in that keeps the library's contract the view relies on: nothing shows until `present()`,
// `dismiss()` hides the content and then calls `onDismiss`.
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottom-sheet-mock'));

// Saturday 19 December 2026, 09:00 local time.
const NOW = new Date(2026, 11, 19, 9, 0);

/**
 * With the defaults filled in by slot(), a class has 5 places and none booked, so it is free;
 * booked: 5 alone is enough to make it full.
 */
interface SlotSpec {
  id: number;
  date: string;
  start: string;
  trainer?: string;
  capacity?: number;
  booked?: number;
  room?: string;
}

/**
 * Goes through fromJson, so specs may give the start with or without seconds. The end is 23:59 for
 * each class, which means a class shown as past is judged by its start, not its end.
 */
function slot(s: SlotSpec): SlotModel {
  return SlotModel.fromJson({
    id: s.id,
    date: s.date,
    start_time: s.start,
    end_time: '23:59:00',
    capacity: s.capacity ?? 5,
    booked_count: s.booked ?? 0,
    trainer_name: s.trainer ?? 'Ayşe Yılmaz',
    room_name: s.room ?? 'Reformer Salonu',
  });
}

/**
 * MonthlyView gets its focused day, trainer and time as props and reports changes through
 * callbacks. This parent holds them in state, because otherwise a menu choice or a page turn would
 * have no effect on the next render.
 */
function Booking(props: { initialDay: Date; isNobet: boolean; trainer: string | null; time: string | null }) {
  const [focusedDay, setFocusedDay] = useState(props.initialDay);
  const [trainer, setTrainer] = useState(props.trainer);
  const [time, setTime] = useState(props.time);
  return (
    <MonthlyView
      focusedDay={focusedDay}
      onFocusedDayChange={setFocusedDay}
      trainer={trainer}
      onTrainerChange={(t) => {
        // As the booking screen does: a new trainer clears the time.
        setTrainer(t);
        setTime(null);
      }}
      time={time}
      onTimeChange={setTime}
      isNobet={props.isNobet}
    />
  );
}

/**
 * Months are keyed by their first day, such as '2026-12-01'. What is left out falls back to 5
 * credits, an empty cart, NOW, a member who is not nobet, and no trainer or time.
 */
interface Setup {
  months?: Record<string, SlotModel[]>;
  credits?: number;
  cart?: number[];
  day?: Date;
  isNobet?: boolean;
  trainer?: string | null;
  time?: string | null;
}

/**
 * Fills the cache and the cart store before rendering, so the first render already sees the
 * month's classes and no loading state has to be waited for.
 */
function renderMonthly(setup: Setup) {
  // The infinite stale time keeps the seeded data from being fetched again on mount, and with
  // retries off a query without seeded data would fail at once instead of trying again.
  const client = new QueryClient({
    // Seeded cells only: nothing may go to the network.
    defaultOptions: { queries: { retry: false, gcTime: 0, staleTime: Infinity } },
  });
  for (const [firstDay, slots] of Object.entries(setup.months ?? {})) {
    // Split by hand to get local midnight: '2026-12-01' becomes new Date(2026, 11, 1), months
    // counting from 0. Parsing the text directly would mean UTC midnight, which is still 30
    // November in zones west of it.
    const [y, m, d] = firstDay.split('-').map(Number);
    // The key is taken from the provider itself, so the seeded entry sits exactly where the view
    // will look for it.
    client.setQueryData(slotsForMonthProvider(new Date(y, m - 1, d)).queryKey, slots);
  }
  client.setQueryData(meKey, { credits_remaining: setup.credits ?? 5, user: { user_type: 'standard' } });
  // Set even when the test names no cart, since the store would otherwise still hold the ids of
  // the test before.
  selectedSlotsProvider.setState({ ids: setup.cart ?? [] });
  render(
    <QueryClientProvider client={client}>
      <PaperProvider theme={lumoraTheme}>
        <Booking
          initialDay={setup.day ?? NOW}
          isNobet={setup.isNobet ?? false}
          trainer={setup.trainer ?? null}
          time={setup.time ?? null}
        />
        <MessageBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

const cartIds = () => selectedSlotsProvider.getState().ids;
/**
 * Matches by prefix because the end of the id changes with the look of the day. The query throws
 * unless exactly one cell fits, so a date drawn twice would fail here.
 */
const dayCell = (key: string) => screen.getByTestId(new RegExp(`^day-${key}-`));
/**
 * Cuts the prefix off, so 'day-2026-12-21-available' gives 'available'. The cell is looked up
 * again on each call and therefore shows the state after the latest tap.
 */
const lookOf = (key: string) => String(dayCell(key).props.testID).replace(`day-${key}-`, '');

function tapDay(key: string) {
  fireEvent.press(dayCell(key));
}

/**
 * The hint is the field's accessibility label, which stays the same after a choice, so the same
 * hint opens the menu again. The entry's text must occur only once on the screen, or the query
 * throws.
 */
function choose(hint: string, entry: string) {
  fireEvent.press(screen.getByLabelText(hint));
  fireEvent.press(screen.getByText(entry));
  // Lets the menu finish closing.
  act(() => jest.runOnlyPendingTimers());
}

// The calendar hides its header from accessibility (it offers increment/decrement actions instead).
const header = (part: 'title' | 'dayNames' | 'leftArrow' | 'rightArrow') =>
  screen.getByTestId(`monthly-calendar.header.${part}`, { includeHiddenElements: true });

/** The message bar shows the text for half a second. */
function expectShortMessage(text: string) {
  // The text is checked on screen and the duration in the store, since the rendered bar alone does
  // not tell how long it will stay.
  expect(screen.getByText(text)).toBeTruthy();
  expect(useMessageBarStore.getState().current).toMatchObject({ text, duration: 500 });
}

beforeEach(() => {
  // Fixes the date as well as the timers, so that today is 19 December for the view too.
  jest.useFakeTimers({ now: NOW });
  useMessageBarStore.setState({ current: null });
});

afterEach(() => {
  // Runs what is still waiting, inside act, before the real timers return; otherwise callbacks
  // left over from a closing menu or message would simply be lost.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const DEC = '2026-12-01';

describe('MonthlyView without a trainer', () => {
  it('shows the two-line prompt and no calendar, and lists the month’s trainers', () => {
    // Both trainers teach on the same day, so the menu must be built from the month's classes.
    // Choosing Mehmet then brings up the calendar, with his 11:00 class marking the 21st.
    renderMonthly({
      months: { [DEC]: [slot({ id: 1, date: '2026-12-21', start: '10:00:00' }), slot({ id: 2, date: '2026-12-21', start: '11:00', trainer: 'Mehmet Kaya' })] },
    });
    expect(screen.getByText('Planlama yapmak için\neğitmen seçiniz.')).toBeTruthy();
    expect(screen.queryByTestId('monthly-calendar')).toBeNull();
    expect(screen.queryByLabelText('Tüm Saatler (Filtrele)')).toBeNull();

    choose('Önce Eğitmen Seçiniz', 'Mehmet Kaya');
    expect(screen.queryByText('Planlama yapmak için\neğitmen seçiniz.')).toBeNull();
    expect(header('title')).toHaveTextContent('Aralık 2026');
    expect(lookOf('2026-12-21')).toBe('available');
  });
});

describe('MonthlyView with a trainer and a start time', () => {
  // Each day stands for one case at 10:00: the 21st, 24th and 25th are free, the 22nd is full at 4
  // of 4, and on the 23rd Ayşe teaches only at 11:00.
  const months = {
    [DEC]: [
      slot({ id: 11, date: '2026-12-21', start: '10:00:00' }),
      slot({ id: 12, date: '2026-12-22', start: '10:00:00', capacity: 4, booked: 4 }),
      slot({ id: 13, date: '2026-12-23', start: '11:00:00' }),
      slot({ id: 14, date: '2026-12-24', start: '10:00:00' }),
      slot({ id: 15, date: '2026-12-25', start: '10:00:00' }),
      // Another trainer's 10:00 on the day without one of Ayşe's.
      slot({ id: 16, date: '2026-12-23', start: '10:00:00', trainer: 'Mehmet Kaya' }),
    ],
  };

  it('puts the day’s 10:00 class into the cart and turns the day orange, and a second tap takes it out', () => {
    renderMonthly({ months });
    choose('Önce Eğitmen Seçiniz', 'Ayşe Yılmaz');
    choose('Tüm Saatler (Filtrele)', '10:00');

    expect(lookOf('2026-12-21')).toBe('available');
    tapDay('2026-12-21');
    expect(cartIds()).toEqual([11]);
    expect(lookOf('2026-12-21')).toBe('selected');
    // With a time chosen the tap settles on a single class, so no sheet has to open.
    expect(screen.queryByTestId('day-sheet')).toBeNull();

    tapDay('2026-12-21');
    expect(cartIds()).toEqual([]);
    expect(lookOf('2026-12-21')).toBe('available');
  });

  it.each([
    ['a full 10:00 class', '2026-12-22', 'Bu ders dolu.'],
    ['only another trainer’s 10:00 class', '2026-12-23', 'Bu saatte ders yok.'],
    ['no class at all', '2026-12-28', 'Bu saatte ders yok.'],
  ])('a day with %s answers with a half-second message and leaves the cart alone', (_case, day, text) => {
    // The cart starts with class 14, so that a refused tap which emptied or replaced it would be
    // noticed.
    renderMonthly({ months, trainer: 'Ayşe Yılmaz', time: '10:00', cart: [14] });
    tapDay(day);
    expectShortMessage(text);
    expect(cartIds()).toEqual([14]);
    expect(screen.queryByTestId('day-sheet')).toBeNull();
  });

  it('refuses a third day with 2 credits and keeps the two chosen', () => {
    // Classes 11 and 14 use up both credits, so the tap for class 15 is refused and its day keeps
    // the look of a free one.
    renderMonthly({ months, trainer: 'Ayşe Yılmaz', time: '10:00', credits: 2 });
    tapDay('2026-12-21');
    tapDay('2026-12-24');
    tapDay('2026-12-25');
    expect(screen.getByText('Paket limitiniz doldu.')).toBeTruthy();
    expect(cartIds()).toEqual([11, 14]);
    expect(lookOf('2026-12-25')).toBe('available');
  });

  it('clears the time when the trainer changes, so a tap opens the day instead of booking', () => {
    renderMonthly({
      months: { [DEC]: [...months[DEC], slot({ id: 17, date: '2026-12-21', start: '10:00', trainer: 'Mehmet Kaya' })] },
    });
    choose('Önce Eğitmen Seçiniz', 'Ayşe Yılmaz');
    choose('Tüm Saatler (Filtrele)', '10:00');
    expect(screen.getByLabelText('Tüm Saatler (Filtrele)')).toHaveTextContent(/10:00/);

    // Mehmet also teaches at 10:00, so a kept time would still be shown.
    choose('Önce Eğitmen Seçiniz', 'Mehmet Kaya');
    expect(screen.getByLabelText('Tüm Saatler (Filtrele)')).toHaveTextContent(/Tüm Saatler \(Filtrele\)/);
    tapDay('2026-12-21');
    expect(cartIds()).toEqual([]);
    expect(screen.getByTestId('day-sheet')).toBeTruthy();
    expect(screen.getByTestId('sheet-slot-17-free')).toBeTruthy();
  });
});

describe('MonthlyView for a nobet member', () => {
  // The 21st has classes on both sides of the nobet limit, while the 22nd and 23rd have only late
  // ones. The limit shown by these cases lies after 15:30 and no later than 16:00.
  const months = {
    [DEC]: [
      slot({ id: 21, date: '2026-12-21', start: '10:00:00' }),
      slot({ id: 22, date: '2026-12-21', start: '15:30:00' }),
      slot({ id: 23, date: '2026-12-21', start: '16:00:00' }),
      slot({ id: 24, date: '2026-12-22', start: '16:00:00' }),
      slot({ id: 25, date: '2026-12-23', start: '18:30:00' }),
    ],
  };

  // For a nobet member a late class counts as absent, not as full, so a day with nothing else
  // looks like a day without classes.
  it.each([
    [true, ['10:00', '15:30'], 'none'],
    [false, ['10:00', '15:30', '16:00', '18:30'], 'available'],
  ])('nobet %s: time entries %j, a day with only late classes looks %s', (isNobet, times, lateLook) => {
    renderMonthly({ months, isNobet, trainer: 'Ayşe Yılmaz' });
    expect(lookOf('2026-12-22')).toBe(lateLook);
    expect(lookOf('2026-12-23')).toBe(lateLook);
    expect(lookOf('2026-12-21')).toBe('available');

    fireEvent.press(screen.getByLabelText('Tüm Saatler (Filtrele)'));
    // Goes through all four times, so an entry that should be hidden is checked as well as those
    // that should be listed.
    for (const t of ['10:00', '15:30', '16:00', '18:30']) {
      expect(screen.queryByText(t) !== null).toBe(times.includes(t));
    }
  });
});

describe('MonthlyView day cells', () => {
  const day = '2026-12-21';
  // The cases fix the order of the rules. Trainer and time narrow the classes first; a class in
  // the cart then beats full, and a day is full only when none of the remaining classes has a
  // place. With 3 places each and 3, 2 and 3 booked, the second class has one left, so the day is
  // available.
  it.each<{ name: string; specs: SlotSpec[]; time: string | null; cart: number[]; look: string }>([
    { name: 'no class of the trainer', specs: [{ id: 1, date: day, start: '10:00', trainer: 'Mehmet Kaya' }], time: null, cart: [], look: 'none' },
    { name: 'three classes, all full', specs: [1, 2, 3].map((id) => ({ id, date: day, start: `1${id}:00`, capacity: 3, booked: 3 })), time: null, cart: [], look: 'full' },
    { name: 'three classes, one free', specs: [1, 2, 3].map((id) => ({ id, date: day, start: `1${id}:00`, capacity: 3, booked: id === 2 ? 2 : 3 })), time: null, cart: [], look: 'available' },
    { name: 'a full class that is in the cart', specs: [{ id: 1, date: day, start: '10:00', capacity: 1, booked: 1 }], time: null, cart: [1], look: 'selected' },
    { name: 'a free class at another time than the chosen one', specs: [{ id: 1, date: day, start: '11:00' }], time: '10:00', cart: [], look: 'none' },
    { name: 'a full class at the chosen time, a free one at another', specs: [{ id: 1, date: day, start: '10:00', booked: 5 }, { id: 2, date: day, start: '11:00' }], time: '10:00', cart: [], look: 'full' },
  ])('$name → $look', ({ specs, time, cart, look }) => {
    renderMonthly({ months: { [DEC]: specs.map(slot) }, trainer: 'Ayşe Yılmaz', time, cart });
    expect(lookOf(day)).toBe(look);
  });

  it('disables days before today and after the range, and keeps today tappable', () => {
    // The class on the 18th is free but lies before today, so the date outweighs it. Today's class
    // is at 08:00, which the chosen 10:00 filters out, so today looks empty without being
    // disabled.
    renderMonthly({
      months: { [DEC]: [slot({ id: 1, date: '2026-12-18', start: '10:00' }), slot({ id: 2, date: '2026-12-19', start: '08:00' })] },
      trainer: 'Ayşe Yılmaz',
      time: '10:00',
    });
    expect(lookOf('2026-12-18')).toBe('disabled');
    expect(dayCell('2026-12-18')).toBeDisabled();
    tapDay('2026-12-18');
    expect(cartIds()).toEqual([]);
    // An enabled day without a fitting class would have answered with a message, so its absence
    // shows that the tap did not get through.
    expect(useMessageBarStore.getState().current).toBeNull();

    // The last week row of December 2026 runs into January 2027, still inside the range.
    expect(lookOf('2027-01-03')).toBe('none');
    expect(lookOf('2026-12-19')).toBe('none');
    tapDay('2026-12-19');
    expectShortMessage('Bu saatte ders yok.');
  });
});

describe('MonthlyView day sheet', () => {
  it('lists the day’s classes with their states and books a free one, closing the sheet', () => {
    // At 09:00 the 08:00 class is past, the 10:00 one is full at 4 of 4 and the 12:30 one has 2 of
    // 5 taken. Mehmet's class must not appear, as the sheet keeps to the chosen trainer.
    renderMonthly({
      months: {
        [DEC]: [
          slot({ id: 31, date: '2026-12-19', start: '08:00:00' }),
          slot({ id: 32, date: '2026-12-19', start: '10:00:00', capacity: 4, booked: 4, room: 'Stüdyo 2' }),
          slot({ id: 33, date: '2026-12-19', start: '12:30:00', booked: 2 }),
          slot({ id: 34, date: '2026-12-19', start: '13:00:00', trainer: 'Mehmet Kaya' }),
        ],
      },
      trainer: 'Ayşe Yılmaz',
    });
    tapDay('2026-12-19');
    const sheet = within(screen.getByTestId('day-sheet'));
    expect(screen.getByTestId('day-sheet').props.accessibilityHint).toBe('30% 50% 80% @1');
    expect(sheet.getByText('19 Aralık Cumartesi')).toBeTruthy();
    expect(sheet.getByTestId('sheet-slot-31-past')).toHaveTextContent(/08:00.*GEÇMİŞ/);
    expect(sheet.getByTestId('sheet-slot-32-full')).toHaveTextContent(/10:00.*Ayşe Yılmaz.*4\/4.*Stüdyo 2.*DOLU/);
    expect(sheet.getByTestId('sheet-slot-33-free')).toHaveTextContent(/12:30.*2\/5/);
    expect(sheet.queryByTestId(/sheet-slot-34/)).toBeNull();

    // Neither a past nor a full row may fill the cart or close the sheet.
    fireEvent.press(sheet.getByTestId('sheet-slot-31-past'));
    fireEvent.press(sheet.getByTestId('sheet-slot-32-full'));
    expect(cartIds()).toEqual([]);
    expect(screen.getByTestId('day-sheet')).toBeTruthy();

    fireEvent.press(sheet.getByTestId('sheet-slot-33-free'));
    expect(screen.queryByTestId('day-sheet')).toBeNull();
    expect(cartIds()).toEqual([33]);
    expect(lookOf('2026-12-19')).toBe('selected');

    // Opening the day again shows that the row takes its state from the cart, since class 33 now
    // reads selected instead of free.
    tapDay('2026-12-19');
    expect(screen.getByTestId('sheet-slot-33-selected')).toBeTruthy();
  });

  it('answers "Ders yok." for a day without the trainer’s classes', () => {
    renderMonthly({
      months: { [DEC]: [slot({ id: 41, date: '2026-12-24', start: '10:00', trainer: 'Mehmet Kaya' })] },
      trainer: 'Ayşe Yılmaz',
    });
    expect(lookOf('2026-12-24')).toBe('none');
    tapDay('2026-12-24');
    expectShortMessage('Ders yok.');
    expect(screen.queryByTestId('day-sheet')).toBeNull();
  });
});

describe('MonthlyView calendar paging', () => {
  // The 1st and the 30th are the edges of November; the 1st is also drawn in October's last week
  // row, which the two paging tests rely on.
  const nov = [slot({ id: 51, date: '2026-11-30', start: '10:00' }), slot({ id: 52, date: '2026-11-01', start: '10:00' })];

  it('is Turkish, starts weeks on Monday, and a tap on a neighbouring month’s day moves there', () => {
    // Has to come before the render, because beforeEach has set the clock to December and these
    // October days would otherwise lie before today.
    jest.setSystemTime(new Date(2026, 9, 15, 9, 0));
    renderMonthly({
      months: { '2026-10-01': [slot({ id: 50, date: '2026-10-20', start: '10:00' })], '2026-11-01': nov },
      day: new Date(2026, 9, 15),
      trainer: 'Ayşe Yılmaz',
    });
    expect(header('title')).toHaveTextContent('Ekim 2026');
    expect(header('dayNames')).toHaveTextContent('PztSalÇarPerCumCmtPaz');
    // 31 October 2026 is a Saturday: the last row ends on Sunday 1 November, unmarked.
    expect(lookOf('2026-11-01')).toBe('none');

    // The tap is judged by October's classes, which do not include 1 November, hence the message.
    // It also moves the focus, and once November's own classes are used the same day is available.
    tapDay('2026-11-01');
    expectShortMessage('Ders yok.');
    expect(header('title')).toHaveTextContent('Kasım 2026');
    expect(lookOf('2026-11-01')).toBe('available');
  });

  it('pages with the arrows, and the shown month’s classes mark the days', () => {
    jest.setSystemTime(new Date(2026, 9, 15, 9, 0));
    // October is seeded with an empty list rather than left out, so it counts as loaded and
    // nothing is fetched for it.
    renderMonthly({ months: { '2026-10-01': [], '2026-11-01': nov }, day: new Date(2026, 9, 15), trainer: 'Ayşe Yılmaz' });
    expect(lookOf('2026-11-01')).toBe('none');
    fireEvent.press(header('rightArrow'));
    expect(header('title')).toHaveTextContent('Kasım 2026');
    expect(lookOf('2026-11-30')).toBe('available');
    fireEvent.press(header('leftArrow'));
    expect(header('title')).toHaveTextContent('Ekim 2026');
  });

  it('keeps planning possible after 2026: January 2027 is shown and bookable', () => {
    jest.setSystemTime(new Date(2027, 0, 10, 9, 0));
    renderMonthly({
      months: { '2027-01-01': [slot({ id: 61, date: '2027-01-12', start: '10:00' })] },
      day: new Date(2027, 0, 10),
      trainer: 'Ayşe Yılmaz',
    });
    expect(header('title')).toHaveTextContent('Ocak 2027');
    expect(lookOf('2027-01-12')).toBe('available');
    // The 9th is the day before the clock's date and therefore disabled, which shows that the
    // lower limit moves along with today.
    expect(lookOf('2027-01-09')).toBe('disabled');
  });

  // In each case the range ends on 31 December of the year after the current one: a clock in 2026
  // gives 2027, one in 2031 gives 2032.
  it.each([
    [new Date(2026, 11, 19), '2027-12-31'],
    [new Date(2025, 5, 1), '2026-12-31'],
    [new Date(2031, 0, 1), '2032-12-31'],
  ])('on %p the calendar runs to %p', (now, last) => {
    expect(calendarLastDay(now)).toBe(last);
    // A day beyond the range is pulled back to its last day, so a focus in 2040 still gives the
    // calendar a month it can show.
    expect(toApiDate(shownDayOf(new Date(2040, 0, 1), now))).toBe(last);
  });
});
