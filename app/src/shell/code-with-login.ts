import { authProvider } from '@/core/session/auth-provider';

export type Role = 'member' | 'trainer' | 'admin';
export type RoleLoaders = Record<Role, () => Promise<unknown>>;
interface HintStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const HINT_KEY = 'lumora.lastRole';

const ROLES: readonly string[] = ['member', 'trainer', 'admin'];
const roleOf = (value: string | null): Role | null => (value !== null && ROLES.includes(value) ? (value as Role) : null);

/**
 * On a phone network the role's code takes seconds after the login's answer: its download starts as the
 * login request leaves instead, beside it. The role is not known yet: the one this browser signed in with
 * last; a browser that never signed in waits for the answer (a session loads its own role's code only).
 * `signedIn` hears of each session as it starts, with its role. Returns the unsubscribe.
 */
export function startRoleCodeWithLogin(
  loaders: RoleLoaders,
  hints: HintStore | undefined,
  signedIn: (role: Role) => void = () => {},
): () => void {
  return authProvider.subscribe(({ state }, { state: before }) => {
    const role = roleOf(state.role);
    if (state.isAuthenticated && role !== null && !before.isAuthenticated) signedIn(role);
    if (state.isAuthenticated && role !== null && state.role !== before.role) {
      try {
        hints?.setItem(HINT_KEY, role);
      } catch {
        // A browser that keeps nothing waits for the answer every time.
      }
    }
    if (state.isLoading && !before.isLoading && !state.isAuthenticated) {
      let hint: Role | null = null;
      try {
        hint = roleOf(hints?.getItem(HINT_KEY) ?? null);
      } catch {
        hint = null;
      }
      if (hint === null) return;
      const load = loaders[hint];
      // After the request has been sent (axios sends it a few promise steps later): the login goes first.
      // A failure is the signed-in layout's to show when it loads the same code.
      setTimeout(() => void load().catch(() => {}), 0);
    }
  });
}
