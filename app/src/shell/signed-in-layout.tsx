import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { useAuthState } from '@/core/session/auth-provider';
import { loadAdminCode, loadedMemberCode, loadedProviders, loadMemberCode, loadTrainerCode, LoadingScreen } from './lazy-screen';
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

const fetched = new Set<string | null>();

/** The role's providers and first page fetched; also when that failed, which the layout then shows. */
export function fetchRoleCode(role: string | null): Promise<void> {
  const code = role === 'admin' ? loadAdminCode() : role === 'trainer' ? loadTrainerCode() : loadMemberCode();
  return Promise.all([code, fetchFirstPage(role)]).then(
    () => void fetched.add(role),
    () => void fetched.add(role),
  );
}

/**
 * Whether the role's first code has been fetched (true when no role is given). Until then the page that
 * sends a session on stays with its own spinner: a route that suspends on its way in is revealed by
 * React only some hundred milliseconds after its code has arrived, and its requests leave only then.
 */
export function useRoleCodeFetched(role: string | null | undefined): boolean {
  const there = role === undefined || fetched.has(role);
  const [, settle] = useState(0);
  useEffect(() => {
    if (there) return;
    let live = true;
    void fetchRoleCode(role).then(() => live && settle((n) => n + 1));
    return () => {
      live = false;
    };
  }, [there, role]);
  return there;
}

/** The screens behind the login share this layout and its gesture and sheet providers. */
export default function SignedInLayout() {
  const role = useAuthState().role;
  // Decided once: switching later would mount every page anew.
  const [first] = useState(() => {
    // Pages drawn at once ask for the record in their effects, which run before this layout's: the early
    // ask (and the answer that left with the login) goes first.
    if (role !== 'admin' && role !== 'trainer') loadedMemberCode()?.askForMeEarly();
    return { role, Loaded: loadedProviders(role) };
  });
  const Providers = (first.role === role ? first.Loaded : undefined) ?? providersOf(role);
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
