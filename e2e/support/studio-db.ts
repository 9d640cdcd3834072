import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

// Classes at a chosen moment (an hour from now, tonight) cannot be made through the API until the
// timetable screens land, so these tests place them straight in the test server's database: its SQLite
// file, or on the run through several processes its PostgreSQL database.

interface Db {
  get<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  /** An insert; resolves with the new row's id. */
  insert(sql: string, ...params: unknown[]): Promise<number>;
  run(sql: string, ...params: unknown[]): Promise<void>;
}

/** Runs `fn` in one transaction of the worker's database and closes it. */
async function withDb<T>(fn: (db: Db) => Promise<T>): Promise<T> {
  const url = process.env.LUMORA_E2E_DATABASE_URL;
  return url ? withPostgres(url, fn) : withSqlite(fn);
}

async function withSqlite<T>(fn: (db: Db) => Promise<T>): Promise<T> {
  const dir = process.env.LUMORA_E2E_DATA_DIR;
  if (!dir) throw new Error('LUMORA_E2E_DATA_DIR is not set; the global set-up did not run');
  const db = new Database(path.join(dir, 'lumora.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    db.exec('begin immediate');
    const result = await fn({
      get: async <R>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as R | undefined,
      insert: async (sql, ...params) => Number(db.prepare(sql).run(...params).lastInsertRowid),
      run: async (sql, ...params) => void db.prepare(sql).run(...params),
    });
    db.exec('commit');
    return result;
  } finally {
    if (db.inTransaction) db.exec('rollback');
    db.close();
  }
}

// The servers keep answers while the database is unchanged; a write of their own tells them through the
// change signal they all listen for, sent by the commit (pg-changes.ts, signals.ts).
const CHANGED = "select pg_notify('lumora', 'e2e-fixtures c ')";

async function withPostgres<T>(url: string, fn: (db: Db) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  try {
    await client.query('begin');
    const result = await fn({
      get: async <R>(sql: string, ...params: unknown[]) => (await client.query(numbered(sql), params)).rows[0] as R | undefined,
      insert: async (sql, ...params) => Number((await client.query(`${numbered(sql)} returning id`, params)).rows[0].id),
      run: async (sql, ...params) => void (await client.query(numbered(sql), params)),
    });
    await client.query(CHANGED);
    await client.query('commit');
    return result;
  } catch (err) {
    await client.query('rollback').catch(() => {});
    throw err;
  } finally {
    await client.end();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A class of the first trainer starting at `start`, with a booking of the member on it. */
export function bookClassAt(userId: number, start: Date): Promise<{ slotId: number; bookingId: number }> {
  return withDb(async (db) => {
    const now = new Date().toISOString();
    const trainer = (await db.get<{ id: number }>('select id from trainers order by id limit 1'))!;
    const room = (await db.get<{ id: number }>('select id from rooms order by id limit 1'))!;
    const membership = await db.get<{ id: number }>("select id from memberships where user_id = ? and status = 'active'", userId);
    const slotId = await db.insert(
      'insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, created_at) values (?, ?, ?, ?, ?, 6, 1, ?)',
      localDate(start), localTime(start), localTime(new Date(start.getTime() + 50 * 60_000)), trainer.id, room.id, now,
    );
    const bookingId = await db.insert(
      "insert into bookings (user_id, slot_id, date, membership_id, status, source, created_at) values (?, ?, ?, ?, 'booked', 'member', ?)",
      userId, slotId, localDate(start), membership?.id ?? null, now,
    );
    return { slotId, bookingId };
  });
}

/**
 * A member's history: `count` attended classes at 09:00, one a day, the latest `daysAgo` days back, in one
 * transaction. Returns the booking ids, latest first.
 */
export function placePastBookings(userId: number, count: number, daysAgo: number): Promise<number[]> {
  return withDb(async (db) => {
    const now = new Date().toISOString();
    const trainer = (await db.get<{ id: number }>('select id from trainers order by id limit 1'))!;
    const room = (await db.get<{ id: number }>('select id from rooms order by id limit 1'))!;
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const day = new Date();
      day.setDate(day.getDate() - daysAgo - i);
      const slotId = await db.insert(
        "insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, created_at) values (?, '09:00', '09:50', ?, ?, 6, 1, ?)",
        localDate(day), trainer.id, room.id, now,
      );
      ids.push(
        await db.insert(
          "insert into bookings (user_id, slot_id, date, status, source, created_at) values (?, ?, ?, 'attended', 'member', ?)",
          userId, slotId, localDate(day), now,
        ),
      );
    }
    return ids;
  });
}

/**
 * `count` members registered before `before`, newest first by their index, three at a time in the same
 * instant (so the list's order has ties to settle), written in one transaction. They cannot log in.
 * Returns the first and last id, for `removeMembers`.
 */
export function insertMembers(count: number, before: Date): Promise<{ firstId: number; lastId: number }> {
  return withDb(async (db) => {
    let firstId = 0;
    let lastId = 0;
    for (let i = 0; i < count; i++) {
      const at = new Date(before.getTime() - 60_000 * (1 + Math.floor(i / 3))).toISOString();
      const id = await db.insert(
        "insert into users (role, user_type, first_name, last_name, phone, email, password_hash, status, created_at, updated_at) " +
          "values ('member', 'nobet', ?, ?, ?, null, 'no-login', 'active', ?, ?)",
        'Kayıtlı', `Dolgu ${i}`, `52${String(i).padStart(8, '0')}`, at, at,
      );
      if (i === 0) firstId = id;
      lastId = id;
    }
    return { firstId, lastId };
  });
}

/** Moves a member's registration to `at`. */
export function setRegisteredAt(userId: number, at: Date): Promise<void> {
  return withDb((db) => db.run('update users set created_at = ? where id = ?', at.toISOString(), userId));
}

/** Removes members made by `insertMembers` (they have no other rows), so later files see a small studio again. */
export function removeMembers({ firstId, lastId }: { firstId: number; lastId: number }): Promise<void> {
  return withDb((db) => db.run("delete from users where id between ? and ? and password_hash = 'no-login'", firstId, lastId));
}

/** The display name of the member at `offset` in the member list's order (newest first, ties by id). */
export async function memberNameAt(offset: number): Promise<string> {
  const row = await withDb((db) =>
    db.get<{ name: string }>(
      "select first_name || ' ' || last_name as name from users where role not in ('admin', 'trainer') and status = 'active' " +
        'order by created_at desc, id desc limit 1 offset ?',
      offset,
    ),
  );
  return row!.name;
}
