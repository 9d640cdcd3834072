/*
 * Checks which 401 answers end the session, using the app's shared client, auth store, key-value
 * store and message bar against a server that refuses everything. A refusal counts only when the
 * request carried the token that is still current and was not itself part of signing in or
 * registering. The stores are module-wide, so each test relies on `beforeEach` for a clean start,
 * then signs in, sends requests, waits with `flush` and inspects what is left.
 */
import { getApiClient } from '@/core/network/api-client-provider';
import { keyValueStore } from '@/core/storage/key-value-store';
import { useMessageBarStore } from '@/core/ui/message-bar';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { authProvider, getAuthNotifier, SESSION_EXPIRED_TEXT } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';

// Every request is refused as an ended session, after a short delay so several are in flight.
const server = scriptedAppApi({ status: 401, json: { ok: false, error: { message: 'Oturum geçersiz.' } }, delayMs: 50 });

/**
 * Writes the session straight into storage and state without a login request, so `server.requests`
 * holds only what the test itself sends. The `other` key is unrelated to the session and shows how
 * far the clearing goes.
 */
async function signIn(token = 'eski-token') {
  await keyValueStore.setString('token', token);
  await keyValueStore.setString('role', 'member');
  await keyValueStore.setString('user_type', 'nobet');
  await keyValueStore.setString('other', 'x');
  authProvider.setState({ state: { ...initialAuthState, isAuthenticated: true, role: 'member', userType: 'nobet' } });
}

/**
 * Gives work that follows an answer, such as clearing storage, 30 ms to finish, since the
 * request's own promise need not cover it.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

// Storage is emptied before the notifier is touched, and the message and state are reset only
// after the wait, so anything that work left behind in those 30 ms is overwritten.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  await keyValueStore.clearAll();
  getAuthNotifier();
  await flush();
  useMessageBarStore.setState({ current: null });
  authProvider.setState({ state: initialAuthState });
});

describe('a signed-in request answered 401', () => {
  it('ends the session once, whatever the number of requests in flight, and says why', async () => {
    await signIn();
    const shown: string[] = [];
    // Records each message as it appears. The final state alone could not tell one announcement
    // from three.
    const unsubscribe = useMessageBarStore.subscribe((s) => {
      if (s.current) shown.push(s.current.text);
    });
    const http = getApiClient().http;
    // With a 50 ms delay, all three are under way before the first refusal arrives. The await also
    // shows that a 401 resolves here rather than rejects.
    await Promise.all([http.get('me'), http.get('bookings/my'), http.get('bookings/slots', { params: { date: '2030-01-01' } })]);
    await flush();
    unsubscribe();
    expect(server.requests).toHaveLength(3);
    expect(authProvider.getState().state).toEqual(initialAuthState);
    expect(await keyValueStore.getString('token')).toBeNull();
    expect(await keyValueStore.getString('other')).toBeNull();
    expect(shown).toEqual([SESSION_EXPIRED_TEXT]);
    expect(useMessageBarStore.getState().current).toMatchObject({ text: SESSION_EXPIRED_TEXT, kind: 'error' });
  });

  // On these paths a 401 refuses the submitted data, not the session, so the stored token must
  // survive even though one exists.
  it.each([
    ['the login', 'auth/login'],
    ['a registration step', 'auth/register-complete'],
    ['the code check', 'auth/verify-sms'],
    ['a reset step', 'auth/forgot-password-verify'],
  ])('leaves the session alone for %s', async (_label, path) => {
    await signIn();
    await getApiClient().http.post(path, {});
    await flush();
    expect(server.requests).toHaveLength(1);
    expect(authProvider.getState().state.isAuthenticated).toBe(true);
    expect(await keyValueStore.getString('token')).toBe('eski-token');
    expect(useMessageBarStore.getState().current).toBeNull();
  });

  it('does not end a newer session when the refusal belongs to an earlier token', async () => {
    await signIn('eski-token');
    const pending = getApiClient().http.get('me');
    // At 10 ms the request has left with the old token, and its answer is not due until 50 ms, so
    // the new sign-in falls between the two.
    await new Promise((r) => setTimeout(r, 10));
    // Signed out and in again while the old request was on its way.
    await signIn('yeni-token');
    await pending;
    await flush();
    expect(server.requests[0].headers.authorization).toBe('Bearer eski-token');
    expect(authProvider.getState().state.isAuthenticated).toBe(true);
    expect(await keyValueStore.getString('token')).toBe('yeni-token');
    expect(useMessageBarStore.getState().current).toBeNull();
  });

  it('is nothing special without a session', async () => {
    await getApiClient().http.get('me');
    await flush();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(useMessageBarStore.getState().current).toBeNull();
  });
});
