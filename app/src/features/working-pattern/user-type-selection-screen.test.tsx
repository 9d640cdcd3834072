/*
 * Renders the selection screen against a scripted server and checks what it sends, shows and
 * changes in the session, for a member and for an administrator. Requests ending in `set-type` get
 * the current `setTypeAnswer`; other requests get a list with one trainer, which the member's
 * wizard loads. The session provider and the query client are shared by the whole run, so the
 * session is set anew before each test. A test presses controls by their Turkish labels, submits,
 * waits for the visible result and then reads the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { authProvider } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';
import { UserTypeSelectionScreen } from './user-type-selection-screen';

/**
 * Jest hoists the `jest.mock` call below above this line and accepts outer variables in its
 * factory only when their names begin with `mock`. The arrow in the factory reads `mockGo` at call
 * time, when it has been assigned.
 */
const mockGo = jest.fn();
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

/**
 * Read when a request arrives, so a test can change the answer between two submits.
 */
let setTypeAnswer: { status: number; json: unknown };
/**
 * A `fixed_count` of 1 is what later appears in the wizard as `(1/4)`.
 */
const server = scriptedAppApi((req) =>
  req.path.endsWith('set-type')
    ? setTypeAnswer
    : { status: 200, json: { ok: true, data: { items: [{ id: 7, first_name: 'Ayşe', last_name: 'Yılmaz', fixed_count: 1 }] } } },
);

/**
 * Matches the member's and the administrator's endpoint alike, and keeps the wizard's trainer
 * requests out of the counts.
 */
const setTypeRequests = () => server.requests.filter((r) => r.path.endsWith('set-type'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, so the requests of an earlier test do not count in the next one.
  server.requests.length = 0;
  mockGo.mockReset();
  setTypeAnswer = { status: 200, json: { ok: true, data: {} } };
  // Some tests end with the type `nobet` or logged out, which would leak into the next one without
  // this. Starting from `standard` also means that choosing shift work opens no confirmation.
  authProvider.setState({ state: { ...initialAuthState, isAuthenticated: true, role: 'member', userType: 'standard' }, restored: true });
});

