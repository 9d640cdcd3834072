/*
 * Renders the dashboard against a scripted server and checks what the user sees, where a press
 * leads and what is sent. The server function reads stats and notifyAnswer at request time, so a
 * test sets its answer first and then renders or presses. Navigation and logout are mocks: a press
 * leaves a recorded call and the screen stays. The request log and both answers are set back
 * before each test, so assertions on the log see one test's traffic.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { AdminDashboardScreen } from './admin-dashboard-screen';

const mockGo = jest.fn();
const mockPush = jest.fn();
const mockLogout = jest.fn(() => new Promise<void>(() => {})); // still clearing the stored login
// Jest lifts jest.mock above the imports, before mockGo and mockPush have values. The arrow
// functions read them at call time, and the mock prefix is what lets a factory refer to outside
// variables.
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: (p: string) => mockPush(p) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));
// Which screens are still to come changes as they land; here one is.
jest.mock('@/core/session/auth-provider', () => ({ getAuthNotifier: () => ({ logout: mockLogout }) }));

let stats: unknown;
let notifyAnswer: { status: number; json: unknown };
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('admin/stats')) return { status: 200, json: stats };
  if (req.path.endsWith('admin/users')) {
    const all = [{ id: 7, first_name: 'Can', last_name: 'Arslan' }, { id: 9, first_name: 'Nur', last_name: 'Eski' }];
    // Without a search text the answer holds Can alone, so Nur can be reached only by a request
    // with q.
    const items = req.query.q ? all.filter((u) => u.last_name.toLowerCase().includes(String(req.query.q))) : all.slice(0, 1);
    return { status: 200, json: { ok: true, data: { items, total: items.length, next_cursor: null } } };
  }
  if (req.path.endsWith('admin/send-notification')) return notifyAnswer;
  return { status: 404, json: { ok: false } };
});
/**
 * Filters the log anew on each call, so it can be polled inside waitFor.
 */
const sent = () => server.requests.filter((r) => r.path.endsWith('admin/send-notification'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // The three figures cover a number, a text and a fraction; pending_contacts is left out to
  // exercise the fallback to 0.
  stats = { ok: true, data: { active_users: 12, today_sales: '3500', occupancy_rate: 45.5 } };
  notifyAnswer = { status: 200, json: { ok: true, data: {} } };
  mockGo.mockReset();
  mockPush.mockReset();
});

/**
 * Waits for a loaded figure, since a spinner stands in the cards' place while the request runs.
 */
async function shown() {
  renderWithApp(<AdminDashboardScreen />);
  await waitFor(() => expect(screen.getByLabelText('Aktif Üye: 12')).toBeTruthy());
}

