import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Stack } from 'expo-router';
import { useAuthState } from '@/core/session/auth-provider';
import { loadAdminCode, loadedMemberCode, loadedProviders, loadMemberCode, loadTrainerCode, LoadingScreen } from './lazy-screen';
import { LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';

type Providers = { children: ReactNode };

// Gestures and bottom sheets come with the signed-in chunk of the session's role, not with the login
// page: each role's chunk carries them, so that a session loads one chunk before its first screen.
// A fetch that failed while the layout waited is shown once rather than tried again unseen.
const MemberProviders = retryableLazy<Providers>(() => (failedFetch('member') ?? loadMemberCode()).then((m) => ({ default: m.SignedInProviders })));
const TrainerProviders = retryableLazy<Providers>(() => (failedFetch('trainer') ?? loadTrainerCode()).then((m) => ({ default: m.SignedInProviders })));
const AdminProviders = retryableLazy<Providers>(() => (failedFetch('admin') ?? loadAdminCode()).then((m) => ({ default: m.SignedInProviders })));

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
const failures = new Map<string, unknown>();
const roleKey = (role: string | null) => (role === 'admin' || role === 'trainer' ? role : 'member');

function failedFetch(role: string): Promise<never> | undefined {
  if (!failures.has(role)) return undefined;
  const error = failures.get(role);
  failures.delete(role);
  return Promise.reject(error);
}

/** The role's providers and first page fetched; also when that failed, which the layout then shows. */
export function fetchRoleCode(role: string | null): Promise<void> {
  const key = roleKey(role);
  const code = key === 'admin' ? loadAdminCode() : key === 'trainer' ? loadTrainerCode() : loadMemberCode();
  return Promise.all([
    code.catch((e: unknown) => void failures.set(key, e)),
    // A failure here is the router's to show when it needs the page.
    fetchFirstPage(role).catch(() => {}),
  ]).then(() => void fetched.add(role));
}

/**
 * Whether the role's first code has been fetched (true when no role is given). Until then the layout
 * shows its spinner outside any suspended boundary: React reveals a suspended route only some hundred
 * milliseconds after its code has arrived, and the page's requests would leave only then.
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
  const codeFetched = useRoleCodeFetched(role);
  // Decided once the code is here: switching later would mount every page anew.
  const Providers = useMemo(() => {
    if (!codeFetched) return null;
    // The pages drawn below ask for the record in their effects, which run before this layout's: the
    // early ask (and the answer that left with the login) goes first.
    if (roleKey(role) === 'member') loadedMemberCode()?.askForMeEarly();
    return loadedProviders(role) ?? providersOf(role);
  }, [codeFetched, role]);
  return (
    // A route's code that cannot be fetched shows a retry here, not a blank page.
    <LoadErrorBoundary>
      {/* On a slow network the signed-in chunk takes a while: a spinner at once, not an empty page. */}
      {Providers === null ? (
        <LoadingScreen />
      ) : (
        <Suspense fallback={<LoadingScreen />}>
          <Providers>
            <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
          </Providers>
        </Suspense>
      )}
    </LoadErrorBoundary>
  );
}
