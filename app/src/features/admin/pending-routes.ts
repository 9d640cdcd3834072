/**
 * Dashboard entries whose screens are not in the app yet: tapping one shows a message bar instead of
 * opening a page that does not exist. Remove a path here when its screen lands.
 */
export const PENDING_ADMIN_ROUTES: ReadonlySet<string> = new Set([
  '/admin/users',
  '/admin/fixed-schedule-users',
  '/admin/inactive-users',
  '/admin/reports',
  '/admin/bank-accounts',
  '/admin/orders',
  '/admin/contact-messages',
]);

export const PENDING_ROUTE_MESSAGE = 'Bu bölüm çok yakında kullanıma açılacak.';
