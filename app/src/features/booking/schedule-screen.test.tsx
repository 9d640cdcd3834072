/*
 * Renders the whole schedule screen against a scripted server and checks what a member sees, which
 * requests went out and where navigation led. The server reads its answers from the mutable
 * variables below at request time, so a test can change them before rendering or between two steps
 * to make a later reload visible. The shared setup restores the bookings, waiting lists and
 * history pages and empties the query cache and request log before each test. The countdown badge
 * is checked separately, with fake timers and a clock passed in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { CountdownBadge } from './countdown-badge';
import { ScheduleScreen } from './schedule-screen';

/**
 * Jest lifts the mock below above the imports, and lets its factory refer to this variable because
 * the name starts with "mock". The arrow around it puts off reading the variable until a push
 * happens, when it has long been assigned.
 */
const mockPush = jest.fn();
jest.mock('@/core/router/navigation', () => ({ push: (p: string) => mockPush(p), go: jest.fn() }));

/**
 * A date relative to the real today, since the screen reads the real clock. It is put together
 * from local parts because an ISO string would be in UTC and could name the neighbouring day;
 * setDate carries over month ends by itself.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Items of the first bookings answer, the one asked for without a cursor; firstNext is the cursor
 * sent along with them, and null means there is nothing older.
 */
let bookings: unknown[] = [];
let firstNext: string | null = null;
/** The answers to `before=<cursor>`, one after the other; the last one stays. */
let olderPages: Record<string, ScriptedAnswer[]> = {};
/**
 * Used up one per cancel request, in order. A cancellation no test has planned for gets a 500.
 */
let cancelAnswers: { status: number; json: unknown }[] = [];
let waits: unknown[] = [];
/**
 * Stands in for the API by matching the end of the request path. Leaving a waiting list empties
 * the waits, so the next fetch of them comes back without the card.
 */
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('bookings/my')) {
    const before = req.query.before;
    if (before === undefined) return { json: { ok: true, data: { items: bookings, next_cursor: firstNext } } };
    const answers = olderPages[before] ?? [];
    // With two answers queued, the first request takes the failure and the second gets the page,
    // which then stays for later requests. A cursor that has no answers gets a 400.
    return (answers.length > 1 ? answers.shift() : answers[0]) ?? { status: 400, json: {} };
  }
  if (req.path.endsWith('bookings/waitlist')) return { json: { ok: true, data: { items: waits } } };
  if (req.path.endsWith('bookings/waitlist/leave')) {
    waits = [];
    return { json: { ok: true, data: { message: 'Bekleme listesinden çıktınız.' }, error: null } };
  }
  if (req.path.endsWith('bookings/cancel')) return cancelAnswers.shift() ?? { status: 500, json: {} };
  if (req.path.endsWith('/me')) return { json: { ok: true, data: { user: { user_type: 'nobet' }, credits_remaining: 3 } } };
  return { json: { ok: true, data: { items: [] } } };
});

const page = (items: unknown[], next: string | null, delayMs = 0): ScriptedAnswer => ({
  json: { ok: true, data: { items, next_cursor: next } },
  delayMs,
});
/**
 * The cursors of the bookings requests in the order they were sent, with null for the first page,
 * so one comparison checks both the order and the number of fetches.
 */
const cursorsAsked = () => server.requests.filter((r) => r.path.endsWith('bookings/my')).map((r) => r.query.before ?? null);

const cancels = () => server.requests.filter((r) => r.path.endsWith('bookings/cancel')).map((r) => r.body);

// The query client is shared by the tests, so without clearing it one test would start with the
// cached lists of the one before. Setting the length to 0 empties the request log in place,
// keeping the array the server writes to.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  queryClient.clear();
  server.requests.length = 0;
  mockPush.mockReset();
  waits = [];
  firstNext = null;
  olderPages = {};
  // One booking for each path through the split: 11 is open and ahead, 12 is attended and over,
  // and 13 lies five days ahead but belongs to the past page because it is a no-show.
  bookings = [
    { id: 11, date: day(2), start_time: '10:00:00', status: 'booked', trainer: 'Ayşe Yılmaz' },
    { id: 12, date: day(-3), start_time: '09:00', status: 'attended', trainer: 'Elif Demir' },
    { id: 13, date: day(5), start_time: '09:00', status: 'no_show' },
  ];
});

/**
 * Goes as far as accepting the first dialog, which sends the cancel request. The answer has to be
 * queued in cancelAnswers before this is called.
 */
async function openCancel() {
  renderWithApp(<ScheduleScreen />, { queryClient });
  const card = await screen.findByTestId('booking-card-11');
  fireEvent.press(within(card).getByText('İptal Et'));
  fireEvent.press(await screen.findByText('Evet, İptal Et'));
}

