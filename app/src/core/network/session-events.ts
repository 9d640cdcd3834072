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

/** A session began (login, registration, or another tab signed in), was about to end (with its token), or ended. */
export type SessionChange = { kind: 'started' } | { kind: 'ending'; token: string } | { kind: 'ended' };

const changeListeners = new Set<(change: SessionChange) => void>();

export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function notifySessionChange(change: SessionChange): void {
  for (const listener of [...changeListeners]) {
    try {
      listener(change);
    } catch (e) {
      console.log('Oturum dinleyicisi hatası: ' + String(e));
    }
  }
}

// The API paths a signed-out app may ask: everything else needs the login token.
const OPEN_PATH = /^(auth\/[a-z-]+|app-version|content\/pages|contact|device\/(?:register-token|web-push-key))\/?(\?|$)/;

/** True for a path (relative to the API base) that the server answers without a login. */
export function isOpenPath(relativePath: string): boolean {
  return OPEN_PATH.test(relativePath.replace(/^\/+/, ''));
}

let phonePushToken: string | null = null;

/** The phone's push token as last handed to the server, so that a logout can take it off the account. */
export function setPhonePushToken(token: string | null): void {
  phonePushToken = token;
}

export function phonePushTokenOf(): string | null {
  return phonePushToken;
}
