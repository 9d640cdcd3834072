import type { Db } from './database.ts';

/**
 * Rows already read, per database and key, each valid only under the change stamp it was read with (see
 * changeStamp): any write anywhere makes the next lookup read again. Bounded; the oldest go first.
 */
export class StampedMemo<K, V> {
  private byDb = new WeakMap<Db, Map<K, { stamp: string; value: V }>>();

  constructor(private readonly max: number) {}

  get(db: Db, key: K, stamp: string): V | undefined {
    const known = this.byDb.get(db)?.get(key);
    return known && known.stamp === stamp ? known.value : undefined;
  }

  set(db: Db, key: K, stamp: string, value: V): void {
    let map = this.byDb.get(db);
    if (!map) this.byDb.set(db, (map = new Map()));
    map.delete(key);
    if (map.size >= this.max) map.delete(map.keys().next().value!);
    map.set(key, { stamp, value });
  }
}