describe('ScheduleScreen', () => {
  it.each([
    ['above the coming classes', () => undefined],
    ['with no class booked', () => void (bookings = [])],
  ])('shows the waiting lists %s, and "Listeden Çık" leaves one', async (_label, arrange) => {
    // Runs inside the test because the shared setup refills the bookings before it; emptying them
    // while the table is being built would be undone. The two cases cover both places that show
    // the waiting lists, the list header and the empty page.
    arrange();
    waits = [{ slot_id: 31, date: day(3), start_time: '10:00', end_time: '10:50', trainer_name: 'Ayşe Yılmaz', room_name: 'Salon', position: 2, waiting_count: 3 }];
    renderWithApp(<ScheduleScreen />, { queryClient });
    const card = await screen.findByTestId('wait-card-31');
    expect(within(card).getByText('Bekleme listesinde: 2. sıra')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Listeden Çık' }));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bekleme listesinden çıktınız.', kind: 'success' }));
    expect(server.requests.find((r) => r.path.endsWith('waitlist/leave'))?.body).toEqual({ slot_id: 31 });
    await waitFor(() => expect(screen.queryByTestId('wait-card-31')).toBeNull(), { timeout: 5000 });
  });

  it('splits the list: coming with countdown and actions, past with its badge', async () => {
    renderWithApp(<ScheduleScreen />, { queryClient });
    const coming = await screen.findByTestId('booking-card-11');
    expect(within(coming).getByText('10:00')).toBeTruthy();
    // Two days ahead at 10:00 is between about 34 and 58 hours away, depending on the hour of the
    // run, so the number may be 1 or 2 and only the ending is matched.
    expect(within(coming).getByText(/gün kaldı$/)).toBeTruthy();
    fireEvent.press(within(coming).getByText('QR Kod'));
    expect(mockPush).toHaveBeenCalledWith('/qr/11');

    // The past page is mounted but hidden until its tab is chosen, so the press comes before its
    // cards are looked up.
    fireEvent.press(screen.getByText('Geçmiş / İptal'));
    expect(within(screen.getByTestId('booking-card-12')).getByText('KATILDI')).toBeTruthy();
    const burnt = screen.getByTestId('booking-card-13');
    expect(within(burnt).getByText('HAK YANDI')).toBeTruthy();
    // Booking 13 carries no trainer, so the card has to show its placeholder. Being on the past
    // page, it must not offer a cancellation either.
    expect(within(burnt).getByText('Belirtilmedi')).toBeTruthy();
    expect(within(burnt).queryByText('İptal Et')).toBeNull();
  });

  it('a late cancellation asks again and, on consent, burns the credit', async () => {
    cancelAnswers = [
      { status: 409, json: { ok: false, error: { code: 'late_cancellation_confirm', message: 'x' } } },
      { status: 200, json: { ok: true, data: {} } },
    ];
    await openCancel();
    expect(await screen.findByText('Dikkat!')).toBeTruthy();
    fireEvent.press(screen.getByText('Evet, Hakkımı Yak'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Ders iptal edildi (Hak yandı).', kind: 'warning' }));
    // The first request must not burn anything; the flag turns true only after the second dialog
    // is accepted.
    expect(cancels()).toEqual([
      { booking_id: 11, force_burn: false },
      { booking_id: 11, force_burn: true },
    ]);
  });

  it('without rights left it says so; "Vazgeç" cancels nothing', async () => {
    cancelAnswers = [{ status: 409, json: { ok: false, error: { code: 'no_rights_confirm' } } }];
    await openCancel();
    expect(await screen.findByText('Hak Tükendi')).toBeTruthy();
    expect(screen.getByText(/İptal\/Erteleme hakkınız kalmadı\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByText('Hak Tükendi')).toBeNull());
    // Just the first, unforced request went out, and the member gets no message after backing out.
    expect(cancels()).toHaveLength(1);
    expect(currentMessage()).toBeNull();
  });

  it('an early cancellation ends green and reloads the list; a refusal shows the server’s words in red', async () => {
    cancelAnswers = [{ status: 200, json: { ok: true, data: {} } }];
    await openCancel();
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Randevu başarıyla iptal edildi.', kind: 'success' }));
    // The first load already counts as one request, so more than one proves the reload.
    await waitFor(() => expect(server.requests.filter((r) => r.path.endsWith('bookings/my')).length).toBeGreaterThan(1));

    cancelAnswers = [{ status: 400, json: { ok: false, error: { message: 'Başlamış veya geçmiş bir ders iptal edilemez.' } } }];
    // The scripted list still holds booking 11 after the reload, so the same card can be cancelled
    // again, this time with a refusal.
    fireEvent.press(within(screen.getByTestId('booking-card-11')).getByText('İptal Et'));
    fireEvent.press(await screen.findByText('Evet, İptal Et'));
    await waitFor(() =>
      expect(currentMessage()).toEqual({ text: 'Başlamış veya geçmiş bir ders iptal edilemez.', kind: 'error' }),
    );
  });

  it('an empty coming page offers a new booking', async () => {
    bookings = [];
    renderWithApp(<ScheduleScreen />, { queryClient });
    fireEvent.press(await screen.findByText('Yeni Randevu Al'));
    expect(mockPush).toHaveBeenCalledWith('/booking');
    fireEvent.press(screen.getByText('Geçmiş / İptal'));
    expect(screen.getByText('Geçmiş kaydınız bulunmuyor.')).toBeTruthy();
  });
});

