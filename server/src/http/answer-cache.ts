import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeStamp, processIdOf, type Db } from '../db/database.ts';
import { slotDayMarks } from '../db/slot-versions.ts';
import type { KeptAnswer } from './fast-lane.ts';

interface Entry {
  stamp: string;
  json: Buffer;
  gzip: Buffer | null;
}

const MAX_BYTES = 2 * 1024 * 1024;
/** Answers from this size on are compressed (by the compress plugin, or here from a kept gzip form). */
export const COMPRESS_FROM = 8192;

/** Whether an Accept-Encoding header takes gzip. */
export const acceptsGzip = (header: string | string[] | undefined) => /\bgzip\b/.test(String(header ?? ''));
const takesGzip = (request: FastifyRequest) => acceptsGzip(request.headers['accept-encoding']);

/** Sends an answer already serialised, gzipped when the client takes it and there is a gzip form. */
function sendSerialised(request: FastifyRequest, reply: FastifyReply, json: Buffer, gzip: Buffer | null): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (gzip && takesGzip(request)) {
    return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(gzip);
  }
  return reply.send(json);
}

/**
 * Serialised answers that depend only on the database and the key, kept while the database has not
 * changed at all (see changeStamp), with their gzip form made once. Any write anywhere drops them, so
 * an answer is never older than the data; on PostgreSQL only while the change signal is heard.
 */
export class AnswerCache {
  private entries = new Map<string, Entry>();

  /** `maxEntries`: a few for answers shared by everyone, one per active user for personal ones. */
  constructor(
    private readonly db: Db,
    private readonly maxEntries = 32,
  ) {}

  /** The answer kept for `key` if it holds under `stamp`, the current change stamp (the fast lane). */
  peek(key: string, stamp: string): KeptAnswer | null {
    const entry = this.entries.get(key);
    return entry && entry.stamp === stamp ? entry : null;
  }

  async send(request: FastifyRequest, reply: FastifyReply, key: string, compute: () => Promise<unknown>): Promise<FastifyReply> {
    const stamp = await changeStamp(this.db, request.user ?? undefined);
    let entry = stamp === null ? undefined : this.entries.get(key);
    if (entry && entry.stamp !== stamp) entry = undefined;
    if (!entry) {
      const json = Buffer.from(JSON.stringify(await compute()));
      entry = { stamp: stamp ?? '', json, gzip: json.length >= COMPRESS_FROM ? gzipSync(json) : null };
      if (stamp !== null && json.length <= MAX_BYTES) {
        this.entries.delete(key);
        if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, entry);
      }
    }
    return sendSerialised(request, reply, entry.json, entry.gzip);
  }
}

/** One day's classes of one audience: their JSON, comma-separated, and the day's mark they were read under. */
interface DayPart {
  mark: string;
  json: Buffer;
}

interface RangeEntry {
  /** The change stamp the marks were last found unchanged under (null: none usable). */
  stamp: string | null;
  marks: string;
  /** Null for a range too large to keep whole: put together from its kept days each time. */
  json: Buffer | null;
  /** The range's days with classes. */
  dates: string[];
  /** Made when a client first takes gzip: a range is put together again after every write to it. */
  gzip?: Buffer | null;
}

// Fast rather than small: a month of classes shrinks about thirtyfold at this level already.
const gzipOf = (json: Buffer) => (json.length >= COMPRESS_FROM ? gzipSync(json, { level: 3 }) : null);

const LIST_OPEN = Buffer.from('{"ok":true,"data":{"items":[');
const LIST_CLOSE = Buffer.from(']},"error":null}');
const COMMA = Buffer.from(',');

/**
 * The class lists (`list(items)` answers) of ranges of days, kept per day and per range under the marks the
 * database keeps for each day (db/slot-versions.ts): a write drops only the days it touched. A range whose
 * days are all unchanged is sent as kept; otherwise only the changed days are read again and the range is
 * put together from the kept days. A range too large to keep whole is put together from its days each time.
 * On SQLite, while nothing at all has changed (the same change stamp), a kept range is sent without reading the
 * marks. Not on PostgreSQL: another process's change reaches this one's stamp only when its signal arrives, and
 * the next request must see it at once.
 */
export class DayAnswers {
  private days = new Map<string, DayPart>();
  private dayBytes = 0;
  private ranges = new Map<string, RangeEntry>();
  private readonly stampsAreExact: boolean;

  constructor(
    private readonly db: Db,
    private readonly maxDayBytes = 64 * 1024 * 1024,
    private readonly maxRanges = 32,
  ) {
    this.stampsAreExact = processIdOf(db) === null;
  }

