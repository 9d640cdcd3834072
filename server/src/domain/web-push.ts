import fs from 'node:fs';
import type { Agent } from 'node:https';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { deleteDeviceToken } from '../db/device-tokens.ts';
import { webSubscriptionsOfUsers } from '../db/web-push-subscriptions.ts';
import type { PushMessage, PushSender } from './push-service.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID key pair: from the settings when given, otherwise made on the first start and kept in
 * DATA_DIR (readable by the server's user only), so that the browsers' subscriptions survive a restart.
 */
export function loadVapidKeys(config: Pick<Config, 'webPush' | 'dataDir'>): VapidKeys {
  const { publicKey, privateKey } = config.webPush;
  if (publicKey && privateKey) return { publicKey, privateKey };
  const file = path.join(config.dataDir, 'vapid-keys.json');
  const read = (): VapidKeys | null => {
    try {
      const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
      return typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string'
        ? { publicKey: kept.publicKey, privateKey: kept.privateKey }
        : null;
    } catch {
      return null;
    }
  };
  const existing = read();
  if (existing) return existing;
  fs.mkdirSync(config.dataDir, { recursive: true });
  const fresh = webpush.generateVAPIDKeys();
  try {
    fs.writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch {
    // Another process wrote it first: use theirs.
    const theirs = read();
    if (!theirs) throw new Error(`${file} could not be read as VAPID keys`);
    return theirs;
  }
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+=*$/;

/** A subscription token as the browser registers it, or null when it is not one. */
export function readSubscription(token: string): Subscription | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  const sub = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const endpoint = sub?.endpoint;
  const p256dh = sub?.keys?.p256dh;
  const auth = sub?.keys?.auth;
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  try {
    if (new URL(endpoint).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * The server posts to the address a browser names: only to a push service's (a host in the
 * settings or below one), never to an address of the studio's own network.
 */
export function endpointAllowed(endpoint: string, hosts: string[]): boolean {
  const host = new URL(endpoint).hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

export interface WebPushOptions {
  subject: string;
  keys: VapidKeys;
  endpointHosts: string[];
  /** The TLS agent for the push services (tests trust their own loopback service with it). */
  agent?: Agent;
  timeoutMs?: number;
}

/** Sends at most this many messages at once, so a message to everyone does not open thousands of connections. */
const PARALLEL = 16;
/** A message still undelivered after a day (a browser long closed) is not worth showing any more. */
const TTL_SECONDS = 24 * 60 * 60;

/**
 * Web Push (RFC 8030, payload encrypted per RFC 8291, VAPID per RFC 8292) to the browsers the
 * members subscribed. A subscription the push service no longer knows (404, 410) is deleted.
 * Neither the address nor the keys of a subscription are ever logged: the address is its secret.
 */
export class WebPushSender implements PushSender {
  readonly name = 'webpush';

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly options: WebPushOptions,
  ) {}

  async deliver(userIds: number[], message: PushMessage): Promise<void> {
    const rows = await webSubscriptionsOfUsers(this.db, userIds);
    if (rows.length === 0) return;
    const payload = JSON.stringify({ id: message.notificationId, title: message.title, body: message.body, data: message.data });
    for (let i = 0; i < rows.length; i += PARALLEL) {
      await Promise.all(rows.slice(i, i + PARALLEL).map((row) => this.send(row, payload)));
    }
  }

  private async send(row: { id: number; token: string }, payload: string): Promise<void> {
    const sub = readSubscription(row.token);
    if (!sub || !endpointAllowed(sub.endpoint, this.options.endpointHosts)) {
      // Kept from before the checks, or the hosts were narrowed: it can never deliver.
      await deleteDeviceToken(this.db, row.token);
      return;
    }
    try {
      await webpush.sendNotification(sub, payload, {
        vapidDetails: { subject: this.options.subject, ...this.options.keys },
        TTL: TTL_SECONDS,
        urgency: 'high',
        timeout: this.options.timeoutMs ?? 10_000,
        ...(this.options.agent ? { agent: this.options.agent } : {}),
      });
    } catch (err) {
      const status = err instanceof webpush.WebPushError ? err.statusCode : null;
      if (status === 404 || status === 410) {
        await deleteDeviceToken(this.db, row.token);
        return;
      }
      this.log.warn({ status, device: row.id, reason: status === null ? String((err as Error).message) : undefined }, 'Web Push refused a message');
    }
  }
}
