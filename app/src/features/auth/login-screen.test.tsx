/*
 * Drives the login screen through the real session provider, with only the router, the console and
 * the server's answers replaced. The tests look at three results of a login: the request body, the
 * session state and the message bar. Storage and session state are set back before each test,
 * since both are shared by the whole module and a sign-in would otherwise carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keyValueStore } from '@/core/storage/key-value-store';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { authProvider } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';
import { LOGIN_FAILED_TEXT, LoginScreen } from './login-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn() }) }));

/**
 * delayMs holds the reply back, which gives a test time to see the screen while the request is
 * still open.
 */
let loginAnswer: { status: number; json: unknown; delayMs?: number };

/**
 * Requests other than the login get an empty success, so whatever else the app asks for cannot
 * turn a test into a failure.
 */
const server = scriptedAppApi((req) =>
    req.path.endsWith('/auth/login') ? loginAnswer : { status: 200, json: { ok: true, data: {} } },
  );
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  await keyValueStore.clearAll();
  authProvider.setState({ state: initialAuthState });
});

/**
 * Other calls may be recorded beside the login, so counts and bodies are taken from the login path
 * alone.
 */
const loginRequests = () => server.requests.filter((r) => r.path === '/api/v2/auth/login');

describe('LoginScreen', () => {
  it('sends the phone trimmed and the password as typed, and signs in', async () => {
    loginAnswer = { status: 200, json: { ok: true, data: { token: 't', user: { role: 'member', user_type: 'nobet' } } } };
    renderWithApp(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '  5550000004 ');
    fireEvent.changeText(screen.getByLabelText('Şifre'), ' gizli şifre ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(authProvider.getState().state.isAuthenticated).toBe(true));
    // The spaces around the phone are gone but those around the password stay, because a space can
    // be part of a password.
    expect(loginRequests()[0].body).toEqual({ email_or_phone: '5550000004', password: ' gizli şifre ' });
    expect(currentMessage()).toBeNull();
  });

  it('is busy while the login runs, ignores a second tap, then shows the failure bar and keeps the texts', async () => {
    loginAnswer = { status: 401, json: { ok: false, error: { message: 'Hatalı şifre.' } }, delayMs: 300 };
    renderWithApp(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '5550000004');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'yanlis');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The spinner is awaited during the 300 ms delay; the second press then falls inside the same
    // open request.
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: LOGIN_FAILED_TEXT, kind: 'error' }));
    // Checked after the failure is shown, when a second request from the extra tap would already
    // have been recorded.
    expect(loginRequests()).toHaveLength(1);
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByLabelText('Telefon Numarası').props.value).toBe('5550000004');
    expect(screen.getByLabelText('Şifre').props.value).toBe('yanlis');
    // The session's own error text is not this screen's message.
    expect(screen.queryByText('Hatalı şifre.')).toBeNull();
  });

  // The screen has no check of its own for empty fields: both go out as empty strings and the
  // refusal comes from the server.
  it('sends empty fields as they are and shows the failure bar on refusal', async () => {
    loginAnswer = { status: 400, json: { ok: false, error: { message: 'Eksik.' } } };
    renderWithApp(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(currentMessage()?.text).toBe(LOGIN_FAILED_TEXT));
    expect(loginRequests()[0].body).toEqual({ email_or_phone: '', password: '' });
  });

  it('says that the server cannot be reached when no answer came, not that the password is wrong', async () => {
    // hangUp replaces the whole reply, so the cast gets it past a type that asks for a status and
    // a body.
    loginAnswer = { hangUp: true } as never;
    renderWithApp(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '5550000004');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'gizli');
    fireEvent.press(screen.getByTestId('login-submit'));
    // With no reply there is no verdict on the password, so the transport text takes the place of
    // LOGIN_FAILED_TEXT.
    await waitFor(() =>
      expect(currentMessage()).toEqual({ text: 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.', kind: 'error' }),
    );
    expect(loginRequests()).toHaveLength(1);
    expect(screen.getByLabelText('Şifre').props.value).toBe('gizli');
  });

  it('toggles the password visibility and keeps the text', async () => {
    renderWithApp(<LoginScreen />);
    // A function, so that the props are read afresh after each press and not from an element found
    // earlier.
    const field = () => screen.getByLabelText('Şifre');
    fireEvent.changeText(field(), 'abc123');
    expect(field().props.secureTextEntry).toBe(true);
    // The label names what the next press will do, so it changes from "göster" to "gizle" once the
    // text is visible.
    await act(async () => fireEvent.press(screen.getByLabelText('Şifreyi göster')));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('abc123');
    await act(async () => fireEvent.press(screen.getByLabelText('Şifreyi gizle')));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
