/*
 * Delivers push messages to members' registered devices through FCM HTTP v1. loadServiceAccount
 * turns the key file into the account that FcmSender signs with. For each delivery the sender
 * looks up the device tokens, obtains an access token by exchanging a signed JWT or reusing the
 * cached one, then posts one message per device. Rows of devices that FCM reports as gone are
 * deleted along the way.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { deleteDeviceToken, tokensOfUsers } from '../db/device-tokens.ts';
import type { PushMessage, PushSender } from './push-service.ts';

/** The fields of a Google service-account key file that FCM HTTP v1 needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /**
   * Serves both as the address the signed assertion is posted to and as its `aud` claim, so the
   * two cannot drift apart.
   */
  token_uri: string;
}

/**
 * A class of its own, so that a caller can tell a bad key file from other errors with instanceof.
 */
export class ServiceAccountError extends Error {}

/** Reads the key file named by FCM_SERVICE_ACCOUNT_FILE; a broken file stops the start, loudly. */
export function loadServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ServiceAccountError(`FCM_SERVICE_ACCOUNT_FILE could not be read as JSON: ${(err as Error).message}`);
  }
  // token_uri is not required here because it has a default below. An empty text counts as
  // missing.
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[key] !== 'string' || parsed[key] === '') {
      throw new ServiceAccountError(`FCM_SERVICE_ACCOUNT_FILE lacks "${key}"`);
    }
  }
  return {
    project_id: parsed.project_id as string,
    client_email: parsed.client_email as string,
    private_key: parsed.private_key as string,
    token_uri: typeof parsed.token_uri === 'string' ? parsed.token_uri : 'https://oauth2.googleapis.com/token',
  };
}

type Fetch = typeof fetch;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * JWT parts use base64url, which has no "+", "/" or padding.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** Production sender: FCM HTTP v1, one request per registered device of the members. */
export class FcmSender implements PushSender {
  readonly name = 'fcm';
  /**
   * The last access token, shared by later deliveries; `until` is its expiry in epoch
   * milliseconds.
   */
  private access: { token: string; until: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly account: ServiceAccount,
    private readonly options: { fetch?: Fetch; sendUrl?: string; now?: () => Date } = {},
  ) {}

  private get fetch(): Fetch {
    return this.options.fetch ?? fetch;
  }

  private async accessToken(): Promise<string> {
    const now = (this.options.now ?? (() => new Date()))().getTime();
    // Keeps a one-minute margin so that a token does not run out during a delivery's first
    // requests: one valid for 3600 seconds is reused for just under 3540.
    if (this.access && this.access.until > now + 60_000) return this.access.token;
    // JWT times are in whole seconds, while `now` is in milliseconds.
    const iat = Math.floor(now / 1000);
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat,
      exp: iat + 3600,
    })}`;
    // Signs the exact text that is sent as the first two parts of the assertion; encoding them
    // again separately could break the match.
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key).toString('base64url');
    const res = await this.fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    // A body that is not JSON becomes an empty object, so the next line reports the HTTP status
    // instead of a parse error.
    const body = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || !body.access_token) throw new Error(`FCM access token refused (HTTP ${res.status})`);
    // Counts from the time taken before the request, so the cached expiry errs on the early side.
    // Without expires_in, one hour is assumed.
    this.access = { token: body.access_token, until: now + (body.expires_in ?? 3600) * 1000 };
    return body.access_token;
  }

  async deliver(userIds: number[], message: PushMessage): Promise<void> {
    const devices = await tokensOfUsers(this.db, userIds);
    // Without devices no access token is requested either.
    if (devices.length === 0) return;
    const bearer = await this.accessToken();
    const url =
      this.options.sendUrl ?? `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    // Devices are served one after another, all with the same bearer token.
    for (const device of devices) {
      const res = await this.fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'HIGH' },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (res.ok) continue;
      // Falls back to an empty text if the body cannot be read, leaving the status alone to
      // decide.
      const text = await res.text().catch(() => '');
      // The app was removed or the token replaced: the row will never deliver again.
      if (res.status === 404 || text.includes('UNREGISTERED')) {
        await deleteDeviceToken(this.db, device.token);
        continue;
      }
      // Other refusals keep the row and move on to the next device. The log names the device by
      // its row id, not its push token.
      this.log.warn({ status: res.status, device: device.id }, 'FCM refused a message');
    }
  }
}
