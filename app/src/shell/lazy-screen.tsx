import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadErrorBoundary } from './load-error-boundary';
import { PageSpinner } from './page-spinner';
import { retryableLazy } from './retryable-lazy';
import type { AdminScreenName } from './admin-screens';
import type { MemberScreenName } from './member-screens';
import type * as TrainerScreens from './trainer-screens';

type AnyScreen = ComponentType<Record<string, unknown>>;

/** The spinner shown while signed-in code loads. */
export function LoadingScreen() {
  return <PageSpinner />;
}

// One chunk per role with its first page; a session loads its own role's code only.
// `loaded` hands over a screen whose code has arrived already (the first page comes with the role's
// providers): it is drawn at once, without suspending, since a suspended page is shown only some
// hundred milliseconds after its code is there, and its requests would wait as long.
function lazyScreenOf<N extends string>(code: (name: N) => Promise<unknown>, loaded: (name: N) => unknown = () => undefined) {
  return (name: N): AnyScreen => {
    const Lazy = retryableLazy(async () => ({ default: (await code(name)) as AnyScreen }));
    function SignedInScreen(props: Record<string, unknown>) {
      // Decided once per page: switching later would mount the screen anew.
      const [Ready] = useState(() => loaded(name) as AnyScreen | undefined);
      return (
        <LoadErrorBoundary>
          {Ready ? (
            <Ready {...props} />
          ) : (
            <Suspense fallback={<LoadingScreen />}>
              <Lazy {...props} />
            </Suspense>
          )}
        </LoadErrorBoundary>
      );
    }
    SignedInScreen.displayName = `SignedIn(${name})`;
    return SignedInScreen;
  };
}

let memberModule: typeof import('./member-screens') | undefined;
let adminModule: typeof import('./admin-screens') | undefined;
let trainerModule: typeof import('./trainer-screens') | undefined;

/** The member's code when it is here already. */
export const loadedMemberCode = () => memberModule;

/** The role's signed-in providers when its code is here already, to be drawn without suspending. */
export function loadedProviders(role: string | null): ComponentType<{ children: ReactNode }> | undefined {
  const code = role === 'admin' ? adminModule : role === 'trainer' ? trainerModule : memberModule;
  return code?.SignedInProviders;
}

/** The member's chunk (providers and home); the signed-in layout loads the providers through it. */
export const loadMemberCode = () => import('./member-screens').then((m) => (memberModule = m));
/** The administrator's chunk (providers and dashboard). */
export const loadAdminCode = () => import('./admin-screens').then((m) => (adminModule = m));

/** A member's route's screen, from the member's code, with a spinner for the moment it takes to load once. */
export const memberScreen = lazyScreenOf<MemberScreenName>(
  (name) => loadMemberCode().then((m) => m.memberScreenCode(name)),
  (name) => memberModule?.loadedMemberScreen(name),
);
/** The trainer's chunk. */
export const loadTrainerCode = () => import('./trainer-screens').then((m) => (trainerModule = m));
/** A trainer's route's screen, from the trainer's chunk. */
export const trainerScreen = lazyScreenOf<keyof typeof TrainerScreens & string>((name) => loadTrainerCode().then((m) => m[name]));
/** An administrator's route's screen, from the administrator's code. */
export const adminScreen = lazyScreenOf<AdminScreenName>(
  (name) => loadAdminCode().then((m) => m.adminScreenCode(name)),
  (name) => adminModule?.loadedAdminScreen(name),
);
