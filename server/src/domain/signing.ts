import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';

/**
 * The server's signing key: SERVER_SECRET when set, otherwise 32 random bytes kept in DATA_DIR
 * (created on first start, readable by the server's user only), so signatures survive restarts.
 */
export function loadServerSecret(config: Pick<Config, 'serverSecret' | 'dataDir'>): Buffer {
  if (config.serverSecret) return Buffer.from(config.serverSecret, 'utf8');
  const file = path.join(config.dataDir, 'server-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return Buffer.from(existing, 'utf8');
  } catch {
    // not there yet
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const fresh = randomBytes(32).toString('base64url');
  try {
    fs.writeFileSync(file, fresh, { mode: 0o600, flag: 'wx' });
    return Buffer.from(fresh, 'utf8');
  } catch {
    // another process wrote it first: use theirs
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  }
}

/** HMAC-SHA256 of `data` under the server key, separated by purpose so one signature never serves another. */
export function hmac(secret: Buffer, purpose: string, data: string): string {
  return createHmac('sha256', secret).update(purpose).update('\0').update(data).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A self-contained signed token: base64url(JSON payload with `exp` in epoch seconds) "." signature.
 * Used where the holder shows the token back to us (QR codes, export links).
 */
export function signToken(secret: Buffer, purpose: string, payload: Record<string, unknown>, expiresAt: Date): string {
  const body = Buffer.from(JSON.stringify({ ...payload, exp: Math.floor(expiresAt.getTime() / 1000) })).toString('base64url');
  return `${body}.${hmac(secret, purpose, body)}`;
}

export type TokenCheck<T> = { ok: true; payload: T } | { ok: false; reason: 'invalid' | 'expired' };

/** Checks signature and expiry; any malformed input is 'invalid', never a throw. */
export function verifyToken<T extends Record<string, unknown>>(
  secret: Buffer,
  purpose: string,
  token: unknown,
  now: Date,
): TokenCheck<T> {
  if (typeof token !== 'string' || token.length > 2048) return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return { ok: false, reason: 'invalid' };
  const body = token.slice(0, dot);
  if (!sameText(token.slice(dot + 1), hmac(secret, purpose, body))) return { ok: false, reason: 'invalid' };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!payload || typeof payload !== 'object' || typeof (payload as { exp?: unknown }).exp !== 'number') {
    return { ok: false, reason: 'invalid' };
  }
  if ((payload as { exp: number }).exp * 1000 < now.getTime()) return { ok: false, reason: 'expired' };
  return { ok: true, payload: payload as T };
}

/** `path?expires=…&sig=…`: a file link that works without a login header, for a few minutes. */
export function signPath(secret: Buffer, filePath: string, now: Date, ttlSeconds: number): string {
  const expires = Math.floor(now.getTime() / 1000) + ttlSeconds;
  return `${filePath}?expires=${expires}&sig=${hmac(secret, 'file', `${filePath}\n${expires}`)}`;
}

/** True when `expires` and `sig` (as they came in the query) sign `filePath` and have not run out. */
export function verifyPath(secret: Buffer, filePath: string, expires: unknown, sig: unknown, now: Date): boolean {
  if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
  if (Number(expires) * 1000 < now.getTime()) return false;
  return sameText(sig, hmac(secret, 'file', `${filePath}\n${expires}`));
}
