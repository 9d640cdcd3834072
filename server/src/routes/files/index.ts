/*
 * Streams a stored receipt to the browser. `receiptFileFor` decides from the name, expiry and
 * signature in the address whether there is a file to give, and without one the answer is a 403 in
 * plain text.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { receiptFileFor } from '../../domain/receipts.ts';
import { FileParams, FileQuery } from '../../http/contract/files.ts';
import { UPLOADED_FILE_HEADERS } from '../../http/web.ts';
import { typed, type RouteOptions } from '../types.ts';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' };

/** Private files opened by a browser without the login header: only through a signed, expiring link. */
export default async function fileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  typed(app).get(
    '/receipts/:name',
    {
      schema: {
        params: FileParams,
        querystring: FileQuery,
      },
    },
    async (req, reply) => {
      const file = receiptFileFor(ctx, req.params.name, req.query.expires, req.query.sig);
      if (!file) {
        return reply.status(403).type('text/plain; charset=utf-8').send('Bu bağlantı geçersiz veya süresi dolmuş.');
      }
      // The last part of the name picks the type: `a.b.png` gives `png`. The table's keys are
      // lower case, so `PNG`, like `pdf`, goes out as `application/octet-stream`.
      const ext = req.params.name.split('.').pop() ?? '';
      return reply
        .header('cache-control', 'private, no-store')
        .headers(UPLOADED_FILE_HEADERS)
        .type(TYPES[ext] ?? 'application/octet-stream')
        .send(fs.createReadStream(file));
    },
  );
}
