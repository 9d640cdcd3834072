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

export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.databaseUrl) return openPostgres(options);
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

function openPostgres(options: DatabaseOptions): Db {
  const pool = new pg.Pool({ connectionString: options.databaseUrl!, max: options.databasePoolSize });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
