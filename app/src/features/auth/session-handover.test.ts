/*
 * Follows a session as it changes hands: out at logout, over from another browser tab, and from
 * one member to the next on the same phone. A real `AuthNotifier` and `ApiClient` talk over HTTP
 * to a scripted server, and the tests judge the outcome by the auth state and by the requests that
 * arrived, above all by which token each one carried. The scripted answer has to be set before the
 * call that needs it, so a login answer is replaced by a plain one once the login is done.
 */
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { guard } from '@/core/router/guard';
import { FcmService } from '@/core/services/fcm-service';
import type { PushClient } from '@/core/services/push-client';
import { keyValueStore } from '@/core/storage/key-value-store';
import { AuthNotifier } from '@/core/session/auth-notifier';
import { initialAuthState, type AuthState } from '@/core/session/auth-state';

// Jest hoists these mocks above the imports, so the push service loads with no default client,
// banner or navigation behind it.
jest.mock('@/core/services/default-push-client', () => ({ createDefaultPushClient: () => null }));
jest.mock('@/core/services/push-banner', () => ({ showPushBanner: jest.fn() }));
jest.mock('@/core/router/navigation', () => ({ push: jest.fn() }));

/**
 * The server is started once for the file; the client, state and notifier are rebuilt before each
 * test.
 */
