import { authProvider } from '@/core/session/auth-provider';

export type Role = 'member' | 'trainer' | 'admin';
export type RoleLoaders = Record<Role, () => Promise<unknown>>;
interface HintStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const HINT_KEY = 'lumora.lastRole';

const roleOf = (value: string | null): Role => (value === 'admin' || value === 'trainer' ? value : 'member');

/**
 * On a phone network the role's code takes seconds after the login's answer: its download starts as the
 * login request leaves instead, beside it. The role is not known yet: the one this browser signed in with
 * last, else the member's (members are most of the studio's users). Returns the unsubscribe.
 */
export function startRoleCodeWithLogin(loaders: RoleLoaders, hints: HintStore | undefined): () => void {
  return authProvider.subscribe(({ state }, { state: before }) => {
    if (state.isAuthenticated && state.role !== null && state.role !== before.role) {
      try {
        hints?.setItem(HINT_KEY, roleOf(state.role));
      } catch {
        // A browser that keeps nothing guesses the member every time.
      }
    }
    if (state.isLoading && !before.isLoading && !state.isAuthenticated) {
      let hint: string | null = null;
      try {
        hint = hints?.getItem(HINT_KEY) ?? null;
      } catch {
        hint = null;
      }
      // After the request has been sent (axios sends it a few promise steps later): the login goes first.
      // A failure is the signed-in layout's to show when it loads the same code.
      setTimeout(() => void loaders[roleOf(hint)]().catch(() => {}), 0);
    }
  });
}
