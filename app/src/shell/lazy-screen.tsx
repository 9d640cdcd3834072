import { Suspense, type ComponentType } from 'react';
import { LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';
import { PageSpinner } from './page-spinner';
import type * as Screens from './signed-in-screens';

type ScreenName = keyof typeof Screens;

const load = () => import('./signed-in-screens');

/** The spinner shown while signed-in code loads. */
export function LoadingScreen() {
  return <PageSpinner />;
}

/** A route's screen from the signed-in chunk, with a spinner for the moment it takes to load once. */
export function signedInScreen(name: ScreenName): ComponentType<Record<string, unknown>> {
  const Lazy = retryableLazy(async () => ({ default: (await load())[name] as ComponentType<Record<string, unknown>> }));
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
}
