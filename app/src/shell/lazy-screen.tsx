import { Suspense, type ComponentType } from 'react';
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
function lazyScreenOf<N extends string>(code: (name: N) => Promise<unknown>) {
  return (name: N): AnyScreen => {
    const Lazy = retryableLazy(async () => ({ default: (await code(name)) as AnyScreen }));
    function SignedInScreen(props: Record<string, unknown>) {
      return (
        <LoadErrorBoundary>
          <Suspense fallback={<LoadingScreen />}>
            <Lazy {...props} />
          </Suspense>
        </LoadErrorBoundary>
      );
    }
    SignedInScreen.displayName = `SignedIn(${name})`;
    return SignedInScreen;
  };
}

/** A member's route's screen, from the member's code, with a spinner for the moment it takes to load once. */
export const memberScreen = lazyScreenOf<MemberScreenName>((name) => import('./member-screens').then((m) => m.memberScreenCode(name)));
/** A trainer's route's screen, from the trainer's chunk. */
export const trainerScreen = lazyScreenOf<keyof typeof TrainerScreens & string>((name) =>
  import('./trainer-screens').then((m) => m[name]),
);
/** An administrator's route's screen, from the administrator's code. */
export const adminScreen = lazyScreenOf<AdminScreenName>((name) => import('./admin-screens').then((m) => m.adminScreenCode(name)));
