import { Suspense, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { LoadingScreen } from './lazy-screen';
import { LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';

// Gestures and bottom sheets come with the signed-in chunk, not with the login page.
const Providers = retryableLazy<{ children: ReactNode }>(() => import('./signed-in-screens').then((m) => ({ default: m.SignedInProviders })));

/** The screens behind the login share this layout and its gesture and sheet providers. */
export default function SignedInLayout() {
  return (
    // A route's code that cannot be fetched shows a retry here, not a blank page.
    <LoadErrorBoundary>
      {/* On a slow network the signed-in chunk takes a while: a spinner at once, not an empty page. */}
      <Suspense fallback={<LoadingScreen />}>
        <Providers>
          <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
        </Providers>
      </Suspense>
    </LoadErrorBoundary>
  );
}
