import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeStamp, type Db } from '../db/database.ts';

interface Entry {
  stamp: string;
  json: Buffer;
  gzip: Buffer | null;
}

const MAX_BYTES = 2 * 1024 * 1024;
const GZIP_FROM = 8192;

/**
 * Serialised answers that depend only on the database and the key, kept while the database has not
 * changed at all (see changeStamp), with their gzip form made once. Any write anywhere drops them, so
 * an answer is never older than the data; on PostgreSQL nothing is cached.
 */
export class AnswerCache {
  private entries = new Map<string, Entry>();

  /** `maxEntries`: a few for answers shared by everyone, one per active user for personal ones. */
  constructor(
    private readonly db: Db,
    private readonly maxEntries = 32,
  ) {}

  async send(request: FastifyRequest, reply: FastifyReply, key: string, compute: () => Promise<unknown>): Promise<FastifyReply> {
    const stamp = await changeStamp(this.db, request.user ?? undefined);
    let entry = stamp === null ? undefined : this.entries.get(key);
    if (entry && entry.stamp !== stamp) entry = undefined;
    if (!entry) {
      const json = Buffer.from(JSON.stringify(await compute()));
      entry = { stamp: stamp ?? '', json, gzip: json.length >= GZIP_FROM ? gzipSync(json) : null };
      if (stamp !== null && json.length <= MAX_BYTES) {
        this.entries.delete(key);
        if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, entry);
      }
    }
    reply.type('application/json; charset=utf-8');
    if (entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(entry.gzip);
    }
    return reply.send(entry.json);
  }
}
