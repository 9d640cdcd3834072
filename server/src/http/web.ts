import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { API_PREFIX } from './access.ts';
import { failure } from './envelope.ts';

export const UPLOADS_PREFIX = '/uploads/';

/**
 * Uploaded files are the members' bytes: never sniffed into another type, and never allowed to run
 * anything should one be opened as a page.
 */
export const UPLOADED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

// Bundles (entry-<hash>.js) and assets (name.<md5>.ext) change their name when their content changes.
const CONTENT_HASHED = /(?:-[0-9a-f]{16,}\.js|\.[0-9a-f]{32}(?:@[\d.]+x)?\.[A-Za-z0-9]+)$/;

/** Content-hashed files are kept for a year; everything else is checked with the server on every use. */
export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const setCacheHeaders = (res: { setHeader(name: string, value: string): void }, filePath: string) =>
  res.setHeader('cache-control', cacheControlFor(filePath));

/**
 * The built web client at "/" (any other GET outside the API and the uploads gets index.html,
 * so deep links like /qr/5 open the app) and the uploaded files under /uploads/.
 */
export async function installWeb(app: FastifyInstance, webDir: string, uploadsDir: string): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res: { setHeader(name: string, value: string): void }) => {
      res.setHeader('cache-control', 'no-cache');
      for (const [name, value] of Object.entries(UPLOADED_FILE_HEADERS)) res.setHeader(name, value);
    },
  });

  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1)) {
      return reply.status(404).send(failure('İstenen adres bulunamadı.'));
    }
    if (url.startsWith(UPLOADS_PREFIX) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Bulunamadı.');
    }
    if (!hasWeb) {
      return reply
        .status(url === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send('Lumora stüdyo sunucusu çalışıyor. Web istemcisi henüz derlenmemiş (app/dist bulunamadı).');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
  });
}
