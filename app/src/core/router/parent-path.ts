// Where back leads from a pushed page that has no page below it (opened by a reload or a link):
// the page it is pushed from, which is the list it belongs to or the role's home.

function stripQuery(location: string): string {
  const q = location.search(/[?#]/);
  return (q === -1 ? location : location.slice(0, q)).replace(/\/+$/, '') || '/';
}

const HOMES = new Set(['/home', '/trainer/home', '/admin/dashboard', '/user-type-selection']);

/** The parent of a signed-in page, or null for a home and for the pages outside the login. */
export function parentPath(location: string): string | null {
  const path = stripQuery(location);
  if (HOMES.has(path)) return null;
  if (/^\/admin\/users\/[^/]+$/.test(path)) return '/admin/users';
  if (path === '/admin/schedule-report/result') return '/admin/schedule-report';
  if (path.startsWith('/admin/')) return '/admin/dashboard';
  if (path.startsWith('/trainer/')) return '/trainer/home';
  // The profile is the fourth page of the member's home.
  if (path === '/profile/edit') return '/home?tab=3';
  if (['/booking', '/orders', '/packages', '/measurements', '/notifications', '/fixed-schedule'].includes(path)) return '/home';
  if (path.startsWith('/qr/')) return '/home?tab=1';
  return null;
}
