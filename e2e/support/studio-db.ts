import path from 'node:path';
import Database from 'better-sqlite3';

// Classes at a chosen moment (an hour from now, tonight) cannot be made through the API until the
// timetable screens land, so these tests place them straight in the test server's SQLite file.

function open() {
  const dir = process.env.LUMORA_E2E_DATA_DIR;
  if (!dir) throw new Error('LUMORA_E2E_DATA_DIR is not set; the global set-up did not run');
  const db = new Database(path.join(dir, 'lumora.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A class of the first trainer starting at `start`, with a booking of the member on it. */
export function bookClassAt(userId: number, start: Date): { slotId: number; bookingId: number } {
  const db = open();
  try {
    const now = new Date().toISOString();
    const trainer = db.prepare('select id from trainers order by id limit 1').get() as { id: number };
    const room = db.prepare('select id from rooms order by id limit 1').get() as { id: number };
    const membership = db
      .prepare("select id from memberships where user_id = ? and status = 'active'")
      .get(userId) as { id: number } | undefined;
    const slot = db
      .prepare(
        'insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, created_at) values (?, ?, ?, ?, ?, 6, 1, ?)',
      )
      .run(localDate(start), localTime(start), localTime(new Date(start.getTime() + 50 * 60_000)), trainer.id, room.id, now);
    const booking = db
      .prepare(
        "insert into bookings (user_id, slot_id, date, membership_id, status, source, created_at) values (?, ?, ?, ?, 'booked', 'member', ?)",
      )
      .run(userId, slot.lastInsertRowid, localDate(start), membership?.id ?? null, now);
    return { slotId: Number(slot.lastInsertRowid), bookingId: Number(booking.lastInsertRowid) };
  } finally {
    db.close();
  }
}

/**
 * A member's history: `count` attended classes at 09:00, one a day, the latest `daysAgo` days back, in one
 * transaction. Returns the booking ids, latest first.
 */
export function placePastBookings(userId: number, count: number, daysAgo: number): number[] {
  const db = open();
  try {
    const now = new Date().toISOString();
    const trainer = db.prepare('select id from trainers order by id limit 1').get() as { id: number };
    const room = db.prepare('select id from rooms order by id limit 1').get() as { id: number };
    const slot = db.prepare(
      "insert into slots (date, start_time, end_time, trainer_id, room_id, capacity, booked_count, created_at) values (?, '09:00', '09:50', ?, ?, 6, 1, ?)",
    );
    const booking = db.prepare(
      "insert into bookings (user_id, slot_id, date, status, source, created_at) values (?, ?, ?, 'attended', 'member', ?)",
    );
    const ids: number[] = [];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const day = new Date();
        day.setDate(day.getDate() - daysAgo - i);
        const slotId = slot.run(localDate(day), trainer.id, room.id, now).lastInsertRowid;
        ids.push(Number(booking.run(userId, slotId, localDate(day), now).lastInsertRowid));
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

/**
 * `count` members registered before `before`, newest first by their index, three at a time in the same
 * instant (so the list's order has ties to settle), written in one transaction. They cannot log in.
 * Returns the first and last id, for `removeMembers`.
 */
export function insertMembers(count: number, before: Date): { firstId: number; lastId: number } {
  const db = open();
  try {
    const insert = db.prepare(
      "insert into users (role, user_type, first_name, last_name, phone, email, password_hash, status, created_at, updated_at) " +
        "values ('member', 'nobet', ?, ?, ?, null, 'no-login', 'active', ?, ?)",
    );
    let firstId = 0;
    let lastId = 0;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(before.getTime() - 60_000 * (1 + Math.floor(i / 3))).toISOString();
        const id = Number(insert.run('Kayıtlı', `Dolgu ${i}`, `52${String(i).padStart(8, '0')}`, at, at).lastInsertRowid);
        if (i === 0) firstId = id;
        lastId = id;
      }
    })();
    return { firstId, lastId };
  } finally {
    db.close();
  }
}

/** Moves a member's registration to `at`. */
export function setRegisteredAt(userId: number, at: Date): void {
  const db = open();
  try {
    db.prepare('update users set created_at = ? where id = ?').run(at.toISOString(), userId);
  } finally {
    db.close();
  }
}

/** Removes members made by `insertMembers` (they have no other rows), so later files see a small studio again. */
export function removeMembers({ firstId, lastId }: { firstId: number; lastId: number }): void {
  const db = open();
  try {
    db.prepare("delete from users where id between ? and ? and password_hash = 'no-login'").run(firstId, lastId);
  } finally {
    db.close();
  }
}

/** The display name of the member at `offset` in the member list's order (newest first, ties by id). */
export function memberNameAt(offset: number): string {
  const db = open();
  try {
    const row = db
      .prepare(
        "select first_name || ' ' || last_name as name from users where role not in ('admin', 'trainer') and status = 'active' " +
          'order by created_at desc, id desc limit 1 offset ?',
      )
      .get(offset) as { name: string };
    return row.name;
  } finally {
    db.close();
  }
}
