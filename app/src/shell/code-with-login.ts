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
 * last. A browser that never signed in starts `firstGuess`, the member's code only (members are the
 * studio's many users, on phones); a trainer or an administrator then also gets the member's code once,
 * never the other staff role's. `signedIn` hears of each session as it starts, with its role. Returns the
 * unsubscribe.
 */
export function startRoleCodeWithLogin(
  loaders: RoleLoaders,
  hints: HintStore | undefined,
  signedIn: (role: Role) => void = () => {},
  firstGuess?: () => Promise<unknown>,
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
      const load = hint === null ? firstGuess : loaders[hint];
      if (!load) return;
      // After the request has been sent (axios sends it a few promise steps later): the login goes first.
      // A failure is the signed-in layout's to show when it loads the same code.
      setTimeout(() => void load().catch(() => {}), 0);
    }
  });
}
