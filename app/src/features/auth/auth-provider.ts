import { create } from 'zustand';
import { getApiClient } from '../../core/network/api-client-provider';
import { keyValueStore } from '../../core/storage/key-value-store';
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

/** The one `AuthNotifier`; created on first read, which also starts restoring the stored session. */
export function getAuthNotifier(): AuthNotifier {
  if (!notifier) {
    notifier = new AuthNotifier(getApiClient().http, keyValueStore, {
      get: () => authProvider.getState().state,
      set: (state) => authProvider.setState({ state }),
    });
    void notifier.checkLoginStatus().finally(() => authProvider.setState({ restored: true }));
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
