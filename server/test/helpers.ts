import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { answerMismatch } from './answer-contract.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { SmsMessage, SmsSender } from '../src/domain/sms.ts';
import { hashPassword, newToken, sha256 } from '../src/domain/secrets.ts';
import { insertSession } from '../src/db/sessions.ts';
import { insertUser } from '../src/db/users.ts';
import { insertMembership } from '../src/db/memberships.ts';
import { insertSlot } from '../src/db/slots.ts';
import type { Role, UserType } from '../src/db/tables/users.ts';
import { addDays, localDate, localDateTime } from '../src/domain/time.ts';

export const APP_KEY = 'LumoraStudioAppKey2026DevDefault';
export const PASSWORD = 'gizli-sifre-1';

/** Set by the test script for the PostgreSQL round. */
export const pgUrl = process.env.TEST_DATABASE_URL || null;

export class CapturingSms implements SmsSender {
  sent: SmsMessage[] = [];
  fail = false;
  async send(message: SmsMessage): Promise<void> {
    if (this.fail) throw new Error('gateway down');
    this.sent.push(message);
  }
  lastCode(): string | undefined {
    return /(\d{4})/.exec(this.sent.at(-1)?.text ?? '')?.[1];
  }
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  sms: CapturingSms;
  logs: string[];
  /** Moves the test clock. */
  advance(ms: number): void;
  setNow(d: Date): void;
  now(): Date;
  close(): Promise<void>;
}