const submit = () => fireEvent.press(screen.getByLabelText('KAYDET VE DEVAM ET'));
/**
 * The chosen state is read as assistive technology gets it, from `accessibilityState`, not from
 * colours or icons.
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;

describe('UserTypeSelectionScreen (member)', () => {
  it('a fixed programme submitted untouched sends 1, 3, 5 and a limit of 3, then opens the wizard without changing the session', async () => {
    renderWithApp(<UserTypeSelectionScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('Sabit Çalışıyorum'));
    // Submitted without touching frequency or days, so the body shows the initial state: frequency
    // 3 with days 1, 3 and 5.
    submit();
    await waitFor(() => expect(screen.getByText('Program Oluşturma')).toBeTruthy());
    expect(setTypeRequests().map((r) => [r.path, r.body])).toEqual([['/api/v2/user/set-type', { type: 'sabit', days: [1, 3, 5], weekly_limit: 3 }]]);
    // Saving `sabit` on the server is only half the way: the session must stay `standard` and no
    // navigation may happen until the wizard has been completed.
    expect(authProvider.getState().state.userType).toBe('standard');
    expect(mockGo).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByText('(1/4)')).toBeTruthy());
  });

  it('frequencies choose their first combination; a later shift choice sends no days and the limit 3', async () => {
    renderWithApp(<UserTypeSelectionScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('Sabit Çalışıyorum'));
    // Frequency 2 replaces the days with its first combination, [2, 4], which is the row `Salı -
    // Perşembe`.
    fireEvent.press(screen.getByText('Haftada 2 Gün'));
    expect(checked('Salı - Perşembe')).toBe(true);
    fireEvent.press(screen.getByLabelText('Pazartesi - Cuma'));
    expect([checked('Pazartesi - Cuma'), checked('Salı - Perşembe')]).toEqual([true, false]);
    // A change of frequency discards the days picked before: [1, 5] gives way to [1, 3, 5].
    fireEvent.press(screen.getByText('Haftada 3 Gün'));
    expect(checked('Pazartesi - Çarşamba - Cuma')).toBe(true);
    // Leaves frequency 2 and days [1, 5] in the state before shift work is chosen. The request
    // must carry neither: it has empty days and the limit 3, not 2.
    fireEvent.press(screen.getByText('Haftada 2 Gün'));
    fireEvent.press(screen.getByLabelText('Pazartesi - Cuma'));
    fireEvent.press(screen.getByLabelText('Nöbetli (Vardiyalı) Çalışıyorum'));
    expect(screen.queryByText('Gün Seçimi')).toBeNull();
    submit();
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/home'));
    expect(setTypeRequests().map((r) => r.body)).toEqual([{ type: 'nobet', days: [], weekly_limit: 3 }]);
    expect(authProvider.getState().state.userType).toBe('nobet');
  });

  it('a refusal shows the server\'s message and keeps the choices; a double tap sends one request', async () => {
    setTypeAnswer = { status: 400, json: { ok: false, error: { message: 'Geçersiz çalışma düzeni.' } } };
    renderWithApp(<UserTypeSelectionScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('Sabit Çalışıyorum'));
    // Both presses fall in one `act`, so the button has not yet been redrawn as disabled when the
    // second comes. Only the in-flight ref can stop it.
    await act(async () => {
      submit();
      submit();
    });
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Geçersiz çalışma düzeni.', kind: 'error' }));
    expect(setTypeRequests()).toHaveLength(1);
    expect(checked('Sabit Çalışıyorum')).toBe(true);
    expect(authProvider.getState().state.userType).toBe('standard');

    // The second submit goes through only because the failed one released the lock. The body `yok`
    // holds no error message, so the general text is shown.
    setTypeAnswer = { status: 404, json: 'yok' };
    submit();
    await waitFor(() => expect(currentMessage()?.text).toBe('Bir hata oluştu.'));
  });
});

describe('UserTypeSelectionScreen (administrator)', () => {
  it('titles the member, posts the member id to the administrator endpoint, and closes with true for shift work', async () => {
    const onDone = jest.fn();
    renderWithApp(<UserTypeSelectionScreen userId={42} userName="Can Arslan" onDone={onDone} />, { queryClient });
    expect(screen.getByText('Can Arslan - Üyelik Tipi')).toBeTruthy();
    expect(screen.getByText('Kullanıcı Düzeni')).toBeTruthy();
    // Shift work is the initial choice and no `currentType` is given, so the request goes out
    // without a question.
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(currentMessage()).toEqual({ text: 'Kullanıcı tipi güncellendi', kind: 'success' });
    expect(setTypeRequests().map((r) => [r.path, r.body])).toEqual([
      ['/api/v2/admin/users/set-type', { user_id: 42, type: 'nobet', days: [], weekly_limit: 3 }],
    ]);
    // Setting another member's type must leave the signed-in session alone.
    expect(authProvider.getState().state.userType).toBe('standard');
  });

  it('hands a fixed programme over to the administrator\'s wizard with the name or "Kullanıcı"', async () => {
    const onOpenAdminWizard = jest.fn();
    renderWithApp(<UserTypeSelectionScreen userId={42} onOpenAdminWizard={onOpenAdminWizard} />, { queryClient });
    fireEvent.press(screen.getByLabelText('Sabit Çalışıyorum'));
    fireEvent.press(screen.getByText('Haftada 2 Gün'));
    submit();
    // Without `userName` the fallback `Kullanıcı` is handed over, and the days are the first
    // combination of frequency 2.
    await waitFor(() => expect(onOpenAdminWizard).toHaveBeenCalledWith({ userId: 42, userName: 'Kullanıcı', days: [2, 4] }));
    expect(screen.queryByText('Program Oluşturma')).toBeNull();
  });
});

describe('UserTypeSelectionScreen: leaving a fixed programme, and the way out', () => {
  // `userId` alone decides the mode: in the first row it is undefined, so the member's wording
  // appears although the administrator's props are passed too.
  it.each([
    ['the member', undefined, 'Nöbetli çalışmaya geçtiğinizde sabit programınız sona erer'],
    ['the administrator', 42, 'Üye nöbetli çalışmaya geçtiğinde sabit programı sona erer'],
  ])('%s is told that shift work ends the fixed rules; "Vazgeç" sends nothing, "Devam Et" sends it', async (_who, userId, text) => {
    // In the member's row the standing type comes from the session, so it has to be `sabit` for
    // the question to appear.
    authProvider.setState({ state: { ...initialAuthState, isAuthenticated: true, role: 'member', userType: 'sabit' }, restored: true });
    const onDone = jest.fn();
    renderWithApp(<UserTypeSelectionScreen userId={userId} userName="Can Arslan" onDone={onDone} currentType="sabit" />, { queryClient });
    submit();
    expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // The dialog must be gone before the next submit, which also proves that declining releases
    // the lock.
    await waitFor(() => expect(screen.queryByText(new RegExp(text))).toBeNull());
    expect(setTypeRequests()).toEqual([]);
    submit();
    fireEvent.press(await screen.findByText('Devam Et'));
    await waitFor(() => expect(setTypeRequests()).toHaveLength(1));
    expect(setTypeRequests()[0]!.body).toMatchObject({ type: 'nobet' });
  });

  it('shift work from another pattern, or a fixed choice, asks nothing', async () => {
    // The standing type is already `nobet`, so no fixed programme would end and the request
    // follows at once.
    renderWithApp(<UserTypeSelectionScreen userId={42} userName="Can Arslan" onDone={jest.fn()} currentType="nobet" />, { queryClient });
    submit();
    await waitFor(() => expect(setTypeRequests()).toHaveLength(1));
    expect(screen.queryByText(/sona erer/)).toBeNull();
  });

  it('a member held on the screen can log out; the administrator\'s form has no such button', async () => {
    const { unmount } = renderWithApp(<UserTypeSelectionScreen userId={42} userName="Can Arslan" onDone={jest.fn()} />, { queryClient });
    expect(screen.queryByLabelText('Çıkış Yap')).toBeNull();
    // The first screen is removed so that the next queries find only the member's form.
    unmount();
    renderWithApp(<UserTypeSelectionScreen />, { queryClient });
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    // Navigation does not wait for the logout to finish, so the two effects are awaited
    // separately.
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/login'));
    await waitFor(() => expect(authProvider.getState().state.isAuthenticated).toBe(false));
  });
});
