/**
 * A signed-in request answered 401: the server no longer accepts the token that request carried
 * (revoked by a password reset elsewhere, expired, account suspended). The session owner listens.
 */
export type SessionRefusedListener = (refusedToken: string) => void;

const listeners = new Set<SessionRefusedListener>();

export function onSessionRefused(listener: SessionRefusedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifySessionRefused(refusedToken: string): void {
  for (const listener of listeners) listener(refusedToken);
}

// Creating or checking a session: their 401 is a refused login or code, not an ended session.
const PUBLIC_AUTH = /(^|\/)auth\/(login|register-init|register-complete|verify-sms|forgot-password-[a-z]+)\/?(\?|$)/;

/** True for the login and the other public account calls, whose 401 never ends a session. */
export function isPublicAuthPath(url: string): boolean {
  return PUBLIC_AUTH.test(url);
}
