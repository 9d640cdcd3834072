/*
 * Drives AuthNotifier through a real ApiClient against a scripted local server, so the requests,
 * the stored keys and the resulting state are checked together. A test queues an answer, calls the
 * notifier, then looks at server.requests, at the store through stored(), and at state, which the
 * notifier writes through its holder. The server is shared by the whole run, while store, request
 * log, client, state and notifier are renewed before each test. Where a screen depends on the
 * result, the router's guard is asked with that same state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { keyValueStore } from '@/core/storage/key-value-store';
import { guard } from '@/core/router/guard';
import { AuthNotifier } from './auth-notifier';
import { copyWith, initialAuthState, type AuthState } from './auth-state';
import { CONNECTION_ERROR_TEXT } from './friendly-error';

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
  // Emptied in place, since the server lives on between tests; each test can then count its own
  // requests from index 0.
  server.requests.length = 0;
  client = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  state = initialAuthState;
  // The holder reads and writes the variable above, so state in a test is what the notifier last
  // set, with no copy to refresh.
  notifier = new AuthNotifier(client.http, keyValueStore, { get: () => state, set: (s) => (state = s) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Reads the three keys a session consists of from the store itself, so a test can tell what would
 * survive a restart from what is only in state. A missing key comes back as null.
 */
async function stored() {
  return {
    token: await keyValueStore.getString('token'),
    role: await keyValueStore.getString('role'),
    user_type: await keyValueStore.getString('user_type'),
  };
}

describe('copyWith', () => {
  // The notifier leans on this: a patch that names no error wipes the old one. Here 'x' becomes
  // null after a patch of isLoading alone, while role 'admin' stays.
  it('keeps fields not given but clears error unless it is given', () => {
    const s = copyWith(initialAuthState, { role: 'admin', error: 'x', isAuthenticated: true });
    expect(s).toMatchObject({ role: 'admin', error: 'x', isAuthenticated: true, isLoading: false });
    expect(copyWith(s, { isLoading: true })).toMatchObject({ role: 'admin', error: null, isAuthenticated: true });
  });
});

describe('login', () => {
  it('sends the credentials, stores the session and signs in', async () => {
    server.answer({ json: { ok: true, data: { token: 'tok-1', user: { role: 'trainer', user_type: 'nobet' } } } });
    expect(await notifier.login('5550000002', ' pass word ')).toBe(true);
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v2/auth/login');
    // The spaces around the password must arrive untouched; trimming it would change what the
    // member typed.
    expect(req.body).toEqual({ email_or_phone: '5550000002', password: ' pass word ' });
    expect(await stored()).toEqual({ token: 'tok-1', role: 'trainer', user_type: 'nobet' });
    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false, role: 'trainer', userType: 'nobet' });
  });

  it('stores standard when the answer has no user type, and the guard then asks for a pattern', async () => {
    server.answer({ json: { ok: true, data: { token: 't', user: { role: 'member' } } } });
    expect(await notifier.login('5550000006', 'x')).toBe(true);
    // A missing user_type does not fail the login: 'standard' is stored in its place, and the
    // guard takes that as a pattern still to be chosen.
    expect((await stored()).user_type).toBe('standard');
    expect(guard('/home', state)).toBe('/user-type-selection');
  });

  // In the row without a role the answer does carry a token, but login passes no default role, so
  // the session is refused as a whole. That answer holds no message either, hence the connection
  // text.
  it.each([
    ['error.message of a refusal', { status: 401, json: { ok: false, error: { message: 'Şifre hatalı.' } } }, 'Şifre hatalı.'],
    ['a top-level message', { status: 400, json: { message: 'Eksik alan.' } }, 'Eksik alan.'],
    ['a body that is not an object', { status: 400, text: '"nope"' }, CONNECTION_ERROR_TEXT],
    ['a token without a role', { json: { ok: true, data: { token: 't', user: {} } } }, CONNECTION_ERROR_TEXT],
    ['a server error', { status: 500, json: { ok: false, error: { message: 'İç hata' } } }, 'İç hata'],
  ])('fails with %s and stores nothing', async (_label, answer, expected) => {
    // An earlier token shows that a failed login writes nothing: token and role are both checked
    // before the first key is stored, so 't' never replaces 'earlier'.
    await keyValueStore.setString('token', 'earlier');
    server.answer(answer);
    expect(await notifier.login('a', 'b')).toBe(false);
    // One request even after the 500: a login is not sent again by itself.
    expect(server.requests).toHaveLength(1);
    expect(state).toMatchObject({ isLoading: false, isAuthenticated: false, error: expected });
    expect(await keyValueStore.getString('token')).toBe('earlier');
  });

  it('reports the connection text when the server hangs up', async () => {
    // No response comes with this error, so there is no body to take a message from and the
    // general connection text is used.
    server.answer({ hangUp: true });
    expect(await notifier.login('a', 'b')).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(state.error).toBe(CONNECTION_ERROR_TEXT);
  });
});

