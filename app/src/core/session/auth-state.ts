export interface AuthState {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly error: string | null;
  readonly role: string | null;
  readonly userType: string | null;
}

export const initialAuthState: AuthState = Object.freeze({
  isLoading: false,
  isAuthenticated: false,
  error: null,
  role: null,
  userType: null,
});

export type AuthStatePatch = Partial<AuthState>;

/** Every field not given keeps its value, except `error`: any change that sets no error clears it. */
export function copyWith(state: AuthState, patch: AuthStatePatch): AuthState {
  return Object.freeze({
    isLoading: patch.isLoading ?? state.isLoading,
    isAuthenticated: patch.isAuthenticated ?? state.isAuthenticated,
    error: patch.error ?? null,
    role: patch.role !== undefined ? patch.role : state.role,
    userType: patch.userType !== undefined ? patch.userType : state.userType,
  });
}
