/*
 * Drives the booking screen against a scripted server and checks what the member sees, which
 * requests go out and what stays in the cache. `script` answers by the path's ending and reads
 * `bulkAnswer`, `waits` and `daySlots` at each request, so a test steers the server by assigning
 * them, even between two requests. `seed` must run before rendering, because it fills the shared
 * query client and the stores the screen reads. After that the tests press, wait for the answer,
 * and compare the screen with `server.requests`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SlotModel } from '@/core/models';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { meKey } from '@/core/session/me-provider';
import { BookingScreen } from './booking-screen';
import { monthRange } from './booking-logic';
import {
  myBookingsKey,
  selectedDateProvider,
  selectedRoomFilterProvider,
  selectedSlotsProvider,
  prefetchMonthSlots,
  slotsProvider,
  useMonthSlots,
} from './booking-providers';
import { Text } from 'react-native';

/**
 * Jest hoists `jest.mock` above the imports, and its factories may only use outer variables whose
 * names begin with `mock`. `go` wraps `mockGo` in an arrow so that the constant is read at the
 * tap, not while the factory runs.
 */
const mockGo = jest.fn();
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottom-sheet-mock'));

/**
 * Months count from 0, so 4 is May and this is the `2030-05-06` carried by the classes below. The
 * two must move together.
 */
const DAY = new Date(2030, 4, 6, 9, 0); // far ahead, so no class is past
/**
 * The capacity is fixed at 6, so `booked` of 6 makes a full class and the default 0 an empty one.
 */
const slot = (id: number, time: string, booked = 0) =>
  SlotModel.fromJson({
    id,
    date: '2030-05-06',
    start_time: time,
    end_time: '23:00',
    capacity: 6,
    booked_count: booked,
    trainer_name: 'Ayşe Yılmaz',
    room_name: 'Reformer Salonu',
  });

/**
 * Holds no answer until a test assigns one, and `beforeEach` leaves it alone: a test that confirms
 * a booking sets it first.
 */
let bulkAnswer: { status: number; json: unknown };
let waits: unknown[] = [];
// The day's classes a refetch answers (none unless a test says so).
let daySlots: unknown[] = [];
/**
 * `position` 2 is where the "2. sıra" in the waiting list test comes from.
 */
const WAIT = { slot_id: 4, date: '2030-05-06', start_time: '18:00', end_time: '23:00', trainer_name: 'Ayşe Yılmaz', room_name: 'Reformer Salonu', position: 2, waiting_count: 2 };
/**
 * Paths are compared by their ending, so `bookings/waitlist/join` does not fall into the plain
 * `bookings/waitlist` branch. Whatever matches no branch, such as `bookings/my`, gets an empty
 * list.
 */
const script = (req: { path: string }) => {
  if (req.path.endsWith('bookings/bulk-create')) return bulkAnswer;
  if (req.path.endsWith('bookings/waitlist/join')) {
    // Changed before the answer goes out, because the join mutation refetches the waiting list
    // once it settles and must find the new place there.
    waits = [WAIT];
    return { status: 200, json: { ok: true, data: WAIT, error: null } };
  }
  if (req.path.endsWith('bookings/waitlist/leave')) {
    waits = [];
    return { status: 200, json: { ok: true, data: { message: 'Bekleme listesinden çıktınız.' }, error: null } };
  }
  if (req.path.endsWith('bookings/waitlist')) return { status: 200, json: { ok: true, data: { items: waits } } };
  if (req.path.endsWith('bookings/slots')) return { status: 200, json: { ok: true, data: { items: daySlots } } };
  return { status: 200, json: { ok: true, data: { items: [] } } };
};

const server = scriptedAppApi(script);

/**
 * An infinite `staleTime` keeps the seeded cells from being fetched when the screen mounts, so a
 * later request for the seeded day comes from an invalidation. The defaults are set before the
 * data is written, since a cell takes its `gcTime` when it is created. The waiting list is not
 * seeded and is asked from the script.
 */
