import { sql } from 'kysely';
import type { Db } from './database.ts';

/**
 * What the class lists of the days from `from` to `to` are made of, as the database keeps it: per day that
 * has had classes, a version that moves with any committed change of one of its classes or their waiting
 * lists (migrations 015 and 017). `names` moves with a trainer's or a room's name. One query of about a
 * month's rows, read by key.
 */
export async function slotDayMarks(db: Db, from: string, to: string): Promise<{ names: string; days: Map<string, string> }> {
  const { rows } = await sql<{ date: string; v: number | string }>`
    select date, version as v from slot_days where date >= ${from} and date <= ${to}
    union all select '' as date, n as v from slot_versions where id = 2`.execute(db);
  let names = '';
  const days = new Map<string, string>();
  for (const r of rows) {
    if (r.date === '') names = String(r.v);
    else days.set(r.date, String(r.v));
  }
  return { names, days };
}
