import { sql } from 'kysely';
import type { Db } from './database.ts';

/**
 * What the class lists of the days from `from` to `to` are made of, as the database keeps it (migration
 * 015): per day with classes, their count, the sum of their versions and of their ids. Any committed change
 * of a class moves the versions' sum (versions only grow); a class added or removed moves the count; the ids
 * (never reused) keep an insert that drew its version early from making up for a removal on PostgreSQL.
 * `names` moves with a trainer's or a room's name. One query, served by slots_date_version_idx alone.
 */
export async function slotDayMarks(db: Db, from: string, to: string): Promise<{ names: string; days: Map<string, string> }> {
  const { rows } = await sql<{ date: string; n: number | string; v: number | string; i: number | string }>`
    select date, count(*) as n, sum(version) as v, sum(id) as i from slots where date >= ${from} and date <= ${to} group by date
    union all select '' as date, 0 as n, n as v, 0 as i from slot_versions where id = 2`.execute(db);
  let names = '';
  const days = new Map<string, string>();
  for (const r of rows) {
    if (r.date === '') names = String(r.v);
    else days.set(r.date, `${r.n}.${r.v}.${r.i}`);
  }
  return { names, days };
}
