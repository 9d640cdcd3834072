import { lazy, Suspense } from 'react';
import { Stack } from 'expo-router';

// Gestures and bottom sheets come with the signed-in chunk, not with the login page.
const Providers = lazy(() => import('./signed-in-screens').then((m) => ({ default: m.SignedInProviders })));

/** The screens behind the login share this layout and its gesture and sheet providers. */
export default function SignedInLayout() {
  return (
    <Suspense fallback={null}>
      <Providers>
        <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
      </Providers>
    </Suspense>
  );
}
