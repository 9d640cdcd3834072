import { Suspense, type ComponentType } from 'react';
import { LoadErrorBoundary } from './load-error-boundary';
import { PageSpinner } from './page-spinner';
import { retryableLazy } from './retryable-lazy';
import type * as AdminScreens from './admin-screens';
import type * as MemberScreens from './member-screens';
import type * as TrainerScreens from './trainer-screens';

type AnyScreen = ComponentType<Record<string, unknown>>;

/** The spinner shown while signed-in code loads. */
export function LoadingScreen() {
  return <PageSpinner />;
}

// One chunk per role: a session loads its own role's screens only.
function lazyScreenOf<M>(load: () => Promise<M>) {
  return (name: keyof M & string): AnyScreen => {
    const Lazy = retryableLazy(async () => ({ default: (await load())[name] as AnyScreen }));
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

/** A member's route's screen, from the member's chunk, with a spinner for the moment it takes to load once. */
export const memberScreen = lazyScreenOf<typeof MemberScreens>(() => import('./member-screens'));
/** A trainer's route's screen, from the trainer's chunk. */
export const trainerScreen = lazyScreenOf<typeof TrainerScreens>(() => import('./trainer-screens'));
/** An administrator's route's screen, from the administrator's chunk. */
export const adminScreen = lazyScreenOf<typeof AdminScreens>(() => import('./admin-screens'));
