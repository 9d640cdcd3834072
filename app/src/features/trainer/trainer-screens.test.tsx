/*
 * Runs the trainer's home screen and the attendee screen of one class against a scripted server,
 * with navigation and logout replaced by mocks. The tests press what a trainer would press, then
 * check the texts shown, the routes opened and the requests sent. The query cache, the request log
 * and the navigation mocks are shared, so they are reset before each test; the selected date lives
 * in a store, and the home tests set it themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { TrainerHomeScreen } from './trainer-home-screen';
import { dateChips } from './trainer-logic';
import { trainerDateProvider } from './trainer-providers';
import { TrainerSlotScreen } from './trainer-slot-screen';

const mockPush = jest.fn();
const mockGo = jest.fn();
// Jest lifts jest.mock above the imports, so the factory runs before mockGo and mockPush are
// assigned. The arrow functions read them only when called; naming them directly would fail. The
// "mock" prefix is what lets a factory refer to outside variables.
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: (p: string) => mockPush(p) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
const mockLogout = jest.fn(async () => {});
jest.mock('@/core/session/auth-provider', () => ({ getAuthNotifier: () => ({ logout: mockLogout }) }));

const server = scriptedAppApi();
const day = (d: Date) => format(d, 'yyyy-MM-dd');
const hhmm = (d: Date) => format(d, 'HH:mm:ss');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // The screens are rendered with this same client, so a list cached by an earlier test under the
  // same key could otherwise be shown in place of the new answer.
  queryClient.clear();
  mockPush.mockReset();
  mockGo.mockReset();
});

describe('TrainerHomeScreen', () => {
  // The records are uneven on purpose of the checks below: the first id is a text, one first name
  // is in lower case and one is empty, and the second class has no id and no seats.
  const schedule = [
    {
      id: '12',
      start_time: '09:00:00',
      room_name: 'Reformer Salonu',
      capacity: 4,
      booked_count: 2,
      attendees: [
        { booking_id: 1, first_name: 'ayşe', last_name: 'Yıldız', avatar_path: null },
        { booking_id: 2, first_name: '', last_name: 'Kaya', avatar_path: '' },
      ],
    },
    { start_time: '18:00', room_name: 'Mat Salonu', capacity: 0, booked_count: 0, attendees: [] },
  ];

  it("shows the day's classes with faces and empty seats, and opens a class or the scanner", async () => {
    const today = new Date();
    trainerDateProvider.setState({ date: today });
    // Answers by path, so a request other than the schedule gets a 404 instead of the class list.
    server.answer((req) =>
      req.path.endsWith('trainer/schedule') ? { json: { ok: true, data: { items: schedule } } } : { status: 404, json: {} },
    );
    renderWithApp(<TrainerHomeScreen />, { queryClient });
    expect(await screen.findByText('Reformer Salonu')).toBeTruthy();
    expect(server.requests.at(-1)!.query).toEqual({ date: day(today) });
    expect(screen.getByText('2 / 4 Kayıtlı')).toBeTruthy();
    // The face without a photo shows an initial: 'ayşe' gives 'A', and the empty first name gives
    // '?'.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // Four seats less two attendees leave two marked 'Boş'.
    expect(screen.getAllByText('Boş')).toHaveLength(2); // capacity 0 draws no seats
    expect(screen.getByText('09:00')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('09:00 Reformer Salonu, 2 / 4 Kayıtlı'));
    // The id '12' arrived as text and was read as the number 12.
    expect(mockPush).toHaveBeenLastCalledWith('/trainer/slot/12');
    fireEvent.press(screen.getByLabelText('18:00 Mat Salonu, 0 / 0 Kayıtlı'));
    // The class without an id falls back to 0, and that is the id in its route.
    expect(mockPush).toHaveBeenLastCalledWith('/trainer/slot/0');
    fireEvent.press(screen.getByText('QR OKUT'));
    expect(mockPush).toHaveBeenLastCalledWith('/trainer/scan');
  });

  it('moves to another day from the strip and tells an empty day by its date', async () => {
    const today = new Date();
    trainerDateProvider.setState({ date: today });
    server.answer({ json: { ok: true, data: { items: [] } } });
    renderWithApp(<TrainerHomeScreen />, { queryClient });
    expect(await screen.findByText('Bugün için kalan ders yok.')).toBeTruthy();

    const tomorrow = addDays(today, 1);
    // Index 31 is tomorrow's chip, as the date in the next request confirms. If the strip starts
    // on another day, this index has to move with it.
    const chip = dateChips(today)[31]!;
    // Rebuilds the chip's accessibility label; the year is added only when the chip carries one.
    const label = `${chip.dayOfMonth} ${chip.month} ${chip.weekday}${chip.year ? ' ' + chip.year : ''}`;
    fireEvent.press(screen.getByLabelText(label));
    // The date is part of the query key, so choosing another day makes a new request and not just
    // a redraw.
    await waitFor(() => expect(server.requests.at(-1)!.query).toEqual({ date: day(tomorrow) }));
    const months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
    expect(await screen.findByText(`${tomorrow.getDate()} ${months[tomorrow.getMonth()]} tarihinde ders yok.`)).toBeTruthy();
    // The choice is written to the shared store, not to the screen's own state, so it outlives the
    // screen.
    expect(trainerDateProvider.getState().date.getDate()).toBe(tomorrow.getDate());
    expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows a server failure in place of the list and logs out to the login screen', async () => {
    trainerDateProvider.setState({ date: new Date() });
    server.answer({ status: 500, json: { ok: false } });
    renderWithApp(<TrainerHomeScreen />, { queryClient });
    // Only the prefix is matched, as the answer gives no message of its own to expect.
    expect(await screen.findByText(/^Hata: /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    expect(mockLogout).toHaveBeenCalled();
    expect(mockGo).toHaveBeenCalledWith('/login');
  });
});

describe('TrainerSlotScreen', () => {
  // Fixed once for the whole block, so the times agree between requests. 30 minutes ahead falls
  // inside the check-in window, 3 hours ahead outside it. Date and time come from the same Date:
  // at 23:45, soon is 00:15 and its slot_date is already the next day.
  const now = new Date();
  const soon = new Date(now.getTime() + 30 * 60_000);
  const later = new Date(now.getTime() + 3 * 3_600_000);
  // The scripted server's memory: an accepted check-in sets it, and the next list then reports
  // Zeynep as attended.
  let attended = false;
  // Has no starting value, so a test that confirms a check-in must set it first.
  let checkinAnswer: { status: number; json: unknown };
  // A function, so each request builds the list from the current flag. Booking 9 has a class long
  // past but is already attended, which shows that status outranks the clock.
  const attendees = () => [
    { booking_id: 7, first_name: 'Zeynep', last_name: 'Kaya', phone: '5551112233', status: attended ? 'attended' : 'booked', slot_date: day(soon), start_time: hhmm(soon) },
    { booking_id: 8, first_name: 'Can', last_name: 'Arslan', phone: '5554445566', status: 'booked', slot_date: day(later), start_time: hhmm(later) },
    { booking_id: 9, first_name: 'Ece', last_name: 'Demo', phone: '', status: 'attended', slot_date: '2000-01-01', start_time: '09:00' },
  ];
  beforeEach(() => {
    attended = false;
    server.answer((req) => {
      if (req.path.endsWith('trainer/slot-attendees')) return { json: { ok: true, data: { items: attendees() } } };
      if (req.path.endsWith('trainer/slot-checkin-manual')) {
        if (checkinAnswer.status === 200) attended = true;
        return checkinAnswer;
      }
      return { status: 404, json: {} };
    });
  });
  const checkins = () => server.requests.filter((r) => r.path.endsWith('trainer/slot-checkin-manual'));
  const lists = () => server.requests.filter((r) => r.path.endsWith('trainer/slot-attendees'));

  it('offers check-in only within the hour, shows GELDİ whatever the time, and checks in after EVET', async () => {
    checkinAnswer = { status: 200, json: { ok: true, data: { user: 'Zeynep Kaya' } } };
    renderWithApp(<TrainerSlotScreen slotId={5} />, { queryClient });
    expect(await screen.findByText('Zeynep Kaya')).toBeTruthy();
    // Query values travel as text, so the number 5 arrives as '5'.
    expect(lists()[0]!.query).toEqual({ slot_id: '5' });
    expect(screen.getAllByText('GELDİ')).toHaveLength(1);
    // This is Can's row, whose class is three hours away.
    expect(screen.getByText('Yoklama Kapalı')).toBeTruthy();

    fireEvent.press(screen.getByText('Yoklama Al'));
    expect(await screen.findByText('Zeynep derse geldi olarak işaretlensin mi?')).toBeTruthy();
    fireEvent.press(screen.getByText('EVET'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Giriş onaylandı!', kind: 'success' }));
    expect(checkins().map((r) => r.body)).toEqual([{ booking_id: 7 }]);
    await waitFor(() => expect(screen.getAllByText('GELDİ')).toHaveLength(2));
    // One request for the first load and one after the check-in, which invalidates the list.
    expect(lists()).toHaveLength(2);
    expect(screen.queryByText('Yoklama Al')).toBeNull();
  });

  it('does nothing after Hayır, and shows a refusal without refetching', async () => {
    checkinAnswer = { status: 400, json: { ok: false, error: { message: 'Yoklama yalnızca ders saatinde alınabilir.' } } };
    renderWithApp(<TrainerSlotScreen slotId={5} />, { queryClient });
    fireEvent.press(await screen.findByText('Yoklama Al'));
    fireEvent.press(await screen.findByText('Hayır'));
    // Waits until the dialog has closed, so the zero count below is taken after the answer was
    // handled.
    await waitFor(() => expect(screen.queryByText('Hayır')).toBeNull());
    expect(checkins()).toHaveLength(0);

    fireEvent.press(screen.getByText('Yoklama Al'));
    fireEvent.press(await screen.findByText('EVET'));
    await waitFor(() => expect(checkins()).toHaveLength(1));
    await waitFor(() =>
      expect(currentMessage()).toEqual({ text: 'Hata: Exception: Yoklama yalnızca ders saatinde alınabilir.', kind: 'error' }),
    );
    // Only a successful check-in invalidates the list, so a refusal leaves the first load as the
    // only one.
    expect(lists()).toHaveLength(1);
  });

  // Both answers have status 200. In the first, data is an array without items, and attendeeItems
  // throws for that, where the schedule would read it as a day without classes.
  it.each([
    [{ ok: true, data: [] }, /^Hata: /],
    [{ ok: false, data: null, error: { message: 'Bu ders size ait değil.' } }, 'Hata: Exception: Bu ders size ait değil.'],
  ])('shows an answer without data.items (%j) as an error', async (json, text) => {
    server.answer({ status: 200, json });
    renderWithApp(<TrainerSlotScreen slotId={5} />, { queryClient });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('tells an empty class', async () => {
    // An empty items array is a valid answer and gets its own text, unlike the missing items
    // above.
    server.answer({ json: { ok: true, data: { items: [] } } });
    renderWithApp(<TrainerSlotScreen slotId={5} />, { queryClient });
    expect(await screen.findByText('Bu derse henüz kimse kayıt olmamış.')).toBeTruthy();
  });
});