  /**
   * The range kept whole if nothing at all changed since it was found current: `stamp` is the current change
   * stamp (the fast lane). On SQLite only, as above.
   */
  peek(audience: string, from: string, to: string, stamp: string, takesGzip: boolean): KeptAnswer | null {
    if (!this.stampsAreExact) return null;
    const kept = this.ranges.get(`${audience}|${from}|${to}`);
    if (!kept?.json || kept.stamp !== stamp) return null;
    if (takesGzip && kept.gzip === undefined) kept.gzip = gzipOf(kept.json);
    return { json: kept.json, gzip: kept.gzip ?? null };
  }

  /**
   * `audience`: who sees the same lists (staff also see cancelled classes); `compute` gives the items from
   * one day to another, in order, each with its `date`.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    audience: string,
    from: string,
    to: string,
    compute: (from: string, to: string) => Promise<{ date: string }[]>,
  ): Promise<FastifyReply> {
    const key = `${audience}|${from}|${to}`;
    // The stamp before the marks and the marks before the classes: what is kept is never older than its label.
    const stamp = this.stampsAreExact ? await changeStamp(this.db, request.user ?? undefined) : null;
    const kept = this.ranges.get(key);
    if (kept && stamp !== null && kept.stamp === stamp) {
      // Nothing changed since the days were found current: those still kept are.
      if (kept.json) return this.sendRange(request, reply, kept as RangeEntry & { json: Buffer });
      const json = this.join(kept.dates, (date) => this.days.get(`${audience}|${date}`)?.json);
      if (json) return this.sendRange(request, reply, { ...kept, json });
    }
    const { names, days: marks } = await slotDayMarks(this.db, from, to);
    const dates = [...marks.keys()].sort();
    const allMarks = `${names}|${dates.map((d) => `${d}=${marks.get(d)}`).join(',')}`;
    if (kept?.json && kept.marks === allMarks) {
      kept.stamp = stamp;
      return this.sendRange(request, reply, kept as RangeEntry & { json: Buffer });
    }

    const markOf = (date: string) => `${names}|${marks.get(date)}`;
    const parts = new Map<string, Buffer>();
    const stale: string[] = [];
    for (const date of dates) {
      const part = this.days.get(`${audience}|${date}`);
      if (part && part.mark === markOf(date)) parts.set(date, part.json);
      else stale.push(date);
    }
    if (stale.length > 0) {
      // One read from the first changed day to the last: a write touches one day or a few close together.
      const items = await compute(stale[0]!, stale.at(-1)!);
      const byDate = new Map<string, string[]>();
      for (const item of items) {
        let texts = byDate.get(item.date);
        if (!texts) byDate.set(item.date, (texts = []));
        texts.push(JSON.stringify(item));
      }
      for (const date of dates) {
        if (date < stale[0]! || date > stale.at(-1)!) continue;
        const json = Buffer.from((byDate.get(date) ?? []).join(','));
        parts.set(date, json);
        this.keepDay(`${audience}|${date}`, { mark: markOf(date), json });
      }
    }

    const json = this.join(dates, (date) => parts.get(date))!;
    // Too large to keep whole: sent as put together, its days stay kept.
    const large = json.length > MAX_BYTES;
    this.ranges.delete(key);
    if (this.ranges.size >= this.maxRanges) this.ranges.delete(this.ranges.keys().next().value!);
    this.ranges.set(key, { stamp, marks: allMarks, json: large ? null : json, dates });
    return this.sendRange(request, reply, { stamp, marks: allMarks, json, dates });
  }

  /** The list answer of these days' parts; null when one of them is not at hand. */
  private join(dates: string[], partOf: (date: string) => Buffer | undefined): Buffer | null {
    const chunks: Buffer[] = [LIST_OPEN];
    for (const date of dates) {
      const json = partOf(date);
      if (!json) return null;
      if (json.length === 0) continue;
      if (chunks.length > 1) chunks.push(COMMA);
      chunks.push(json);
    }
    chunks.push(LIST_CLOSE);
    return Buffer.concat(chunks);
  }

  private sendRange(request: FastifyRequest, reply: FastifyReply, entry: RangeEntry & { json: Buffer }): FastifyReply {
    if (!takesGzip(request)) return sendSerialised(request, reply, entry.json, null);
    if (entry.gzip === undefined) entry.gzip = gzipOf(entry.json);
    return sendSerialised(request, reply, entry.json, entry.gzip);
  }

  private keepDay(key: string, part: DayPart): void {
    const old = this.days.get(key);
    if (old) {
      this.days.delete(key);
      this.dayBytes -= old.json.length;
    }
    this.days.set(key, part);
    this.dayBytes += part.json.length;
    while (this.dayBytes > this.maxDayBytes && this.days.size > 1) {
      const [oldest, value] = this.days.entries().next().value!;
      this.days.delete(oldest);
      this.dayBytes -= value.json.length;
    }
  }
}
