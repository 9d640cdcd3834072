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
