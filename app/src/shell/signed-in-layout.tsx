import { Suspense, useEffect, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { useAuthState } from '@/core/session/auth-provider';
import { loadAdminCode, loadMemberCode, loadTrainerCode, LoadingScreen } from './lazy-screen';
import { LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';

type Providers = { children: ReactNode };

// Gestures and bottom sheets come with the signed-in chunk of the session's role, not with the login
// page: each role's chunk carries them, so that a session loads one chunk before its first screen.
const MemberProviders = retryableLazy<Providers>(() => loadMemberCode().then((m) => ({ default: m.SignedInProviders })));
const TrainerProviders = retryableLazy<Providers>(() => loadTrainerCode().then((m) => ({ default: m.SignedInProviders })));
const AdminProviders = retryableLazy<Providers>(() => loadAdminCode().then((m) => ({ default: m.SignedInProviders })));

function providersOf(role: string | null) {
  if (role === 'admin') return AdminProviders;
  if (role === 'trainer') return TrainerProviders;
  return MemberProviders;
}

// The router fetches a route's own code only once the providers above it have arrived: the first page of
// the role is asked for beside them instead, one round trip less after the sign-in.
export function fetchFirstPage(role: string | null): Promise<unknown> {
  if (role === 'admin') return import('../../app/(app)/admin/dashboard');
  if (role === 'trainer') return import('../../app/(app)/trainer/home');
  return import('../../app/(app)/home');
}

/** The screens behind the login share this layout and its gesture and sheet providers. */
export default function SignedInLayout() {
  const role = useAuthState().role;
  const Providers = providersOf(role);
  useEffect(() => {
    // A failure here is the router's to show when it needs the page.
    fetchFirstPage(role).catch(() => {});
    if (role === 'admin' || role === 'trainer') return;
    loadMemberCode()
      .then((m) => m.askForMeEarly())
      .catch(() => {});
  }, [role]);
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
