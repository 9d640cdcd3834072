import { QueryObserver } from '@tanstack/react-query';
import { queryClient } from '@/core/query-client';
import { meKey, meProvider } from '@/core/session/me-provider';
import { HomeScreen } from '@/features/home/home-screen';

// The member's first code after the sign-in: the providers and the home, in one chunk. Every other page of
// the member's, with the libraries only it needs (the month calendar, the QR code, the image picker), is a
// chunk of its own, loaded when it first opens; its loader is here, not with the routes, so that the login
// page's code does not carry the table.
export { SignedInProviders } from './signed-in-providers';

const pages = {
  BookingScreen: () => import('@/features/booking/booking-screen').then((m) => m.BookingScreen),
  OrdersScreen: () => import('@/features/shop/orders-screen').then((m) => m.OrdersScreen),
  MeasurementsScreen: () => import('@/features/profile/measurements-screen').then((m) => m.MeasurementsScreen),
  PackagesScreen: () => import('@/features/shop/packages-screen').then((m) => m.PackagesScreen),
  EditProfileScreen: () => import('@/features/profile/edit-profile-screen').then((m) => m.EditProfileScreen),
  NotificationsScreen: () => import('@/features/notifications/notifications-screen').then((m) => m.NotificationsScreen),
  QRScreen: () => import('@/features/booking/qr-screen').then((m) => m.QRScreen),
  FixedScheduleScreen: () => import('@/features/profile/fixed-schedule-screen').then((m) => m.FixedScheduleScreen),
  UserTypeSelectionScreen: () => import('@/features/working-pattern/user-type-selection-screen').then((m) => m.UserTypeSelectionScreen),
};

export type MemberScreenName = 'HomeScreen' | keyof typeof pages;

const arrived = new Map<MemberScreenName, unknown>([['HomeScreen', HomeScreen]]);

export function memberScreenCode(name: MemberScreenName): Promise<unknown> {
  const ready = arrived.get(name);
  if (ready !== undefined || name === 'HomeScreen') return Promise.resolve(ready);
  return pages[name]().then((screen) => {
    arrived.set(name, screen);
    return screen;
  });
}

/** A screen whose code is here already, to be drawn without waiting. */
export function loadedMemberScreen(name: MemberScreenName): unknown {
  return arrived.get(name);
}

/**
 * The member's own record (every member page reads it, the home its credits), asked for as soon as this
 * code has run: the home would ask only once the router has drawn it, some hundred milliseconds later on a
 * slow phone. Held until a page watches it too (cells nobody watches are dropped at once), at most a while.
 */
export function askForMeEarly(): void {
  if (queryClient.getQueryState(meKey) !== undefined) return;
  const observer = new QueryObserver(queryClient, meProvider);
  const release = observer.subscribe(() => {});
  const query = observer.getCurrentQuery();
  const done = () => {
    stopWatching();
    clearTimeout(timer);
    release();
  };
  const timer = setTimeout(done, 30_000);
  const stopWatching = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'observerAdded' && event.query === query && event.observer !== observer) done();
  });
}
