import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SmsSender } from './domain/sms.ts';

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
  resetTokenTtlMinutes: number;
  sessionTtlDays: number;
  /** Seats of a new class when its trainer has no group capacity of their own. */
  defaultGroupCapacity: number;
  /** Requests per address and window on the login, code and reset endpoints; 0 turns the limit off. */
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  trustProxy: boolean;
  webDir: string;
  logLevel: string;
  bodyLimitBytes: number;
  appVersion: {
    message: string;
    androidMinBuild: number;
    androidLatestBuild: number;
    androidUpdateUrl: string;
    androidForceUpdate: boolean;
  };
  /** The clock; tests replace it to place classes relative to a fixed moment. */
  now: () => Date;
  /** Replaces the sender chosen by smsMode (tests capture messages with it). */
  smsSender?: SmsSender;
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
    resetTokenTtlMinutes: int(env, 'RESET_TOKEN_TTL_MINUTES', 15, 1),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 90, 1),
    defaultGroupCapacity: int(env, 'DEFAULT_GROUP_CAPACITY', 6, 1),
    authRateLimitMax: int(env, 'AUTH_RATE_LIMIT_MAX', 30),
    authRateLimitWindowSeconds: int(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 1),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    webDir: path.resolve(serverRoot, str(env, 'WEB_DIR', '../app/dist')),
    logLevel: str(env, 'LOG_LEVEL', 'info'),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    appVersion: {
      message: str(env, 'APP_VERSION_MESSAGE', 'Yeni bir güncelleme mevcut.'),
      androidMinBuild: int(env, 'ANDROID_MIN_BUILD', 1),
      androidLatestBuild: int(env, 'ANDROID_LATEST_BUILD', 1),
      androidUpdateUrl: str(env, 'ANDROID_UPDATE_URL', ''),
      androidForceUpdate: bool(env, 'ANDROID_FORCE_UPDATE', false),
    },
    now: () => new Date(),
  };
}
