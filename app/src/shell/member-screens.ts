import { HomeScreen } from '@/features/home/home-screen';

// The member's first code after the sign-in: the providers and the home, in one chunk. Every other page of
// the member's, with the libraries only it needs (the month calendar, the QR code, the image picker), is a
// chunk of its own, loaded when it first opens; its loader is here, not with the routes, so that the login
// page's code does not carry the table.
export { SignedInProviders } from './signed-in-providers';
export { askForMeEarly } from './early-me';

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

