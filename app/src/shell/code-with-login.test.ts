/*
 * Drives `startRoleCodeWithLogin` through changes of the real auth store and records which loader
 * runs and which sessions are announced. The loaders only note their names, and a plain object
 * stands in for the browser's storage. Each test patches the auth state step by step, as a login
 * or a sign-out would, and then compares the records.
 */
import { authProvider } from '@/core/session/auth-provider';
import { copyWith, initialAuthState } from '@/core/session/auth-state';
import { startRoleCodeWithLogin, type Role } from './code-with-login';

/**
 * The store is reset before the subscription starts, so the reset itself is not seen as a change.
 * `stored` is handed back because the hint store writes into that same object.
 */
function setup(stored: Record<string, string> = {}) {
  const asked: (Role | 'member code only')[] = [];
  const started: Role[] = [];
  const loaders = {
    member: async () => void asked.push('member'),
    trainer: async () => void asked.push('trainer'),
    admin: async () => void asked.push('admin'),
  };
  const hints = { getItem: (k: string) => stored[k] ?? null, setItem: (k: string, v: string) => void (stored[k] = v) };
  authProvider.setState({ state: initialAuthState });
  const stop = startRoleCodeWithLogin(loaders, hints, (role) => void started.push(role), async () => void asked.push('member code only'));
  return { asked, started, stored, stop };
}
/**
 * The loader is called from a zero-delay timeout, so the timers have to run before a test can see
 * it in `asked`.
 */
const patch = (p: Parameters<typeof copyWith>[1]) => {
  authProvider.setState(({ state }) => ({ state: copyWith(state, p) }));
  jest.runAllTimers();
};

beforeEach(() => jest.useFakeTimers());
// The auth store is shared by the whole module; without the reset a signed-in state would leak
// into the next test.
afterEach(() => {
  jest.useRealTimers();
  authProvider.setState({ state: initialAuthState });
});

describe('the role code that starts with the login request', () => {
  it.each<[string, Record<string, string>, (Role | 'member code only')[]]>([
    ['the role this browser signed in with last: the member', { 'lumora.lastRole': 'member' }, ['member']],
    ['the administrator', { 'lumora.lastRole': 'admin' }, ['admin']],
    ['the trainer', { 'lumora.lastRole': 'trainer' }, ['trainer']],
    ['a browser that never signed in: the member\'s code, without its data', {}, ['member code only']],
    ['and so does one that kept something else', { 'lumora.lastRole': 'x' }, ['member code only']],
  ])('%s', (_, stored, expected) => {
    // With `x` stored, the value is not a known role, so the hint becomes null and the first guess
    // runs, just as for an empty store.
    const { asked, stop } = setup(stored);
    patch({ isLoading: true });
    expect(asked).toEqual(expected);
    stop();
  });

  it('remembers the role the session got, for the next login', () => {
    const { asked, stored, stop } = setup();
    patch({ isLoading: true });
    patch({ isLoading: false, isAuthenticated: true, role: 'trainer' });
    expect(stored['lumora.lastRole']).toBe('trainer');
    // Signing out does not erase the hint: the role is null here, so nothing is written and
    // `trainer` stays for the next login.
    patch({ isLoading: false, isAuthenticated: false, role: null });
    patch({ isLoading: true });
    expect(asked).toEqual(['member code only', 'trainer']);
    stop();
  });

  it('a signed-in session busy with something else fetches nothing', () => {
    const { asked, stop } = setup({ 'lumora.lastRole': 'member' });
    patch({ isAuthenticated: true, role: 'member' });
    // Loading begins here too, but the session is already authenticated, so it is not taken for a
    // login.
    patch({ isLoading: true });
    expect(asked).toEqual([]);
    stop();
    // After `stop`, even a genuine sign-out and new login must reach no loader.
    patch({ isLoading: false, isAuthenticated: false });
    patch({ isLoading: true });
    expect(asked).toEqual([]);
  });

  it('tells of each session as it starts, with its role, once', () => {
    const { started, stop } = setup();
    patch({ isLoading: true });
    expect(started).toEqual([]);
    patch({ isLoading: false, isAuthenticated: true, role: 'member' });
    // A change within the running session is not a new start: `isAuthenticated` was true before it
    // as well, so `member` is announced once.
    patch({ userType: 'group' });
    patch({ isAuthenticated: false, role: null });
    patch({ isAuthenticated: true, role: 'admin' });
    expect(started).toEqual(['member', 'admin']);
    stop();
  });
});
