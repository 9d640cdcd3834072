/*
 * Tests the booking screen as a 'sabit' member sees it, from the day cards through the slot picker
 * to the cart, and the way into the programme wizard. `seed` writes member, programme and bookings
 * straight into the shared query cache, so the screen draws with data at once. Weekdays are
 * computed from today, which keeps the tests independent of the day they run on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SlotModel } from '@/core/models';
import { queryClient } from '@/core/query-client';
import { toApiDate } from '@/core/ui/locale';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { fixedScheduleKey } from '@/features/profile';
import { meKey } from '@/core/session/me-provider';
import { BookingScreen } from './booking-screen';
import { myBookingsKey, selectedDateProvider, selectedSlotsProvider, slotsProvider } from './booking-providers';
import { nextDateForDay } from './fixed-view-logic';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottom-sheet-mock'));

const server = scriptedAppApi({ status: 200, json: { ok: true, data: { items: [] } } });

// Two weekdays that are not today (so that no class of theirs has started): tomorrow is picked from.
const todayNumber = ((new Date().getDay() + 6) % 7) + 1;
/**
 * Tomorrow, with Monday as 1 and Sunday as 7: on a Sunday `todayNumber` is 7, and 7 % 7 + 1 gives
 * 1.
 */
const PICK = (todayNumber % 7) + 1;
/**
 * Three days ahead, so it never equals today or PICK: on a Friday (5) it is 7 % 7 + 1 = 1, Monday.
 */
const OTHER = ((todayNumber + 2) % 7) + 1;
const NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
const other = nextDateForDay(OTHER, new Date());
const pick = nextDateForDay(PICK, new Date());
const slot = (id: number, date: Date, time: string, trainer = 'Ayşe Yılmaz', booked = 0) =>
  SlotModel.fromJson({ id, date: toApiDate(date), start_time: time, capacity: 6, booked_count: booked, trainer_name: trainer, room_name: 'Salon' });

/**
 * The query client and the cart outlive a single test, so both are reset before new data goes in.
 * Call it before rendering.
 */
function seed(entries: unknown[], allowedDays: string, bookings: unknown[] = []) {
  queryClient.clear();
  // Infinite stale time keeps the seeded data from being fetched again on mount and overwritten by
  // the scripted reply.
  queryClient.setDefaultOptions({ queries: { staleTime: Infinity, gcTime: Infinity, retry: false } });
  queryClient.setQueryData(meKey, { user: { user_type: 'sabit', allowed_days: allowedDays }, credits_remaining: 5 });
  queryClient.setQueryData(fixedScheduleKey, entries);
  queryClient.setQueryData(myBookingsKey, bookings);
  selectedSlotsProvider.setState({ ids: [] });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
});

/**
 * The entries mix numeric and string weekdays, and times with and without seconds. PICK occurs
 * twice, at 10:00 and 18:00, to show that a weekday still gets a single card.
 */
const ENTRIES = [
  { id: 1, day_of_week: PICK, start_time: '10:00:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' },
  { id: 2, day_of_week: String(OTHER), start_time: '09:00', trainer_name: 'Elif', trainer_surname: 'Demir' },
  { id: 3, day_of_week: PICK, start_time: '18:00', trainer_name: 'Başka', trainer_surname: 'Hoca' },
];

describe('the fixed-pattern view of the booking screen', () => {
  it('shows one card per weekday in day order; a cancelled booking does not count, a booked one does', () => {
    // The booking's 09:00:00 has to match the programme's 09:00. The allowed days are passed as
    // OTHER, PICK, so the card order expected below cannot come from the input: on a Monday they
    // are "4,2" and the cards are 2, 4.
    seed(ENTRIES, `${OTHER},${PICK}`, [
      { date: toApiDate(other), status: 'booked', start_time: '09:00:00' },
      { date: toApiDate(pick), status: 'cancelled', start_time: '10:00' },
    ]);
    renderWithApp(<BookingScreen />, { queryClient });
    expect(screen.getByText('Sabit Programım')).toBeTruthy();
    expect(screen.queryByText('Günlük')).toBeNull();
    const cards = screen.getAllByTestId(/^fixed-day-/).map((c) => c.props.testID);
    expect(cards).toEqual([Math.min(PICK, OTHER), Math.max(PICK, OTHER)].map((d) => `fixed-day-${d}`));
    expect(screen.getByText('Ders Planlandı')).toBeTruthy();
    expect(screen.getByText('09:00 - Elif Demir')).toBeTruthy();
    expect(screen.getByText('Bu gün için Ayşe Yılmaz ile')).toBeTruthy();
    expect(screen.queryByText('Bu gün için Başka Hoca ile')).toBeNull();
  });

  it('"Ders Seç" shows the matching classes of that date; a pick replaces the cart', async () => {
    seed(ENTRIES, `${OTHER},${PICK}`, [{ date: toApiDate(other), status: 'booked', start_time: '09:00' }]);
    // Slot 10 fits the entry, 11 fits but is full with 6 of 6, 12 has another trainer and 13
    // another time.
    queryClient.setQueryData(slotsProvider(pick).queryKey, [
      slot(10, pick, '10:00'),
      slot(11, pick, '10:00:00', 'Ayşe Yılmaz', 6),
      slot(12, pick, '10:00', 'Elif Demir'),
      slot(13, pick, '11:00'),
    ]);
    // Ids from an earlier choice, which the pick below must replace, leaving [10] and not [98, 99,
    // 10].
    selectedSlotsProvider.setState({ ids: [98, 99] });
    renderWithApp(<BookingScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText(`Ders Seç: ${NAMES[PICK - 1]}`));
    expect(toApiDate(selectedDateProvider.getState().date)).toBe(toApiDate(pick));
    const picker = await screen.findByTestId('fixed-slot-picker');
    expect(picker).toBeTruthy();
    expect(screen.getByText(/Saat: 10:00:00$/)).toBeTruthy();
    expect(screen.getByLabelText('10:00 DOLU').props.accessibilityState?.disabled).toBe(true);
    // `getByLabelText` throws on more than one match, so this press also proves that slot 12, free
    // at the same time, is not offered.
    fireEvent.press(screen.getByLabelText('10:00 Seç'));
    expect(selectedSlotsProvider.getState().ids).toEqual([10]);
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
    expect(screen.queryByTestId('fixed-slot-picker')).toBeNull();
  });

  it('without a programme: the wizard opens for the allowed days, or a message says there are none', async () => {
    // Neither 0 nor x is a weekday from 1 to 7, so no day remains and the wizard must stay closed.
    seed([], '0,x');
    renderWithApp(<BookingScreen />, { queryClient });
    expect(screen.getByText('Sabit programınız oluşturulmamış.')).toBeTruthy();
    fireEvent.press(screen.getByText('Program Oluştur'));
    expect(currentMessage()).toEqual({ text: 'Hata: Seçili gün bulunamadı. Lütfen profil ayarlarınızı kontrol edin.', kind: 'error' });
    expect(screen.queryByText('Program Oluşturma')).toBeNull();

    // Changes the member under the mounted screen: the same button now finds days 2 and 4 and
    // opens the wizard, which shows Tuesday.
    queryClient.setQueryData(meKey, { user: { user_type: 'sabit', allowed_days: '2,4' }, credits_remaining: 5 });
    await waitFor(() => expect(screen.getByText('Program Oluştur')).toBeTruthy());
    fireEvent.press(screen.getByText('Program Oluştur'));
    expect(await screen.findByText('Program Oluşturma')).toBeTruthy();
    expect(screen.getByText('Salı')).toBeTruthy();
  });
});
