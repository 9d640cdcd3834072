import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const seen = Symbol('answer seen');

/**
 * Hands every JSON answer to `watch` as the client will read it: objects before the response schema
 * serialises them (so a field the schema would drop is still visible), already serialised answers
 * (the answer caches) as their text.
 */
export function installAnswerWatch(
  app: FastifyInstance,
  watch: (request: FastifyRequest, reply: FastifyReply, body: unknown) => void,
): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    (reply as unknown as Record<symbol, boolean>)[seen] = true;
    watch(request, reply, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if ((reply as unknown as Record<symbol, boolean>)[seen]) return payload;
    if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const bytes = reply.getHeader('content-encoding') === 'gzip' ? gunzipSync(payload) : payload;
    watch(request, reply, JSON.parse(String(bytes)));
    return payload;
  });
}
