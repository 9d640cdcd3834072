import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { registerSqliteConnection, sqliteOf } from './precompiled.ts';
import { CHANGE_SIGNAL, trackWrites, type PgChanges } from './pg-changes.ts';
import { newProcessId, SignalListener, type SignalHandler } from './signals.ts';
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

/**
 * Kysely prepares every statement anew (about 40 µs on better-sqlite3, more than running it). One connection
 * runs one statement at a time, so prepared statements can be kept by their SQL text and reused; the cache is
 * bounded because `in (?, ?, …)` lists make one text per length.
 */
export function cacheStatements(sqlite: SQLite.Database, max = 500): void {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  const writes = { n: 0 };
  writeCounts.set(sqlite, writes);
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      cache.delete(source);
    } else {
      statement = prepare(source);
      if (cache.size >= max) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, statement);
    // Every statement is prepared right before it runs, so this counts each one that may write.
    if (!statement.readonly) writes.n++;
    return statement;
  }) as typeof sqlite.prepare;
}

/** Statements that may have written, run on a connection set up by cacheStatements. */
const writeCounts = new WeakMap<SQLite.Database, { n: number }>();

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  cacheStatements(sqlite);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  if (file !== ':memory:' && sqlite.pragma('journal_mode', { simple: true }) === 'wal') watchWalIndex(sqlite, `${file}-shm`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  registerSqliteConnection(db, sqlite);
  return db;
}

function openPostgres(options: DatabaseOptions, onPoolError?: PoolErrorSink): Db {
  // No JIT: our statements are short, and its compiling cost more than they do once a plan's estimate passed
  // the threshold (the dashboard's figures near 11,000 members).
  const pool = new pg.Pool({ connectionString: options.databaseUrl!, max: options.databasePoolSize, options: '-c jit=off' });
  // Without a listener, an idle connection that the database closes crashes the whole process;
  // the pool drops that connection and opens a new one on the next query.
  pool.on('error', (err) => onPoolError?.(err));
  // The same for a connection in use (its backend ended mid-query): the query fails, the process lives on.
  pool.on('connect', (client) => client.on('error', (err) => onPoolError?.(err)));
  const changes: PgChanges = { processId: newProcessId(), count: 0, listener: null };
  trackWrites(pool, changes);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pgChanges.set(db, changes);
  pgPools.set(db, pool);
  return db;
}

const pgChanges = new WeakMap<Db, PgChanges>();
const pgPools = new WeakMap<Db, pg.Pool>();

/** The pool of a PostgreSQL database (not of its transactions), for statements prepared by name; undefined on SQLite. */
export function pgPoolOf(db: Db): pg.Pool | undefined {
  return pgPools.get(db);
}

/** This process's name among the processes of a PostgreSQL database; null on SQLite (one process). */
export function processIdOf(db: Db): string | null {
  return pgChanges.get(db)?.processId ?? null;
}

/**
 * Starts hearing the other processes of a PostgreSQL database (see signals.ts): their change signals
 * move this process's change counter, every other signal goes to `onSignal`; `resume` comes after the
 * listener had been away. Null on SQLite.
 */
export async function listenForSignals(
  db: Db,
  url: string,
  onSignal: SignalHandler,
  onError: (err: unknown) => void,
): Promise<SignalListener | null> {
  const changes = pgChanges.get(db);
  if (!changes) return null;
  const listener: SignalListener = new SignalListener(
    url,
    changes.processId,
    (kind, body) => {
      if (kind === CHANGE_SIGNAL) changes.count++;
      else onSignal(kind, body);
    },
    () => {
      changes.count++;
      onSignal('resume', '');
    },
    onError,
  );
  await listener.start();
  changes.listener = listener;
  return listener;
}

/**
 * A text that changes whenever any row of the database may have changed: how many writing statements this
 * connection has run, and how often the WAL index (see WalIndexWatch) or SQLite's data version has moved
 * (which they do when another connection or process commits). On PostgreSQL, the change counter of this
 * process (see pg-changes.ts), while its listener hears the others. Null inside a transaction, and on
 * PostgreSQL while the listener is away.
 *
 * `scope` (an object of one request, such as its signed-in user) lets later lookups of the same request reuse
 * the version read first, as long as this connection has not written since: one request, one snapshot.
 */
export async function changeStamp(db: Db, scope?: object): Promise<string | null> {
  for (;;) {
    const now = changeStampNow(db, scope);
    if (now !== undefined) return now;
    // A transaction holds the connection: wait for it, as every other query does.
    await sql`select 1`.execute(db);
  }
}