describe('AdminDashboardScreen', () => {
  it('shows each figure as it comes, a missing one as 0, the rate after the percent sign', async () => {
    await shown();
    expect(screen.getByLabelText('Bugün Satış: 3500')).toBeTruthy();
    expect(screen.getByLabelText('Doluluk: %45.5')).toBeTruthy();
    expect(screen.getByLabelText('Bekleyen Mesaj: 0')).toBeTruthy();
  });

  it('shows zeros when the figures are refused', async () => {
    // The refusal comes with status 200 and ok false, so the zeros depend on the envelope being
    // read and not on the HTTP status.
    stats = { ok: false, error: { message: 'Bu işlem için yetkiniz yok.' } };
    renderWithApp(<AdminDashboardScreen />);
    await waitFor(() => expect(screen.getByLabelText('Aktif Üye: 0')).toBeTruthy());
    expect(screen.getByLabelText('Doluluk: %0')).toBeTruthy();
  });

  it.each([
    ['Ders & Slot', '/admin/slots'],
    ['Üyeler', '/admin/users'],
    ['Sabit Program', '/admin/fixed-schedule-users'],
    ['Siparişler', '/admin/orders'],
    ['İletişim Mesajları', '/admin/contact-messages'],
  ])('"%s" opens %s', async (label, path) => {
    await shown();
    fireEvent.press(screen.getByLabelText(label));
    expect(mockPush).toHaveBeenLastCalledWith(path);
  });

  it('"Ders Raporları" opens the report dialog in place', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Ders Raporları'));
    expect(await screen.findByText('Genel Ders Raporu')).toBeTruthy();
    // No navigation may happen here: this entry carries a dialog and no path.
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('logs out to /login without waiting for the stored login to be cleared', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    expect(mockLogout).toHaveBeenCalled();
    // mockLogout returns a promise that never settles, so this call could not happen if the screen
    // awaited it.
    expect(mockGo).toHaveBeenCalledWith('/login');
  });

  it('keeps the dialog open while title or message is empty; to everyone the body has no user_id', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Bildirim Gönder'));
    // Three spaces count as a title, so the empty message alone holds back the first press. The
    // body further down carries the spaces untrimmed.
    fireEvent.changeText(screen.getByLabelText('Başlık'), '   ');
    fireEvent.press(screen.getByText('GÖNDER'));
    expect(screen.getByText('Kime Gönderilsin?')).toBeTruthy();
    expect(currentMessage()).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Yarın açığız.');
    // The async act lets the promises started by the press settle before the assertions go on.
    await act(async () => fireEvent.press(screen.getByText('GÖNDER')));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bildirim gönderildi! 📨', kind: 'success' }));
    expect(sent()[0]!.body).toEqual({ title: '   ', message: 'Yarın açığız.' });
    expect(screen.queryByText('Kime Gönderilsin?')).toBeNull();
  });

  it('sends to one chosen member, and shows a refusal after the dialog closed', async () => {
    notifyAnswer = { status: 400, json: { ok: false, error: { message: 'Üye bulunamadı.' } } };
    await shown();
    fireEvent.press(screen.getByLabelText('Bildirim Gönder'));
    fireEvent.press(screen.getByLabelText('HERKESE GÖNDER'));
    fireEvent.press(await screen.findByLabelText('Can Arslan'));
    // getByLabelText throws on several matches, so exactly one element carries the name after the
    // choice.
    expect(screen.getByLabelText('Can Arslan')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Merhaba');
    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Paketiniz bitiyor.');
    await act(async () => fireEvent.press(screen.getByText('GÖNDER')));
    // The screen puts "Hata: " in front; the rest is the text shownFailureText makes of the thrown
    // error.
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Hata: Exception: Üye bulunamadı.', kind: 'error' }));
    expect(sent()[0]!.body).toEqual({ title: 'Merhaba', message: 'Paketiniz bitiyor.', user_id: 7 });
  });

  it('finds a recipient the first page does not hold by asking the server', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Bildirim Gönder'));
    fireEvent.press(screen.getByLabelText('HERKESE GÖNDER'));
    await screen.findByLabelText('Can Arslan');
    expect(screen.queryByLabelText('Nur Eski')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('İsim veya telefon ara...'), 'eski');
    fireEvent.press(await screen.findByLabelText('Nur Eski'));
    const asked = server.requests.filter((r) => r.path.endsWith('admin/users')).map((r) => r.query);
    // Exactly two requests: the first page without q when the picker opens, then the search. Query
    // values are compared as strings, hence '50'.
    expect(asked).toEqual([{ limit: '50' }, { q: 'eski', limit: '50' }]);
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Merhaba');
    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Paketiniz bitiyor.');
    await act(async () => fireEvent.press(screen.getByText('GÖNDER')));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]!.body).toEqual({ title: 'Merhaba', message: 'Paketiniz bitiyor.', user_id: 9 });
  });

  it('the picker\'s first row goes back to everyone', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Bildirim Gönder'));
    fireEvent.press(screen.getByLabelText('HERKESE GÖNDER'));
    fireEvent.press(await screen.findByLabelText('Can Arslan'));
    // The name now labels the recipient button, and pressing it opens the picker again.
    fireEvent.press(screen.getByLabelText('Can Arslan'));
    await screen.findByText('Kullanıcı Seçiniz');
    // While Can is the recipient, this label belongs to the picker's first row and not to the
    // recipient button.
    fireEvent.press(screen.getByLabelText('HERKESE GÖNDER'));
    await waitFor(() => expect(screen.queryByText('Kullanıcı Seçiniz')).toBeNull());
    expect(screen.queryByLabelText('Can Arslan')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Duyuru');
    fireEvent.changeText(screen.getByLabelText('Mesajınız'), 'Yarın kapalıyız.');
    await act(async () => fireEvent.press(screen.getByText('GÖNDER')));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Going back to everyone drops user_id from the body, as if no member had been chosen.
    expect(sent()[0]!.body).toEqual({ title: 'Duyuru', message: 'Yarın kapalıyız.' });
  });
});
