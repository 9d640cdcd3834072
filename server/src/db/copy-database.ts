import { sql } from 'kysely';
import type { Db } from './database.ts';

// Moving a SQLite studio to PostgreSQL: every table, row by row with its ids, in an order that keeps the
// foreign keys (a table after those it refers to), in one PostgreSQL transaction (the caller's).

/**
 * Kept by the migrations themselves, only meaningful to the processes running now, or kept by the target's own
 * triggers as the rows arrive (the figures' deltas; the member search's index, which on SQLite is an FTS table).
 */
const NOT_COPIED = new Set(['kysely_migration', 'kysely_migration_lock', 'push_streams', 'job_runs', 'sqlite_sequence', 'figure_deltas', 'slot_versions', 'slot_days']);
const isSearchIndex = (name: string) => name === 'users_search' || name.startsWith('users_search_');
const BATCH = 500;

/** The SQLite tables, each after the tables it refers to. */
export async function tablesInCopyOrder(from: Db): Promise<string[]> {
  const names = (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(from)).rows
    .map((r) => r.name)
    .filter((n) => !NOT_COPIED.has(n) && !isSearchIndex(n));
  const refers = new Map<string, string[]>();
  for (const name of names) {
    const keys = (await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${name})`.execute(from)).rows;
    refers.set(name, keys.map((k) => k.table).filter((t) => t !== name));
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: string[]) => {
    if (placed.has(name)) return;
    if (path.includes(name)) throw new Error(`foreign keys go round: ${[...path, name].join(' -> ')}`);
    for (const other of refers.get(name) ?? []) if (refers.has(other)) place(other, [...path, name]);
    placed.add(name);
    ordered.push(name);
  };
  for (const name of names) place(name, []);
  return ordered;
}

/** Tables of the PostgreSQL database that already hold rows (a move goes only into an empty studio). */
export async function tablesWithRows(to: Db, tables: string[]): Promise<string[]> {
  const full: string[] = [];
  for (const t of tables) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from ${sql.table(t)}`.execute(to);
    if (rows[0]!.n > 0) full.push(t);
  }
  return full;
}

/** Copies every row of these tables from SQLite into the open PostgreSQL transaction; answers the rows per table. */
export async function copyTables(from: Db, trx: Db, tables: string[]): Promise<Map<string, number>> {
  const copied = new Map<string, number>();
  for (const table of tables) {
    const columns = (await sql<{ column_name: string }>`
      select column_name from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} and is_generated = 'NEVER'`.execute(trx)).rows
      .map((r) => r.column_name);
    if (columns.length === 0) throw new Error(`table ${table} is missing in PostgreSQL`);
    let n = 0;
    for (let offset = 0; ; offset += BATCH) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by rowid limit ${BATCH} offset ${offset}`.execute(from);
      if (rows.length === 0) break;
      const values = rows.map((r) => Object.fromEntries(columns.filter((c) => c in r).map((c) => [c, r[c]])));
      await trx.insertInto(table as never).values(values as never).execute();
      n += rows.length;
    }
    copied.set(table, n);
    // Serial ids go on after the highest copied one.
    if (columns.includes('id')) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
    }
  }
  return copied;
}

/** Rows per table, for checking a move. */
export async function rowCounts(db: Db, tables: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const t of tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(t)}`.execute(db);
    counts.set(t, Number(rows[0]!.n));
  }
  return counts;
}
