/*
 * Splits the administrator's screens into code that comes with this module and code fetched on
 * demand. The dashboard is imported directly, while the other screens sit behind dynamic imports.
 * Both lookups share one module-level map of screens that have arrived: the asynchronous one fills
 * it, the synchronous one only reads it, so a screen fetched once can be drawn without suspending
 * the next time.
 */
import { AdminDashboardScreen } from '@/features/admin/dashboard/admin-dashboard-screen';
import { registerTurkishLocale } from '@/core/ui/register-locale';

// The administrator's first code after the sign-in: the providers and the dashboard, in one chunk that only an
// administrator's session loads. The other administration pages are chunks of their own, loaded when opened.
export { SignedInProviders } from './signed-in-providers';

// The dashboard has date pickers already.
registerTurkishLocale();

/**
 * Each entry is a function, so its import starts when the entry is called, not when this module
 * runs.
 */
const pages = {
  AdminOrdersScreen: () => import('@/features/admin/orders/admin-orders-screen').then((m) => m.AdminOrdersScreen),
  AdminBankAccountsScreen: () => import('@/features/admin/catalogue/admin-bank-accounts-screen').then((m) => m.AdminBankAccountsScreen),
  AdminInactiveUsersScreen: () => import('@/features/admin/members/admin-inactive-users-screen').then((m) => m.AdminInactiveUsersScreen),
  AdminUsersScreen: () => import('@/features/admin/members/admin-users-screen').then((m) => m.AdminUsersScreen),
  AdminContactMessagesScreen: () => import('@/features/admin/messages/admin-contact-messages-screen').then((m) => m.AdminContactMessagesScreen),
  AdminScheduleReportResultScreen: () => import('@/features/admin/reports/admin-schedule-report-result-screen').then((m) => m.AdminScheduleReportResultScreen),
  AdminScheduleReportScreen: () => import('@/features/admin/reports/admin-schedule-report-screen').then((m) => m.AdminScheduleReportScreen),
  AdminUserDetailScreen: () => import('@/features/admin/members/admin-user-detail-screen').then((m) => m.AdminUserDetailScreen),
  AdminTrainersScreen: () => import('@/features/admin/catalogue/admin-trainers-screen').then((m) => m.AdminTrainersScreen),
  AdminRoomsScreen: () => import('@/features/admin/catalogue/admin-rooms-screen').then((m) => m.AdminRoomsScreen),
  AdminInsightsScreen: () => import('@/features/admin/insights/admin-insights-screen').then((m) => m.AdminInsightsScreen),
  AdminSlotScreen: () => import('@/features/admin/timetable/admin-slot-screen').then((m) => m.AdminSlotScreen),
  AdminPackagesScreen: () => import('@/features/admin/catalogue/admin-packages-screen').then((m) => m.AdminPackagesScreen),
  AdminFixedScheduleUsersScreen: () => import('@/features/admin/members/admin-fixed-schedule-users-screen').then((m) => m.AdminFixedScheduleUsersScreen),
};

/**
 * The dashboard is added by hand because it has no entry in `pages`; the other names follow from
 * the keys there.
 */
export type AdminScreenName = 'AdminDashboardScreen' | keyof typeof pages;

/**
 * Seeded with the dashboard, so the first page is found before anything has been requested.
 */
const arrived = new Map<AdminScreenName, unknown>([['AdminDashboardScreen', AdminDashboardScreen]]);

export function adminScreenCode(name: AdminScreenName): Promise<unknown> {
  const ready = arrived.get(name);
  // The name check also narrows the type: past this line `name` is a key of `pages`, which has no
  // dashboard entry.
  if (ready !== undefined || name === 'AdminDashboardScreen') return Promise.resolve(ready);
  return pages[name]().then((screen) => {
    // Recorded only on success. A failed import rejects and leaves the map as it was, so a later
    // call runs the import again.
    arrived.set(name, screen);
    return screen;
  });
}

/** A screen whose code is here already, to be drawn without waiting. */
export function loadedAdminScreen(name: AdminScreenName): unknown {
  // Undefined until `adminScreenCode` has resolved for that name, in which case the caller has to
  // take the asynchronous path.
  return arrived.get(name);
}