function seed(userType: string, credits: number) {
  queryClient.clear();
  queryClient.setDefaultOptions({ queries: { staleTime: Infinity, gcTime: Infinity, retry: false } });
  selectedDateProvider.setState({ date: DAY });
  selectedSlotsProvider.setState({ ids: [] });
  selectedRoomFilterProvider.setState({ room: null });
  queryClient.setQueryData(meKey, { user: { user_type: userType }, credits_remaining: credits });
  queryClient.setQueryData(myBookingsKey, []);
  // Covers the cases the tests need: 16:00 sits exactly on the shift-work limit, and class 4 is
  // full with 6 of 6.
  queryClient.setQueryData(slotsProvider(DAY).queryKey, [slot(1, '10:00'), slot(2, '15:30'), slot(3, '16:00'), slot(4, '18:00', 6)]);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, so the array the server handed out stays the one the tests read.
  server.requests.length = 0;
  mockGo.mockReset();
  waits = [];
  daySlots = [];
});

const bulkRequests = () => server.requests.filter((r) => r.path.endsWith('bookings/bulk-create'));

describe('BookingScreen', () => {
  it('asks for the month once per opening of "Aylık"', async () => {
    seed('standard', 3);
    // The app's own cache rules: nothing kept without a watcher, everything stale at once.
    queryClient.setDefaultOptions({ queries: { staleTime: 0, gcTime: 0, retry: false } });
    // Day and month requests share one path; only the month sends `start_date`.
    const monthRequests = () => server.requests.filter((r) => r.path.endsWith('bookings/slots') && r.query.start_date);
    renderWithApp(<BookingScreen />, { queryClient });
    // Each opening may add one request, so the total equals the opening's number: 1, then 2. The
    // tap's prefetch and the calendar's own query have to share it, while leaving for "Günlük"
    // drops the month and makes the second opening ask again.
    for (const opening of [1, 2]) {
      fireEvent.press(screen.getByRole('tab', { name: 'Aylık' }));
      // Checked without waiting, which proves that the request starts with the tap itself.
      expect(queryClient.isFetching({ queryKey: ['slots', 'month'] })).toBe(1);
      await waitFor(() => expect(monthRequests()).toHaveLength(opening));
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      fireEvent.press(screen.getByRole('tab', { name: 'Günlük' }));
    }
    // The calendar opens on today's month.
    const { startDate, endDate } = monthRange(new Date());
    expect(monthRequests().map((r) => [r.query.start_date, r.query.end_date])).toEqual([
      [startDate, endDate],
      [startDate, endDate],
    ]);
    queryClient.clear();
  });

  it('a month asked for at the tap that arrives before the calendar is drawn is used, not asked for again, and goes with the calendar', async () => {
    seed('standard', 3);
    queryClient.setDefaultOptions({ queries: { staleTime: 0, gcTime: 0, retry: false } });
    const monthRequests = () => server.requests.filter((r) => r.path.endsWith('bookings/slots') && r.query.start_date);
    // Called directly, with no calendar mounted, so the prefetch's own watcher is all that keeps
    // the cell alive at a `gcTime` of 0.
    prefetchMonthSlots(queryClient, DAY);
    await waitFor(() => expect(monthRequests()).toHaveLength(1));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // Past the moment an unwatched cell would be dropped.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    function Calendar() {
      const month = useMonthSlots(DAY);
      return <Text>{month.data ? `${month.data.length} ders` : 'yükleniyor'}</Text>;
    }
    const { unmount } = renderWithApp(<Calendar />, { queryClient });
    // Read right after the first render: the text comes from the cached empty list, where a new
    // cell would show "yükleniyor".
    expect(screen.getByText('0 ders')).toBeTruthy();
    // By now the mount effect has released the prefetch's watcher, and a refetch on mount would
    // have shown up. With a `staleTime` of 0 it is `refetchOnMount: false` that holds the count at
    // 1.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(monthRequests()).toHaveLength(1);
    // Once the calendar is gone, so is its month, as every unwatched cell.
    unmount();
    // Even with a `gcTime` of 0 the cell is removed by a timer, not during the unmount.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(queryClient.getQueryCache().findAll({ queryKey: ['slots', 'month'] })).toEqual([]);
    queryClient.clear();
  });

  // The start time decides: 15:30 stays although its class ends at 23:00, and 16:00 itself is
  // already outside.
  it('shows the shift-work notice and hides classes from 16:00 for a nobet member', () => {
    seed('nobet', 3);
    renderWithApp(<BookingScreen />, { queryClient });
    expect(screen.getByText('Nöbetçi paketi kapsamında sadece 09:00 - 16:00 arası dersleri görebilirsiniz.')).toBeTruthy();
    expect(screen.getByLabelText('10:00 Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByLabelText('15:30 Ayşe Yılmaz')).toBeTruthy();
    expect(screen.queryByLabelText('16:00 Ayşe Yılmaz')).toBeNull();
  });

  it('books the cart after confirmation, empties it and takes the member home from the success dialog', async () => {
    seed('standard', 3);
    bulkAnswer = { status: 200, json: { ok: true, data: {} } };
    renderWithApp(<BookingScreen />, { queryClient });
    expect(screen.queryByText('16:00')).toBeTruthy();
    // Chosen against the order of the clock on purpose: class 2, then class 1, must reach the
    // server as `[2, 1]`, the order of the cart.
    fireEvent.press(screen.getByLabelText('15:30 Ayşe Yılmaz'));
    fireEvent.press(screen.getByLabelText('10:00 Ayşe Yılmaz'));
    expect(screen.getByTestId('cart-count')).toHaveTextContent('2');
    expect(screen.getByText('Kalan Hakkınız: 3')).toBeTruthy();

    fireEvent.press(screen.getByText('ONAYLA'));
    expect(screen.getByText('2 ders krediniz bakiyenizden düşülecektir.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Onayla')));
    await waitFor(() => expect(screen.getByText('Harika!')).toBeTruthy());
    expect(bulkRequests()[0].body).toEqual({ slot_ids: [2, 1] });
    expect(screen.queryByTestId('cart-bar')).toBeNull();

    fireEvent.press(screen.getByText('Tamam'));
    expect(mockGo).toHaveBeenCalledWith('/home');
  });

  it('keeps the cart and shows the server message on a refusal; "Vazgeç" sends nothing', async () => {
    seed('standard', 3);
    bulkAnswer = { status: 409, json: { ok: false, error: { message: 'Bu ders dolu.' } } };
    renderWithApp(<BookingScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('10:00 Ayşe Yılmaz'));

    fireEvent.press(screen.getByText('ONAYLA'));
    fireEvent.press(screen.getByText('Vazgeç'));
    expect(bulkRequests()).toHaveLength(0);

    // No class is chosen again here, so this press also shows that "Vazgeç" left the cart as it
    // was.
    fireEvent.press(screen.getByText('ONAYLA'));
    await act(async () => fireEvent.press(screen.getByText('Onayla')));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bu ders dolu.', kind: 'error' }));
    expect(bulkRequests()).toHaveLength(1);
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
    expect(screen.queryByText('Harika!')).toBeNull();
    // The tiles were stale (someone took the seat): the day is fetched again.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('bookings/slots') && r.query.date === '2030-05-06')).toBe(true),
    );
  });

  it('sends one booking however often "Onayla" is tapped while the server answers', async () => {
    seed('standard', 3);
    // The delay keeps the request open during the further taps, yet ends well within the default
    // second of `waitFor`. The cast is needed because the declared type has no `delayMs`.
    bulkAnswer = { status: 200, json: { ok: true, data: {} }, delayMs: 300 } as typeof bulkAnswer;
    renderWithApp(<BookingScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('10:00 Ayşe Yılmaz'));
    fireEvent.press(screen.getByText('ONAYLA'));
    // Kept in a variable, so the second tap does not have to find the button again should the
    // first close the dialog.
    const onayla = screen.getByText('Onayla');
    // Both taps share one `act`, so React flushes no update between them: a guard that relies on a
    // redrawn, disabled button would let the second through.
    await act(async () => {
      fireEvent.press(onayla);
      fireEvent.press(onayla);
    });
    fireEvent.press(screen.getByText('ONAYLA'));
    await waitFor(() => expect(screen.getByText('Harika!')).toBeTruthy());
    expect(bulkRequests()).toHaveLength(1);
  });

  it('refuses a class beyond the credits, and a full class cannot be chosen', () => {
    // With one credit the 10:00 class fits; 15:30 would make two, so it is refused and the count
    // stays at 1.
    seed('standard', 1);
    renderWithApp(<BookingScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('18:00 Ayşe Yılmaz, dolu'));
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('10:00 Ayşe Yılmaz'));
    fireEvent.press(screen.getByLabelText('15:30 Ayşe Yılmaz'));
    expect(currentMessage()).toEqual({ text: 'Paket limitiniz doldu.', kind: 'error' });
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
  });

  it('a full class offers its waiting list; joined, the tile shows the place and "Listeden Çık" leaves it', async () => {
    seed('standard', 3);
    // Joining and leaving both invalidate the classes, and the refetch reads `daySlots`. Left
    // empty, it would take the full class and its tile off the screen midway.
    daySlots = [{ id: 4, date: '2030-05-06', start_time: '18:00', end_time: '23:00', capacity: 6, booked_count: 6, trainer_name: 'Ayşe Yılmaz', room_name: 'Reformer Salonu', waiting_count: 1 }];
    renderWithApp(<BookingScreen />, { queryClient });
    const tile = await screen.findByTestId('waitlist-4');
    expect(screen.queryByTestId('waitlist-1')).toBeNull();
    fireEvent.press(within(tile).getByRole('button', { name: 'Bekleme Listesine Katıl' }));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bekleme listesine katıldınız. Bekleme listesinde: 2. sıra.', kind: 'success' }));
    expect(server.requests.find((r) => r.path.endsWith('waitlist/join'))?.body).toEqual({ slot_id: 4 });
    // The text is matched whole, so the longer success message, which contains the same words,
    // does not satisfy it.
    expect(await screen.findByText('Bekleme listesinde: 2. sıra')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Listeden Çık' }));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bekleme listesinden çıktınız.', kind: 'success' }));
    expect(await within(screen.getByTestId('waitlist-4')).findByRole('button', { name: 'Bekleme Listesine Katıl' })).toBeTruthy();
  });

  it('keeps a room filter on a day without that room: the hint shows and nothing matches until "Hepsi"', async () => {
    seed('standard', 3);
    const next = new Date(DAY.getTime() + 24 * 3600 * 1000);
    // Stored under the key that `slotsProvider` builds for that day, so stepping forward finds the
    // class without a request.
    queryClient.setQueryData(slotsProvider(next).queryKey, [
      SlotModel.fromJson({ id: 9, date: '2030-05-07', start_time: '10:00', trainer_name: 'Elif Demir', room_name: 'Mat Salonu' }),
    ]);
    renderWithApp(<BookingScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('Oda'));
    fireEvent.press(screen.getByLabelText('Reformer Salonu'));
    expect(within(screen.getByTestId('filter-room')).getByText('Reformer Salonu')).toBeTruthy();
    expect(screen.queryByLabelText('16:00 Ayşe Yılmaz')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Sonraki gün')));
    // The store keeps the chosen room while the button falls back to its hint "Oda". The filter
    // still applies, which is why the only class, in "Mat Salonu", is hidden.
    expect(selectedRoomFilterProvider.getState().room).toBe('Reformer Salonu');
    expect(within(screen.getByTestId('filter-room')).getByText('Oda')).toBeTruthy();
    expect(screen.getByText('Aradığınız kriterlere uygun ders yok.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Oda'));
    fireEvent.press(screen.getByLabelText('Hepsi'));
    expect(screen.getByLabelText('10:00 Elif Demir')).toBeTruthy();
  });

  it('shows the failure of the day list after "Hata: " and stays usable', async () => {
    seed('standard', 3);
    // This day has no seeded cell, so the screen has to fetch it, and `retry: false` lets the 503
    // surface after one attempt.
    const failing = new Date(2030, 4, 20);
    server.answer((req) =>
      req.path.endsWith('bookings/slots') ? { status: 503, json: {} } : { status: 200, json: { ok: true, data: { items: [] } } },
    );
    selectedDateProvider.setState({ date: failing });
    renderWithApp(<BookingScreen />, { queryClient });
    await waitFor(() => expect(screen.getByText('Hata: Sunucu şu an bakımda veya hizmet veremiyor (503).')).toBeTruthy());
    expect(server.requests.some((r) => r.path.endsWith('bookings/slots') && r.query.date === '2030-05-20')).toBe(true);
    expect(screen.getByLabelText('Sonraki gün')).toBeTruthy();
    // The replacement stays with the server shared by the whole file, so the usual script is put
    // back.
    server.answer(script);
  });
});