/** changeStamp without waiting, or undefined when a transaction holds the SQLite connection. */
export function changeStampNow(db: Db, scope?: object): string | null | undefined {
  const changes = pgChanges.get(db);
  if (changes) return changes.listener?.listening ? `p${changes.count}` : null;
  const sqlite = sqliteOf(db);
  const writes = sqlite && writeCounts.get(sqlite);
  if (!sqlite || !writes) return null;
  const earlier = scope && stampsOfScope.get(scope);
  if (earlier && earlier.writes === writes.n) return earlier.stamp;
  if (sqlite.inTransaction) return undefined;
  const version = versionOf(sqlite);
  // Kept in place, the same text while nothing moved: this runs on every request, and a new object or text
  // each time is garbage (and a WeakMap's slow write) for nothing.
  let read = lastRead.get(sqlite);
  if (!read) lastRead.set(sqlite, (read = { writes: -1, version: '', stamp: '' }));
  if (read.writes !== writes.n || read.version !== version) {
    read.writes = writes.n;
    read.version = version;
    read.stamp = `${writes.n}:${version}`;
  }
  return read.stamp;
}

/** How often another connection's commits were seen: by the WAL index, or else by SQLite's data version. */
function versionOf(sqlite: SQLite.Database): string {
  const watch = walWatches.get(sqlite);
  if (watch) {
    const version = watch.version();
    if (version !== null) return version;
    walWatches.delete(sqlite);
  }
  let dataVersion = dataVersions.get(sqlite);
  // Prepared once per connection, the bare number: preparing it each time more than doubled the check.
  if (!dataVersion) dataVersions.set(sqlite, (dataVersion = sqlite.prepare(DATA_VERSION).pluck()));
  return `d${dataVersion.get() as number}`;
}

/**
 * Commits of any connection to a database in WAL mode, seen in the header of its WAL index: the first
 * 96 bytes of the "-shm" file, two copies of the header that every commit rewrites (its change counter,
 * last frame and salts; the format of SQLite's unix VFS, described in its walformat document). One read
 * of them costs a third of `pragma data_version`, which takes and drops a lock of that file with two
 * system calls, and this check runs on every request.
 *
 * The descriptor stays open for the life of the process: locks of POSIX files belong to the process, and
 * closing any descriptor of the file would drop those that SQLite holds on it. A server opens its database
 * once.
 */
class WalIndexWatch {
  private seen = Buffer.alloc(WAL_INDEX_HEADERS);
  private read = Buffer.alloc(WAL_INDEX_HEADERS);
  private count = 0;
  private text = 'w0';

  constructor(private readonly fd: number) {
    this.readHeaders(this.seen);
  }

  /** A text that moves whenever the header did since the last call; null when the file cannot be read. */
  version(): string | null {
    try {
      this.readHeaders(this.read);
    } catch {
      return null;
    }
    if (!this.read.equals(this.seen)) {
      [this.seen, this.read] = [this.read, this.seen];
      this.text = `w${++this.count}`;
    }
    return this.text;
  }

  private readHeaders(into: Buffer): void {
    if (fs.readSync(this.fd, into, 0, WAL_INDEX_HEADERS, 0) !== WAL_INDEX_HEADERS) throw new Error('short WAL index');
  }
}

const WAL_INDEX_HEADERS = 96;
const walWatches = new WeakMap<SQLite.Database, WalIndexWatch>();

/** Watches the WAL index of a connection in WAL mode when its file is there; otherwise the pragma serves. */
function watchWalIndex(sqlite: SQLite.Database, shmFile: string): void {
  // A new database has its WAL index from its first read on.
  sqlite.prepare('select count(*) from sqlite_master').pluck().get();
  let fd: number;
  try {
    fd = fs.openSync(shmFile, 'r');
  } catch {
    return;
  }
  try {
    walWatches.set(sqlite, new WalIndexWatch(fd));
  } catch {
    // Left open all the same: see WalIndexWatch.
  }
}

/** Lets lookups made later for `scope` reuse the stamp that `db` read last (see changeStamp). */
export function shareStamp(db: Db, scope: object): void {
  const sqlite = sqliteOf(db);
  const read = sqlite && lastRead.get(sqlite);
  // A copy: the connection's own record moves on with the next read.
  if (read) stampsOfScope.set(scope, { ...read });
}

const DATA_VERSION = 'pragma data_version';
const dataVersions = new WeakMap<SQLite.Database, SQLite.Statement>();
interface StampRead {
  writes: number;
  version: string;
  stamp: string;
}
const lastRead = new WeakMap<SQLite.Database, StampRead>();
const stampsOfScope = new WeakMap<object, StampRead>();