let server: ScriptedServer;
let client: ApiClient;
let state: AuthState;
let notifier: AuthNotifier;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await keyValueStore.clearAll();
  server.requests.length = 0;
  // As the app's own client: signed out, only the open paths go out.
  client = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter, signedOutOnlyOpen: true });
  state = initialAuthState;
  // The notifier reads and writes its state through this pair, so the `state` variable shows a
  // change the moment it is made, with no store or rendering in between.
  notifier = new AuthNotifier(client.http, keyValueStore, { get: () => state, set: (s) => (state = s) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const loginAnswer = (token: string) => ({ json: { ok: true, data: { token, user: { role: 'member', user_type: 'nobet' } } } });
/**
 * Matches the full path exactly and keeps arrival order, so an index into the result means the
 * first, second or third such request.
 */
const seen = (path: string) => server.requests.filter((r) => r.path === `/api/v2/${path}`);

/**
 * Permission is granted and the device token is constant, so both members register the same phone.
 * The listeners do nothing and hand back empty unsubscribe functions.
 */
const phone: PushClient = {
  registerBackgroundHandler: () => {},
  requestPermission: async () => 'granted',
  getPermissionStatus: async () => 'granted',
  getToken: async () => 'phone-fcm-token',
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
};

/**
 * Polls every 10 ms, for at most 1000 rounds, because the push service sends its requests on its
 * own and offers no promise to await. The count must match exactly, so a surplus request fails as
 * well.
 */
async function waitForRequests(path: string, count: number) {
  for (let i = 0; i < 1000 && seen(path).length < count; i++) await new Promise((r) => setTimeout(r, 10));
  expect(seen(path)).toHaveLength(count);
}

describe('logout', () => {
  it('signs out before anything awaits, so the login page is not sent back to the home', async () => {
    server.answer(loginAnswer('tok-1'));
    await notifier.login('a', 'b');
    // Left unawaited on purpose: the next checks run in the same tick, so they pass only if
    // `logout` resets the state before its first await.
    const done = notifier.logout();
    // The screens navigate to /login right after the tap: the guard must keep them there.
    expect(state).toEqual(initialAuthState);
    // Null means no redirect. Had the state still been signed in, the guard could have moved the
    // user away from the login page.
    expect(guard('/login', state)).toBeNull();
    await done;
  });

  it('after it, requests that need a login never leave the app; the open ones still do', async () => {
    server.answer(loginAnswer('tok-2'));
    await notifier.login('a', 'b');
    server.answer({ json: { ok: true, data: { logged_out: true } } });
    await notifier.logout();
    // The session's own end on the server is the last request that carries its token.
    const ended = () => seen('auth/logout').some((r) => r.headers.authorization === 'Bearer tok-2');
    // The test waits for the request itself, so it does not depend on `logout` resolving only
    // after the server was told.
    for (let i = 0; i < 1000 && !ended(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(ended()).toBe(true);
    // Emptied here so that the list compared at the end holds only what was sent after the session
    // ended.
    server.requests.length = 0;
    server.answer({ json: { ok: true, data: {} } });
    for (const path of ['me', 'bookings/my', 'notifications', 'cron/reminders', 'admin/users']) {
      // This is axios's code for a cancelled request, which tells a request stopped in the client
      // from one the server refused.
      await expect(client.http.get(path)).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    }
    await client.http.get('app-version');
    await client.http.get('content/pages', { params: { slug: 'kvkk' } });
    await client.http.post('auth/login', { email_or_phone: 'a', password: 'b' });
    // The exact list also proves that none of the five cancelled requests reached the server.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/app-version', '/api/v2/content/pages', '/api/v2/auth/login']);
  });
});

describe('another tab of the same browser', () => {
  it('ends this session when it logs out, and brings its new login here', async () => {
    server.answer(loginAnswer('tok-a'));
    await notifier.login('a', 'b');
    // The other tab empties the shared stores.
    await keyValueStore.clearAll();
    await notifier.followStoredSession();
    expect(state).toEqual(initialAuthState);

    // It signs in as someone else: token, role and pattern arrive one by one.
    await keyValueStore.setString('token', 'tok-b');
    await notifier.followStoredSession();
    // A token alone is not enough to sign in. Until the role and pattern are stored too, the
    // session must stay closed rather than open half filled.
    expect(state.isAuthenticated).toBe(false);
    await keyValueStore.setString('role', 'trainer');
    await keyValueStore.setString('user_type', 'standard');
    await notifier.followStoredSession();
    expect(state).toMatchObject({ isAuthenticated: true, role: 'trainer' });
    // Only the first login went to the server: the other tab's session was taken over from storage
    // without a request.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/auth/login']);
  });
});

// Last: the push service it starts keeps listening to the session for the rest of the file.
describe('a phone passed from one member to the next', () => {
  it('leaves the first account at logout, with its token, and joins the second at login', async () => {
    const fcm = new FcmService(phone, {
      http: () => client.http,
      canNavigate: () => false,
      navigate: () => {},
      showBanner: () => {},
    });
    server.answer({ json: { ok: true, data: {} } });
    await fcm.initialize();
    // Before any login the phone registers once, without an authorization header.
    expect(seen('device/register-token').map((r) => r.headers.authorization)).toEqual([undefined]);

    server.answer(loginAnswer('tok-ayse'));
    await notifier.login('5551111111', 'x');
    server.answer({ json: { ok: true, data: {} } });
    // The count is cumulative: one anonymous registration plus one for the first member makes 2,
    // and the second member's makes 3.
    await waitForRequests('device/register-token', 2);
    expect(seen('device/register-token')[1]).toMatchObject({
      headers: { authorization: 'Bearer tok-ayse' },
      body: { token: 'phone-fcm-token', platform: 'android' },
    });

    await notifier.logout();
    await waitForRequests('auth/logout', 1);
    // The request still carries the leaving member's token and names the device, although the
    // local state is cleared before `logout` awaits anything.
    expect(seen('auth/logout')[0]).toMatchObject({
      headers: { authorization: 'Bearer tok-ayse' },
      body: { device_token: 'phone-fcm-token' },
    });

    server.answer(loginAnswer('tok-mehmet'));
    await notifier.login('5552222222', 'y');
    server.answer({ json: { ok: true, data: {} } });
    await waitForRequests('device/register-token', 3);
    expect(seen('device/register-token')[2]).toMatchObject({
      headers: { authorization: 'Bearer tok-mehmet' },
      body: { token: 'phone-fcm-token' },
    });
  });
});

