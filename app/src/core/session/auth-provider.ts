import { create } from 'zustand';
import { getApiClient } from '@/core/network/api-client-provider';
import { onSessionRefused } from '@/core/network/session-events';
import { showError } from '@/core/ui/message-bar';
import { keyValueStore } from '@/core/storage/key-value-store';
import { AuthNotifier } from './auth-notifier';
import { initialAuthState, type AuthState } from './auth-state';

interface AuthStore {
  state: AuthState;
  /** True once the stored session has been read at start. */
  restored: boolean;
}

/** `authProvider`: the session state, watched by the guard and the account screens. */
export const authProvider = create<AuthStore>(() => ({ state: initialAuthState, restored: false }));

let notifier: AuthNotifier | null = null;

export const SESSION_EXPIRED_TEXT = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';

/** The one `AuthNotifier`; created on first read, which also starts restoring the stored session. */
export function getAuthNotifier(): AuthNotifier {
  if (!notifier) {
    notifier = new AuthNotifier(getApiClient().http, keyValueStore, {
      get: () => authProvider.getState().state,
      set: (state) => authProvider.setState({ state }),
    });
    void notifier.checkLoginStatus().finally(() => authProvider.setState({ restored: true }));
    const owner = notifier;
    // Tabs of one browser share the stores: a logout or login in one is followed by every other.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof localStorage !== 'undefined') {
      window.addEventListener('storage', (e) => {
        if (e.storageArea !== null && e.storageArea !== localStorage) return;
        void owner.followStoredSession();
      });
    }
    // The guard takes the signed-out member to /login; the bar says why.
    onSessionRefused((token) => {
      void owner.endRefusedSession(token).then((ended) => {
        if (ended) showError(SESSION_EXPIRED_TEXT);
      });
    });
  }
  return notifier;
}

export function useAuthState(): AuthState {
  getAuthNotifier();
  return authProvider((s) => s.state);
}

export function useSessionRestored(): boolean {
  getAuthNotifier();
  return authProvider((s) => s.restored);
}
