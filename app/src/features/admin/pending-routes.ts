/**
 * Dashboard entries whose screens are not in the app yet: tapping one shows a message bar instead of
 * opening a page that does not exist. Remove a path here when its screen lands.
 */
export const PENDING_ADMIN_ROUTES: ReadonlySet<string> = new Set([
  '/admin/fixed-schedule-users',
]);

export const PENDING_ROUTE_MESSAGE = 'Bu bölüm çok yakında kullanıma açılacak.';
