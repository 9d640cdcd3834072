import type { Agent } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushSender } from './domain/push-service.ts';
import type { SmsSender } from './domain/sms.ts';
import { DEFAULT_STUDIO_TIME_ZONE, isTimeZone } from './domain/time.ts';

export type SmsMode = 'development' | 'production';

export interface Config {
  port: number;
  host: string;
  /** Folder holding the SQLite file and the uploads. */
  dataDir: string;
  /** SQLite file; ':memory:' for tests. Ignored when databaseUrl is set. */
  sqliteFile: string;
  /** postgres:// address; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string | null;
  databasePoolSize: number;
  appKey: string;
  /** Key of the server's own signatures (QR codes, signed file links, code hashes); empty: kept in DATA_DIR. */
  serverSecret: string;
  demoPassword: string;
  seedDemo: boolean;
  smsMode: SmsMode;
  devSmsCode: string;
  smsHttp: { url: string; token: string; sender: string; timeoutMs: number };
  /** Seconds before another code may be sent to the same phone for the same purpose. */
  smsResendSeconds: number;
  smsCodeTtlSeconds: number;
  smsMaxAttempts: number;
  /** Codes sent to one phone within 24 hours, all purposes together. */
  smsDailyMaxCodes: number;
  /** Wrong codes tried for one phone within 24 hours, after which its codes are refused until the day is over. */
  smsDailyMaxFailedTries: number;
  /** Wrong passwords for one account within `loginLockMinutes` before it refuses logins for as long. */
  loginMaxFailures: number;
  loginLockMinutes: number;
  resetTokenTtlMinutes: number;
  sessionTtlDays: number;
  /** Seats of a new class when its trainer has no group capacity of their own. */
  defaultGroupCapacity: number;
  /** Requests per address and window on the login, code and reset endpoints; 0 turns the limit off. */
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  /** Proxies in front of the server: false, a hop count, or their addresses (client address from X-Forwarded-For). */
  trustProxy: false | number | string[];
  /** IANA zone of the studio's clock; class dates and times are read in it. */
  studioTimeZone: string;
  /** Messages per address and window through the public contact form; 0 turns the limit off. */
  contactRateLimitMax: number;
  contactRateLimitWindowSeconds: number;
  webDir: string;
  logLevel: string;
  /** One log line for every request, not only for failed and slow ones. */
  logRequests: boolean;
  /** Requests slower than this are logged whatever logRequests says. */
  slowRequestMs: number;
  bodyLimitBytes: number;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request (headers and body), uploads excepted. */
  requestTimeoutMs: number;
  /** The same for an upload (receipt, profile photo), sent from phones on slow networks. */
  uploadTimeoutMs: number;
  /** Open connections from one address (the peer of the socket); 0: no cap. */
  maxConnectionsPerAddress: number;
  /** Largest payment receipt a member may upload. */
  receiptMaxBytes: number;
  /** Largest profile photo. */
  avatarMaxBytes: number;
  appVersion: {
    message: string;
    androidMinBuild: number;
    androidLatestBuild: number;
    androidUpdateUrl: string;
    androidForceUpdate: boolean;
  };
  /** Google service-account key file for FCM HTTP v1; empty: no FCM push is attempted. */
  fcmServiceAccountFile: string;
  /**
   * Web Push (VAPID): the contact the push services may reach the studio at (mailto: or https:),
   * the key pair (without keys they are made once and kept in DATA_DIR), and the hosts (or their
   * parent domains) of the push services a browser's subscription may name.
   */
  webPush: { subject: string; publicKey: string; privateKey: string; endpointHosts: string[] };
  /** How often every open push stream's session is looked up again (ended by another process, expired); 0: never. */
  pushSessionCheckMs: number;
  /** Minutes between the server's own runs of the class reminders; 0 turns the timer off. */
  reminderIntervalMinutes: number;
  /** How many days ahead the weekly booking books the fixed programmes (today included). */
  fixedBookingHorizonDays: number;
  /** Minutes between two runs of the weekly booking; 0: only at start-up and after changes. */
  fixedBookingIntervalMinutes: number;
  /** Minutes before a class's start after which its waiting list promotes nobody and a freed seat is open to all. */
  waitlistCloseMinutes: number;
  /** Server processes `npm start` runs on one PostgreSQL database (Node's cluster); SQLite always runs one. */
  workers: number;
  /** After SIGTERM, how long the requests in flight may take before their connections are cut. */
  drainTimeoutMs: number;
  /** The clock; tests replace it to place classes relative to a fixed moment. */
  now: () => Date;
  /** Replaces the sender chosen by smsMode (tests capture messages with it). */
  smsSender?: SmsSender;
  /** The TLS agent for the Web Push services (tests trust their loopback push service with it). */
  webPushAgent?: Agent;
  /** Senders added to the built-in ones (tests capture pushes with it). */
  pushSenders?: PushSender[];
  /** Where the JSON log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return value;
}

function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${env[name]}"`);
}

/** false, a hop count, or a comma-separated list of proxy addresses / CIDR ranges. */
function trustedProxies(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  // "true" once meant every hop, which lets a client choose its own address; it now means the one proxy we run.
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((a) => a.trim()).filter(Boolean);
  if (list.length === 0 || list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a) && !['loopback', 'linklocal', 'uniquelocal'].includes(a))) {
    throw new ConfigError(`TRUST_PROXY must be false, a hop count or a list of proxy addresses, got "${raw}"`);
  }
  return list;
}