describe('registration', () => {
  it('registerInit posts the phone and sets the server message on refusal without touching isLoading', async () => {
    server.answer({ status: 429, json: { ok: false, error: { message: 'Çok sık denediniz.' } } });
    expect(await notifier.registerInit('5551112233')).toBe(false);
    expect(server.requests[0].body).toEqual({ phone: '5551112233' });
    expect(state).toMatchObject({ error: 'Çok sık denediniz.', isLoading: false });
    // The same number is tried again after the refusal, this time accepted; the earlier error must
    // not stand in the way.
    server.answer({ json: { ok: true, data: {} } });
    expect(await notifier.registerInit('5551112233')).toBe(true);
  });

  it('verifySms needs status 200 and ok true and leaves the sign-in as it was', async () => {
    // 201 with ok true still fails, because success here means exactly 200 together with ok true.
    server.answer({ status: 201, json: { ok: true } });
    expect(await notifier.verifySms('5551112233', '1234')).toBe(false);
    expect(server.requests[0].body).toEqual({ phone: '5551112233', code: '1234' });
    server.answer({ json: { ok: true } });
    expect(await notifier.verifySms('5551112233', '1234')).toBe(true);
    // A right code opens no session; on this path the token comes only with registerComplete.
    expect(state).toMatchObject({ isLoading: false, isAuthenticated: false });
  });

  it('registerComplete sends all five fields and stores member when the answer has no role', async () => {
    server.answer({ json: { ok: true, data: { token: 'new-tok', user: {} } } });
    // The code goes first in the call but is a named field in the body. Five different values show
    // that none has landed in another's place.
    expect(await notifier.registerComplete('1234', 'Ayşe', 'Yılmaz', '5551112233', 'secret1')).toBe(true);
    expect(server.requests[0].body).toEqual({
      first_name: 'Ayşe',
      last_name: 'Yılmaz',
      phone: '5551112233',
      password: 'secret1',
      code: '1234',
    });
    // The same lack of a role that fails a login is filled with 'member' here, since
    // registerComplete hands that default to adoptSession.
    expect(await stored()).toEqual({ token: 'new-tok', role: 'member', user_type: 'standard' });
    expect(guard('/register', state)).toBe('/user-type-selection');
  });

  it('registerComplete without a token fails and stores nothing', async () => {
    server.answer({ status: 400, json: { ok: false, error: { message: 'Kod hatalı.' } } });
    expect(await notifier.registerComplete('0000', 'a', 'b', '5551112233', 'x')).toBe(false);
    expect(state.error).toBe('Kod hatalı.');
    // The store was cleared before the test, so null means that the refused registration wrote no
    // token.
    expect(await keyValueStore.getString('token')).toBeNull();
  });
});

describe('stored session and logout', () => {
  it.each([
    ['a stored token', 'abc', true],
    ['an empty token', '', false],
  ])('checkLoginStatus with %s', async (_label, token, signedIn) => {
    await keyValueStore.setString('token', token);
    // A role is stored in both rows, so the token alone decides: an empty one counts as no session
    // even beside 'admin'.
    await keyValueStore.setString('role', 'admin');
    await notifier.checkLoginStatus();
    expect(state.isAuthenticated).toBe(signedIn);
    // The session is restored from the store alone, so the start does not wait for the network.
    expect(server.requests).toHaveLength(0);
  });

  it('updateUserType stores the pattern and clears a stale error', async () => {
    server.answer({ status: 401, json: { ok: false, error: { message: 'Hatalı' } } });
    // This login is refused on purpose, to leave 'Hatalı' in state; the patch of userType then
    // clears it without naming it.
    await notifier.login('a', 'b');
    await notifier.updateUserType('sabit');
    expect(state).toMatchObject({ userType: 'sabit', error: null });
    expect(await keyValueStore.getString('user_type')).toBe('sabit');
  });

  it('logout empties every key and the next request carries no Authorization header', async () => {
    server.answer({ json: { ok: true, data: { token: 'tok-9', user: { role: 'member', user_type: 'nobet' } } } });
    await notifier.login('a', 'b');
    // Written past keyValueStore, to show that logout empties the whole storage and not just the
    // session's three keys.
    await AsyncStorage.setItem('someone_else', 'x');
    server.answer({ json: { ok: true, data: {} } });
    await client.http.get('me');
    // Shows the header while signed in, so that its absence at the end can only come from the
    // logout.
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-9');

    server.answer({ json: { ok: true, data: { logged_out: true } } });
    // Resolves without waiting for the server call, so the loop below gives the third request up
    // to 100 waits of 20 ms, two seconds in all. It also keeps the order: the request after it
    // must be the fourth.
    await notifier.logout();
    expect(state).toEqual(initialAuthState);
    expect(await AsyncStorage.getItem('someone_else')).toBeNull();
    expect(await stored()).toEqual({ token: null, role: null, user_type: null });
    // The session is ended on the server with its own token, the one request that carries it.
    for (let i = 0; i < 100 && server.requests.length < 3; i++) await new Promise((r) => setTimeout(r, 20));
    // By now the store is empty, so the token can only come from the header that logout set on
    // this one request.
    expect(server.requests[2]).toMatchObject({ path: '/api/v2/auth/logout', headers: { authorization: 'Bearer tok-9' } });
    await client.http.get('app-version');
    // Index 3 follows login, me and logout. The client is the same one, so it must not have kept
    // 'tok-9' from its earlier requests.
    expect(server.requests[3].headers.authorization).toBeUndefined();
  });
});
