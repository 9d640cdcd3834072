export interface GuardSession {
  isAuthenticated: boolean;
  role: string | null;
  userType: string | null;
}

const PUBLIC_PATHS = new Set(['/login', '/register', '/verify']);

function stripQuery(location: string): string {
  const q = location.search(/[?#]/);
  return q === -1 ? location : location.slice(0, q);
}

function isAccountPath(path: string): boolean {
  return PUBLIC_PATHS.has(path) || path.startsWith('/forgot-password');
}

/** Where a signed-in user belongs; the target of every rule below is a path on which that rule stays. */
export function homeFor(session: GuardSession): string {
  if (!session.isAuthenticated) return '/login';
  if (session.role === 'admin') return '/admin/dashboard';
  if (session.role === 'trainer') return '/trainer/home';
  if (!session.userType || session.userType === 'standard') return '/user-type-selection';
  return '/home';
}

/**
 * Decides, for the matched location, whether the user stays (null) or goes elsewhere.
 * Prefix tests are plain text tests, so `/administrator` counts as an admin path.
 */
export function guard(location: string, session: GuardSession): string | null {
  const path = stripQuery(location);
  if (!session.isAuthenticated) {
    return isAccountPath(path) ? null : '/login';
  }
  if (session.role === 'admin') {
    return path.startsWith('/admin') ? null : '/admin/dashboard';
  }
  if (session.role === 'trainer') {
    return path.startsWith('/trainer') ? null : '/trainer/home';
  }
  const hasPattern = !!session.userType && session.userType !== 'standard';
  if (hasPattern) {
    // Signed-in members may open /verify to confirm a changed phone number.
    if (path === '/verify') return null;
    if (path.startsWith('/trainer') || path.startsWith('/admin') || isAccountPath(path)) return '/home';
    return null;
  }
  return path === '/user-type-selection' ? null : '/user-type-selection';
}
