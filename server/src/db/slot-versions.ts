import { sql, type Kysely } from 'kysely';
import type { Db } from './database.ts';
import { NamedRead } from './named-read.ts';

// Read on every request for a range of days (bookkeeping tables, not in the row types).
const dayMarks = new NamedRead('slot_day_marks', (db: Kysely<any>, from: string, to: string) =>
  db
    .selectFrom('slot_days')
    .select(['date', 'version as v'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .unionAll(db.selectFrom('slot_versions').select([sql.lit('').as('date'), 'n as v']).where('id', '=', 2)),
);

/**
 * What the class lists of the days from `from` to `to` are made of, as the database keeps it: per day that
 * has had classes, a version that moves with any committed change of one of its classes or their waiting
 * lists (migrations 015 and 017). `names` moves with a trainer's or a room's name. One query of about a
 * month's rows, read by key.
 */
export async function slotDayMarks(db: Db, from: string, to: string): Promise<{ names: string; days: Map<string, string> }> {
  const rows = (await dayMarks.all(db, from, to)) as { date: string; v: number | string }[];
  let names = '';
  const days = new Map<string, string>();
  for (const r of rows) {
    if (r.date === '') names = String(r.v);
    else days.set(r.date, String(r.v));
  }
  return { names, days };
}
