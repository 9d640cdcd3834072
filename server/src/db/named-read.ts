import type { Compilable, Kysely } from 'kysely';
import { pgPoolOf, type Db } from './database.ts';
import { Precompiled } from './precompiled.ts';

/** Stands for argument `index` while the query is compiled. */
class Arg {
  constructor(readonly index: number) {}
}

/**
 * A read asked on most requests, compiled once (see Precompiled); on PostgreSQL, outside a transaction, it
 * runs as a statement prepared by name on each connection of the pool: planned once per connection, not on
 * every request. `build` may only place its (single-valued) arguments as values in the query.
 */
export class NamedRead<A extends unknown[], R> {
  private readonly precompiled: Precompiled<A, R>;
  private readonly byPool = new WeakMap<object, { sql: string; parameters: readonly unknown[] }>();

  constructor(
    private readonly name: string,
    private readonly build: (db: Kysely<any>, ...args: A) => Compilable<R>,
  ) {
    this.precompiled = new Precompiled(build);
  }

  async all(db: Db, ...args: A): Promise<R[]> {
    const pool = pgPoolOf(db);
    if (!pool) return this.precompiled.all(db, ...args);
    let compiled = this.byPool.get(pool);
    if (!compiled) {
      const holders = args.map((_, i) => new Arg(i));
      const query = this.build(db, ...(holders as unknown as A)).compile();
      for (const holder of holders) {
        if (!query.parameters.includes(holder)) throw new Error(`${this.name} does not use argument ${holder.index}`);
      }
      compiled = { sql: query.sql, parameters: query.parameters };
      this.byPool.set(pool, compiled);
    }
    const values = compiled.parameters.map((p) => (p instanceof Arg ? args[p.index] : p));
    return (await pool.query({ name: this.name, text: compiled.sql, values })).rows as R[];
  }
}
