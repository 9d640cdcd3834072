import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './tables/index.ts';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  databaseUrl: string | null;
  databasePoolSize: number;
  sqliteFile: string;
}

// COUNT and SUM come back from pg as text (int8/numeric); our values fit in a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Where errors of idle PostgreSQL connections go (a restarted database, a dropped connection). */
export type PoolErrorSink = (err: Error) => void;

export async function openDatabase(options: DatabaseOptions, onPoolError?: PoolErrorSink): Promise<Db> {
  if (options.databaseUrl) return openPostgres(options, onPoolError);
  return openSqlite(options.sqliteFile);
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

function openPostgres(options: DatabaseOptions, onPoolError?: PoolErrorSink): Db {
  const pool = new pg.Pool({ connectionString: options.databaseUrl!, max: options.databasePoolSize });
  // Without a listener, an idle connection that the database closes crashes the whole process;
  // the pool drops that connection and opens a new one on the next query.
  pool.on('error', (err) => onPoolError?.(err));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