/** Each app gets a database of its own, so that test files never see each other's tables. */
export async function createTestDatabase(baseUrl: string) {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  await admin(`create database "${name}"`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists "${name}" with (force)`) };
}

/** A Monday morning, studio time: 2 March 2026 08:00 (whatever the machine's TZ). */
export const START = localDateTime('2026-03-02', '08:00');

/**
 * A fresh app on its own database: in-memory SQLite, or a new PostgreSQL database.
 * `sharedWith` (PostgreSQL only) starts a second server process's worth of app on another app's database.
 */
export async function startApp(overrides: Partial<Config> = {}, options: { sharedWith?: TestApp } = {}): Promise<TestApp> {
  let current = new Date(START);
  const sms = new CapturingSms();
  const logs: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));
  const shared = options.sharedWith?.config.databaseUrl;
  if (options.sharedWith && !shared) throw new Error('only a PostgreSQL database can be shared between apps');
  const database = shared ? { url: shared, drop: async () => {} } : pgUrl ? await createTestDatabase(pgUrl) : null;
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    sqliteFile: ':memory:',
    databaseUrl: database?.url ?? null,
    databasePoolSize: 10,
    webDir: path.join(dataDir, 'web'),
    logLevel: 'info',
    seedDemo: false,
    authRateLimitMax: 0,
    // Daily SMS caps off unless a test is about them (many tests send codes to one phone).
    smsDailyMaxCodes: 1000,
    smsDailyMaxFailedTries: 1000,
    smsSender: sms,
    logStream: { write: (line: string) => void logs.push(line) },
    now: () => new Date(current),
    // Both apps of a pair sign with one key, as two processes sharing DATA_DIR or SERVER_SECRET do.
    ...(options.sharedWith ? { serverSecret: options.sharedWith.app.ctx.secret.toString('utf8') } : {}),
    ...overrides,
    // 'file': an SQLite file in the app's data folder, for tests that open it a second time.
    ...(overrides.sqliteFile === 'file' ? { sqliteFile: path.join(dataDir, 'lumora.sqlite') } : {}),
  };
  const mismatches: string[] = [];
  const app = await buildApp(config, {
    onJsonAnswer: (request, reply, body) => {
      const problem = answerMismatch(request.method, request.routeOptions.url, request.routeOptions.schema?.response, reply.statusCode, body);
      if (problem) {
        mismatches.push(problem);
        process.stderr.write(`answer does not match its response schema: ${problem}\n`);
      }
    },
  });
  return {
    app,
    config,
    sms,
    logs,
    advance: (ms) => void (current = new Date(current.getTime() + ms)),
    setNow: (d) => void (current = new Date(d)),
    now: () => new Date(current),
    async close() {
      await app.close();
      if (mismatches.length) {
        throw new Error(`answers that do not match their response schema:\n${[...new Set(mismatches)].join('\n')}`);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

export interface Answer {
  status: number;
  body: { ok: boolean; data: any; error: { message: string; code?: string } | null };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  options: {
    body?: unknown;
    token?: string;
    query?: Record<string, string>;
    headers?: Record<string, string>;
    /** The caller's address (default 127.0.0.1). */
    from?: string;
  } = {},
): Promise<Answer> {
  const res = await app.inject({
    method,
    url: `/api/v2/${url}`,
    query: options.query,
    ...(options.from ? { remoteAddress: options.from } : {}),
    headers: {
      'x-app-key': APP_KEY,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    ...(options.body !== undefined ? { payload: options.body as object } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

let phoneSeq = 0;
/** A fresh canonical phone for a test user. */
export function nextPhone(): string {
  phoneSeq += 1;
  return `559${String(phoneSeq).padStart(7, '0')}`;
}

let sharedHash: Promise<string> | undefined;

export async function createUser(
  t: TestApp,
  opts: { role?: Role; user_type?: UserType; phone?: string; credits?: number; rights?: number; email?: string } = {},
) {
  sharedHash ??= hashPassword(PASSWORD);
  const nowIso = t.now().toISOString();
  const phone = opts.phone ?? nextPhone();
  const id = await insertUser(t.app.db, {
    role: opts.role ?? 'member',
    // A standard member (no working pattern yet) may not book; test members default to shift work.
    user_type: opts.user_type ?? 'nobet',
    first_name: 'Test',
    last_name: `Kişi ${phone.slice(-4)}`,
    phone,
    email: opts.email ?? null,
    password_hash: await sharedHash,
    // A fixed-programme member may book on the allowed days only: every day, unless a test sets them.
    allowed_days: (opts.user_type ?? 'nobet') === 'sabit' ? '1,2,3,4,5,6,7' : null,
    avatar_path: null,
    height_cm: null,
    weight_kg: null,
    status: 'active',
    deletion_requested_at: null,
    created_at: nowIso,
    updated_at: nowIso,
  });
  if (opts.credits !== undefined) {
    await insertMembership(t.app.db, {
      user_id: id,
      package_id: null,
      order_id: null,
      package_name: 'Test paketi',
      credits_total: opts.credits,
      credits_remaining: opts.credits,
      postpone_rights: opts.rights ?? 0,
      used_postpones: 0,
      freeze_days: 0,
      starts_on: localDate(t.now()),
      expires_on: null,
      now: nowIso,
    });
  }
  return { id, phone };
}

export async function login(t: TestApp, phone: string, password = PASSWORD): Promise<string> {
  const res = await call(t.app, 'POST', 'auth/login', { body: { email_or_phone: phone, password } });
  if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  return res.body.data.token;
}

export async function member(t: TestApp, opts: Parameters<typeof createUser>[1] = {}) {
  const user = await createUser(t, opts);
  return { ...user, token: await login(t, user.phone) };
}

/** A trainer (user + profile) and a room, for placing classes. */
export async function studio(t: TestApp) {
  const trainerUser = await createUser(t, { role: 'trainer' });
  const nowIso = t.now().toISOString();
  const trainerId = (await t.app.db.insertInto('trainers')
    .values({ user_id: trainerUser.id, bio: null, specialty: null, is_active: 1, created_at: nowIso })
    .returning('id').executeTakeFirstOrThrow()).id;
  const roomId = (await t.app.db.insertInto('rooms')
    .values({ name: 'Test Salonu', capacity: 8, is_active: 1, created_at: nowIso })
    .returning('id').executeTakeFirstOrThrow()).id;
  return {
    trainerId,
    roomId,
    /** A class `dayOffset` days from the test clock's date. */
    slot: (dayOffset: number, start: string, capacity = 8) =>
      insertSlot(t.app.db, {
        date: addDays(localDate(t.now()), dayOffset),
        start_time: start,
        end_time: start,
        trainer_id: trainerId,
        room_id: roomId,
        capacity,
        created_at: nowIso,
      }),
  };
}

export async function credits(t: TestApp, userId: number): Promise<number> {
  const row = await t.app.db.selectFrom('memberships').select('credits_remaining')
    .where('user_id', '=', userId).where('status', '=', 'active').executeTakeFirst();
  return row?.credits_remaining ?? 0;
}

export async function seatsTaken(t: TestApp, slotId: number): Promise<number> {
  const row = await t.app.db.selectFrom('slots').select('booked_count').where('id', '=', slotId).executeTakeFirstOrThrow();
  return row.booked_count;
}

/** A signed-in member without the cost of a login (for tests with hundreds of members). */
export async function quickMember(t: TestApp, opts: Parameters<typeof createUser>[1] = {}) {
  const user = await createUser(t, opts);
  const token = newToken();
  await insertSession(t.app.db, {
    user_id: user.id,
    token_hash: sha256(token),
    created_at: t.now().toISOString(),
    expires_at: new Date(t.now().getTime() + 86_400_000).toISOString(),
  });
  return { ...user, token };
}

/**
 * The classes whose seat count differs from their bookings that hold a seat (any status but cancelled):
 * empty when no seat was oversold, lost or counted twice.
 */
export async function seatMismatches(t: TestApp): Promise<{ slot_id: number; booked_count: number; bookings: number }[]> {
  const rows = await t.app.db
    .selectFrom('slots')
    .leftJoin('bookings', (j) => j.onRef('bookings.slot_id', '=', 'slots.id').on('bookings.status', '<>', 'cancelled'))
    .select((eb) => ['slots.id as slot_id', 'slots.booked_count', eb.fn.count<number>('bookings.id').as('bookings')])
    .groupBy(['slots.id', 'slots.booked_count'])
    .execute();
  return rows.map((r) => ({ ...r, bookings: Number(r.bookings) })).filter((r) => r.booked_count !== r.bookings);
}

/** Counts answers by status, for messages: `{ "200": 12, "409": 3 }`. */
export function statusCounts(answers: { status: number }[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) out[a.status] = (out[a.status] ?? 0) + 1;
  return out;
}
