/*
 * Renders the whole profile screen against a scripted server and follows what a member sees and
 * presses: the header, the order history, a content page and the account removal. The request
 * handler picks its answer by the end of the path, and two variables let a test change the page
 * and deletion answers. Navigation is replaced by mocks, so a logout shows up as a call to `go`
 * with "/login".
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { ProfileScreen } from './profile-screen';

/**
 * Jest lifts `jest.mock` above these lines and lets its factory use outside variables only if
 * their names start with "mock". The arrow functions read them at call time, after they are set.
 */
const mockGo = jest.fn();
const mockPush = jest.fn();
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: (p: string) => mockPush(p) }));
jest.mock('@gorhom/bottom-sheet', () => ({
  ...require('@/test-utils/bottom-sheet-mock'),
  BottomSheetScrollView: require('react-native').ScrollView,
}));

/**
 * Read by the handler when a request arrives, so a test may assign it before or after rendering.
 * Nothing resets it between tests: a new value stays until the next assignment.
 */
let deleteAnswer: { status: number; json: unknown } = { status: 200, json: { ok: true, data: {} } };
let pageAnswer: { status: number; json: unknown } = { status: 200, json: { ok: true, data: { content: '<p>Merhaba</p>' } } };
/**
 * Five orders, so that a fourth exists to be left out. The first amount has a fraction and the
 * others are whole, which covers "250.5 ₺" and "1500.0 ₺".
 */
const ORDERS = ['pending', 'approved', 'completed', 'rejected', 'pending'].map((status, i) => ({
  id: i + 1, status, package_name: `Paket ${i + 1}`, amount_tl: i === 0 ? 250.5 : 1500, created_at: '2025-03-01 10:00',
}));
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('/me')) {
    return { json: { ok: true, data: { user: { first_name: 'ayşe', last_name: 'Kaya', phone: '5551112233', weight_kg: 60 } } } };
  }
  if (req.path.endsWith('/orders/my')) return { json: { ok: true, data: { items: ORDERS } } };
  if (req.path.endsWith('/content/pages')) return pageAnswer;
  if (req.path.endsWith('/user/delete')) return deleteAnswer;
  // The reminder call lands here as well; `triggerReminders` catches its failure, so the screen is
  // not disturbed.
  return { status: 404, json: { ok: false } };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  mockGo.mockReset();
});

describe('ProfileScreen', () => {
  it('shows the header, the first three orders and triggers the reminders once', async () => {
    renderWithApp(<ProfileScreen />);
    expect(await screen.findByText('ayşe Kaya')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    // The scripted user has no `height_cm`, hence the dash before the unit.
    expect(screen.getByText('- cm')).toBeTruthy();
    expect(screen.getByText('60 kg')).toBeTruthy();
    expect(await screen.findByLabelText('Paket 1, 250.5 ₺, Bekliyor')).toBeTruthy();
    expect(screen.getByLabelText('Paket 2, 1500.0 ₺, Onaylandı')).toBeTruthy();
    // "completed" reads the same as "approved" to the member.
    expect(screen.getByLabelText('Paket 3, 1500.0 ₺, Onaylandı')).toBeTruthy();
    expect(screen.queryByText('Paket 4')).toBeNull();
    expect(server.requests.filter((r) => r.path.endsWith('/cron/reminders'))).toHaveLength(1);
  });

  it('opens a content page as stripped text, and says so when it cannot be loaded', async () => {
    renderWithApp(<ProfileScreen />);
    fireEvent.press(await screen.findByText('KVKK Aydınlatma'));
    expect(await screen.findByTestId('content-text')).toHaveTextContent('Merhaba');
    expect(screen.getByTestId('content-title')).toHaveTextContent('KVKK');
    expect(server.requests.find((r) => r.path.endsWith('/content/pages'))?.query).toEqual({ slug: 'kvkk' });

    // The body still carries a `content`, but `ok: false` makes the read give null, so the message
    // appears instead of the sheet.
    pageAnswer = { status: 200, json: { ok: false, data: { content: 'x' } } };
    fireEvent.press(screen.getByText('Gizlilik Politikası'));
    await waitFor(() => expect(currentMessage()?.text).toBe('İçerik yüklenemedi.'));
  });

  it.each([
    [{ status: 200, json: { ok: true, data: {} } }, true],
    [{ status: 200, json: { ok: false } }, false],
  ])('deletion answered %j logs out: %p', async (answer, out) => {
    deleteAnswer = answer;
    renderWithApp(<ProfileScreen />);
    fireEvent.press(await screen.findByText('Hesabımı Sil'));
    fireEvent.press(await screen.findByText('Evet, Sil'));
    // Waits for the request first; without this the refused case could pass before the deletion
    // was even sent.
    await waitFor(() => expect(server.requests.some((r) => r.path.endsWith('/user/delete'))).toBe(true));
    if (out) await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/login'));
    else {
      // The busy layer goes once the answer is handled; a logout would have been asked for by then.
      await waitFor(() => expect(screen.queryAllByLabelText('Yükleniyor')).toHaveLength(0));
      expect(mockGo).not.toHaveBeenCalled();
      expect(screen.getByText('Hesabımı Sil')).toBeTruthy();
    }
  });

  it('"Vazgeç" closes the question and deletes nothing', async () => {
    renderWithApp(<ProfileScreen />);
    fireEvent.press(await screen.findByText('Hesabımı Sil'));
    expect(screen.getByText(/Hesabınız 30 gün askıya alınacak/)).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // The dialog must be gone before the absence of a request means anything.
    await waitFor(() => expect(screen.queryByText(/Hesabınız 30 gün askıya alınacak/)).toBeNull());
    expect(server.requests.some((r) => r.path.endsWith('/user/delete'))).toBe(false);
    expect(mockGo).not.toHaveBeenCalled();
  });
});
