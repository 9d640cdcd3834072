import type SQLite from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** The better-sqlite3 connection behind a Kysely instance opened by openDatabase (none on PostgreSQL). */
const connections = new WeakMap<object, SQLite.Database>();

export function registerSqliteConnection(db: Kysely<any>, sqlite: SQLite.Database): void {
  connections.set(db, sqlite);
}

/** The SQLite connection of a Kysely instance (not of its transactions), or undefined. */
export function sqliteOf(db: Kysely<any>): SQLite.Database | undefined {
  return db.isTransaction ? undefined : connections.get(db);
}

/**
 * The connection to read from at once, or undefined when the query must queue behind Kysely: on PostgreSQL,
 * inside a transaction, and while any transaction holds the single SQLite connection (a read then would see
 * its uncommitted writes). Outside a transaction every statement commits by itself and better-sqlite3 runs it
 * to the end synchronously, so reading in between Kysely's queries sees only committed data.
 */
export function idleSqlite(db: Kysely<any>): SQLite.Database | undefined {
  if (db.isTransaction) return undefined;
  const sqlite = connections.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

/** Stands for argument `index` (or its element `item`) while the query is compiled. */
class Slot {
  constructor(
    readonly index: number,
    readonly item: number | null,
  ) {}
}

interface Compiled {
  sql: string;
  /** Each parameter: a fixed value of the query, or the Slot of an argument. */
  parameters: readonly unknown[];
}

/**
 * A Kysely query built and compiled once per dialect (and per length of its list arguments), then run with
 * new arguments: the hot path skips building and compiling, a good part of a short request, while the SQL
 * stays exactly what Kysely makes. `build` may only place its arguments as values in the query (a list as
 * the values of an `in`), never compute with them.
 */
export class Precompiled<A extends unknown[], R> {
  private readonly byAdapter = new WeakMap<object, Map<string, Compiled>>();

  constructor(private readonly build: (db: Kysely<any>, ...args: A) => Compilable<R>) {}

  private compiled(db: Kysely<any>, args: A): Compiled {
    const adapter = db.getExecutor().adapter;
    let forAdapter = this.byAdapter.get(adapter);
    if (!forAdapter) this.byAdapter.set(adapter, (forAdapter = new Map()));
    const shape = args.map((a) => (Array.isArray(a) ? a.length : '')).join(',');
    let compiled = forAdapter.get(shape);
    if (!compiled) {
      const slots = args.map((a, i) =>
        Array.isArray(a) ? a.map((_, j) => new Slot(i, j)) : new Slot(i, null),
      );
      const query = this.build(db, ...(slots as unknown as A)).compile();
      for (const slot of slots.flat()) {
        if (!query.parameters.includes(slot)) throw new Error(`precompiled query does not use argument ${slot.index}`);
      }
      compiled = { sql: query.sql, parameters: query.parameters };
      if (forAdapter.size < 64) forAdapter.set(shape, compiled);
    }
    return compiled;
  }

  private bind(compiled: Compiled, args: A): unknown[] {
    return compiled.parameters.map((p) =>
      p instanceof Slot ? (p.item === null ? args[p.index] : (args[p.index] as unknown[])[p.item]) : p,
    );
  }

  async all(db: Kysely<any>, ...args: A): Promise<R[]> {
    const compiled = this.compiled(db, args);
    const parameters = this.bind(compiled, args);
    const sqlite = idleSqlite(db);
    if (sqlite) return sqlite.prepare(compiled.sql).all(parameters) as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))).rows as R[];
  }

  async first(db: Kysely<any>, ...args: A): Promise<R | undefined> {
    const compiled = this.compiled(db, args);
    const parameters = this.bind(compiled, args);
    const sqlite = idleSqlite(db);
    if (sqlite) return sqlite.prepare(compiled.sql).get(parameters) as R | undefined;
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))).rows[0];
  }

  /** Runs at once on a connection that the caller holds (the synchronous transaction of runSteps). */
  now(db: Kysely<any>, sqlite: SQLite.Database, method: 'all' | 'first' | 'run', args: A): unknown {
    const compiled = this.compiled(db, args);
    const statement = sqlite.prepare(compiled.sql);
    const parameters = this.bind(compiled, args);
    if (method === 'run') return statement.run(parameters).changes;
    return method === 'all' ? statement.all(parameters) : statement.get(parameters);
  }

  /** Runs an insert, update or delete without a returning clause: the number of rows it changed. */
  async run(db: Kysely<any>, ...args: A): Promise<number> {
    const compiled = this.compiled(db, args);
    const parameters = this.bind(compiled, args);
    const sqlite = idleSqlite(db);
    if (sqlite) return sqlite.prepare(compiled.sql).run(parameters).changes;
    return Number((await db.executeQuery(CompiledQuery.raw(compiled.sql, parameters))).numAffectedRows ?? 0);
  }
}

type Method = 'all' | 'first' | 'run';

/** One query of a transaction written as steps (see `runSteps`). */
export interface Step {
  query: Precompiled<any, any>;
  method: Method;
  args: unknown[];
}

export type Steps<T> = Generator<Step, T, unknown>;

export function step<A extends unknown[]>(query: Precompiled<A, any>, method: Method, ...args: A): Step {
  return { query, method, args };
}

/**
 * Runs a transaction written as a generator of query steps. On an idle SQLite connection it runs as one
 * synchronous BEGIN IMMEDIATE … COMMIT: nothing else can run in between, and the single connection is held
 * for the few dozen microseconds the statements take instead of across a chain of promises. Elsewhere it is
 * an ordinary Kysely transaction with the same steps. A throw (from a step or the rules) rolls back.
 */
export async function runSteps<T>(db: Kysely<any>, steps: () => Steps<T>): Promise<T> {
  const sqlite = idleSqlite(db);
  if (sqlite) {
    sqlite.prepare('begin immediate').run();
    try {
      const run = steps();
      let next = run.next();
      while (!next.done) next = run.next(next.value.query.now(db, sqlite, next.value.method, next.value.args));
      sqlite.prepare('commit').run();
      return next.value;
    } catch (err) {
      if (sqlite.inTransaction) sqlite.prepare('rollback').run();
      throw err;
    }
  }
  return db.transaction().execute(async (trx) => {
    const run = steps();
    let next = run.next();
    while (!next.done) {
      const { query, method, args } = next.value;
      next = run.next(await (query[method] as (db: Kysely<any>, ...a: unknown[]) => Promise<unknown>)(trx, ...args));
    }
    return next.value;
  });
}