describe('ScheduleScreen history', () => {
  // Runs after the outer setup and overrides its empty history. Page c1 is held back for 200 ms to
  // leave time to see the spinner, and c2 fails once before it delivers the last page, whose
  // cursor is null.
  beforeEach(() => {
    firstNext = 'c1';
    olderPages = {
      c1: [page([{ id: 21, date: day(-40), start_time: '09:00', status: 'attended', trainer: 'Elif Demir' }], 'c2', 200)],
      c2: [{ status: 500, json: {} }, page([{ id: 22, date: day(-90), start_time: '09:00', status: 'cancelled' }], null)],
    };
  });

  // Waiting for a coming card makes sure the first answer has been drawn; the past list can then
  // be read at once after the tab press.
  async function openPast() {
    renderWithApp(<ScheduleScreen />, { queryClient });
    await screen.findByTestId('booking-card-11');
    fireEvent.press(screen.getByText('Geçmiş / İptal'));
    return screen.getByTestId('past-list');
  }

  it('loads older pages at the end of the past: a spinner meanwhile, a retry when one fails, nothing after the last', async () => {
    const list = await openPast();
    // Opening the past page alone fetches nothing older; that takes reaching the end of the list.
    expect(cursorsAsked()).toEqual([null]);
    fireEvent(list, 'endReached');
    expect(await screen.findByLabelText('Eski kayıtlar yükleniyor')).toBeTruthy();
    expect(within(await screen.findByTestId('booking-card-21')).getByText('KATILDI')).toBeTruthy();
    expect(screen.queryByLabelText('Eski kayıtlar yükleniyor')).toBeNull();

    fireEvent(list, 'endReached');
    expect(await screen.findByText('Eski kayıtlar yüklenemedi.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(within(await screen.findByTestId('booking-card-22')).getByText('İPTAL')).toBeTruthy();
    expect(screen.queryByText('Eski kayıtlar yüklenemedi.')).toBeNull();
    // Booking 12 came with the first answer, so finding it here shows that older pages are added
    // to the list and do not replace it.
    expect(screen.getByTestId('booking-card-12')).toBeTruthy();

    fireEvent(list, 'endReached');
    // The c2 cursor appears twice, once for the failure and once for the retry. The last
    // endReached adds nothing, because the final page came with a null cursor.
    expect(cursorsAsked()).toEqual([null, 'c1', 'c2', 'c2']);
  });

  it('asks for nothing older when the first answer holds the whole history', async () => {
    firstNext = null;
    const list = await openPast();
    fireEvent(list, 'endReached');
    fireEvent(list, 'endReached');
    expect(screen.queryByLabelText('Eski kayıtlar yükleniyor')).toBeNull();
    expect(cursorsAsked()).toEqual([null]);
  });

  it('a cancellation refreshes the loaded history with the rest', async () => {
    const list = await openPast();
    fireEvent(list, 'endReached');
    await screen.findByTestId('booking-card-21');
    // The same booking now comes back as a no-show instead of attended, so a changed badge can
    // only come from fetching the older page again.
    olderPages.c1 = [page([{ id: 21, date: day(-40), start_time: '09:00', status: 'no_show' }], 'c2')];
    cancelAnswers = [{ status: 200, json: { ok: true, data: {} } }];
    fireEvent.press(screen.getByText('Gelecek Dersler'));
    fireEvent.press(within(screen.getByTestId('booking-card-11')).getByText('İptal Et'));
    fireEvent.press(await screen.findByText('Evet, İptal Et'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Randevu başarıyla iptal edildi.', kind: 'success' }));
    fireEvent.press(screen.getByText('Geçmiş / İptal'));
    await waitFor(() => expect(within(screen.getByTestId('booking-card-21')).getByText('HAK YANDI')).toBeTruthy());
    expect(cursorsAsked().filter((c) => c === 'c1').length).toBeGreaterThan(1);
  });
});

describe('CountdownBadge', () => {
  afterEach(() => jest.useRealTimers());

  it('counts down once a minute with a timer of its own, stopped when it goes', () => {
    // Fake timers have to be in place before the render, or the badge would start a real one that
    // advancing cannot reach.
    jest.useFakeTimers();
    let now = new Date(2025, 2, 7, 9, 0);
    const start = new Date(2025, 2, 7, 10, 1);
    const clock = () => now;
    const view = renderWithApp(<CountdownBadge start={start} now={clock} />);
    expect(screen.getByText('1 sa 1 dk kaldı')).toBeTruthy();
    // The clock moves two minutes while the timer moves one. From 61 minutes the badge must land
    // on 59, which shows that it reads the clock again at each tick rather than subtracting one.
    now = new Date(2025, 2, 7, 9, 2);
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('59 dk kaldı')).toBeTruthy();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    // Compared with the count before unmounting, not with zero, since the surrounding app wrapper
    // may hold timers of its own.
    const before = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBeLessThan(before);
  });
});