// The push services of Chrome, Edge, Firefox and Safari.
const PUSH_SERVICE_HOSTS = 'fcm.googleapis.com,push.services.mozilla.com,push.apple.com,notify.windows.com';

function webPushSettings(env: NodeJS.ProcessEnv): Config['webPush'] {
  const subject = str(env, 'VAPID_SUBJECT', 'mailto:studio@example.com');
  const publicKey = str(env, 'VAPID_PUBLIC_KEY', '');
  const privateKey = str(env, 'VAPID_PRIVATE_KEY', '');
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  if ((publicKey === '') !== (privateKey === '')) throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  const endpointHosts = str(env, 'WEB_PUSH_HOSTS', PUSH_SERVICE_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return { subject, publicKey, privateKey, endpointHosts };
}

function str(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(str(env, 'DATA_DIR', path.join(serverRoot, 'data')));
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (leave it empty for SQLite)');
  }
  const smsMode = str(env, 'SMS_MODE', 'development');
  if (smsMode !== 'development' && smsMode !== 'production') {
    throw new ConfigError(`SMS_MODE must be development or production, got "${smsMode}"`);
  }
  const devSmsCode = str(env, 'DEV_SMS_CODE', '1234');
  if (!/^\d{4}$/.test(devSmsCode)) throw new ConfigError('DEV_SMS_CODE must be four digits');
  const smsHttpUrl = str(env, 'SMS_HTTP_URL', '');
  if (smsMode === 'production' && !/^https?:\/\//.test(smsHttpUrl)) {
    throw new ConfigError('SMS_MODE=production needs SMS_HTTP_URL (http:// or https:// address of the SMS gateway)');
  }
  const appKey = str(env, 'APP_KEY', 'LumoraStudioAppKey2026DevDefault');
  const studioTimeZone = str(env, 'STUDIO_TIME_ZONE', DEFAULT_STUDIO_TIME_ZONE);
  if (!isTimeZone(studioTimeZone)) {
    throw new ConfigError(`STUDIO_TIME_ZONE must be an IANA time zone such as Europe/Istanbul, got "${studioTimeZone}"`);
  }

  const trustProxy = trustedProxies(env);
  const headersTimeoutMs = int(env, 'HEADERS_TIMEOUT_SECONDS', 15, 1) * 1000;
  const requestTimeoutMs = int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1) * 1000;
  const uploadTimeoutMs = int(env, 'UPLOAD_TIMEOUT_SECONDS', 180, 1) * 1000;
  if (headersTimeoutMs > Math.min(requestTimeoutMs, uploadTimeoutMs)) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS or UPLOAD_TIMEOUT_SECONDS');
  }

  return {
    port: int(env, 'PORT', 8080),
    host: str(env, 'HOST', '0.0.0.0'),
    dataDir,
    sqliteFile: path.join(dataDir, 'lumora.sqlite'),
    databaseUrl,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    appKey,
    serverSecret: str(env, 'SERVER_SECRET', ''),
    demoPassword: str(env, 'DEMO_PASSWORD', 'lumora2026'),
    seedDemo: bool(env, 'SEED_DEMO', true),
    smsMode,
    devSmsCode,
    smsHttp: {
      url: smsHttpUrl,
      token: str(env, 'SMS_HTTP_TOKEN', ''),
      sender: str(env, 'SMS_HTTP_SENDER', 'LUMORA'),
      timeoutMs: int(env, 'SMS_HTTP_TIMEOUT_MS', 10000, 1),
    },
    smsResendSeconds: int(env, 'SMS_RESEND_SECONDS', 60),
    smsCodeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 1),
    smsMaxAttempts: int(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    smsDailyMaxCodes: int(env, 'SMS_DAILY_MAX_CODES', 5, 1),
    smsDailyMaxFailedTries: int(env, 'SMS_DAILY_MAX_FAILED_TRIES', 10, 1),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 10, 1),
    loginLockMinutes: int(env, 'LOGIN_LOCK_MINUTES', 15, 1),
    resetTokenTtlMinutes: int(env, 'RESET_TOKEN_TTL_MINUTES', 15, 1),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 90, 1),
    defaultGroupCapacity: int(env, 'DEFAULT_GROUP_CAPACITY', 6, 1),
    authRateLimitMax: int(env, 'AUTH_RATE_LIMIT_MAX', 30),
    authRateLimitWindowSeconds: int(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 1),
    trustProxy,
    studioTimeZone,
    contactRateLimitMax: int(env, 'CONTACT_RATE_LIMIT_MAX', 5),
    contactRateLimitWindowSeconds: int(env, 'CONTACT_RATE_LIMIT_WINDOW_SECONDS', 600, 1),
    webDir: path.resolve(serverRoot, str(env, 'WEB_DIR', '../app/dist')),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
    logRequests: bool(env, 'LOG_REQUESTS', false),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 500, 1),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    headersTimeoutMs,
    requestTimeoutMs,
    uploadTimeoutMs,
    // Behind a proxy every connection comes from the proxy: there the cap is the proxy's to keep.
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', trustProxy === false ? 256 : 0),
    receiptMaxBytes: int(env, 'RECEIPT_MAX_BYTES', 10 * 1024 * 1024, 1024),
    avatarMaxBytes: int(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1024),
    appVersion: {
      message: str(env, 'APP_VERSION_MESSAGE', 'Yeni bir güncelleme mevcut.'),
      androidMinBuild: int(env, 'ANDROID_MIN_BUILD', 1),
      androidLatestBuild: int(env, 'ANDROID_LATEST_BUILD', 1),
      androidUpdateUrl: str(env, 'ANDROID_UPDATE_URL', ''),
      androidForceUpdate: bool(env, 'ANDROID_FORCE_UPDATE', false),
    },
    fcmServiceAccountFile: str(env, 'FCM_SERVICE_ACCOUNT_FILE', ''),
    webPush: webPushSettings(env),
    pushSessionCheckMs: int(env, 'PUSH_SESSION_CHECK_SECONDS', 30) * 1000,
    reminderIntervalMinutes: int(env, 'REMINDER_INTERVAL_MINUTES', 15),
    fixedBookingHorizonDays: int(env, 'FIXED_BOOKING_HORIZON_DAYS', 14, 1),
    fixedBookingIntervalMinutes: int(env, 'FIXED_BOOKING_INTERVAL_MINUTES', 60),
    waitlistCloseMinutes: int(env, 'WAITLIST_CLOSE_MINUTES', 120),
    workers: int(env, 'WORKERS', 1, 1),
    drainTimeoutMs: int(env, 'DRAIN_SECONDS', 10, 1) * 1000,
    now: () => new Date(),
  };
}
