import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Ctx } from './domain/context.ts';
import { tooMany } from './domain/errors.ts';
import { loadServerSecret } from './domain/signing.ts';
import { DevelopmentSmsSender, HttpSmsSender } from './domain/sms.ts';
import { API_PREFIX, installAccessControl } from './http/access.ts';
import { installErrorHandlers } from './http/errors.ts';
import { serializeRequest } from './http/log-redaction.ts';
import { installWeb } from './http/web.ts';
import adminRoutes from './routes/admin/index.ts';
import authRoutes from './routes/auth/index.ts';
import bookingRoutes from './routes/bookings/index.ts';
import meRoutes from './routes/me/index.ts';
import metaRoutes from './routes/meta/index.ts';
import userRoutes from './routes/user/index.ts';
import fileRoutes from './routes/files/index.ts';
import { seedDemoIfEmpty } from './seed/demo.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    ctx: Ctx;
  }
}

/** Builds the whole studio server: database (migrated, seeded when asked), API and web client. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers["x-app-key"]', 'req.headers.cookie'], censor: '[gizli]' },
      // Reset links and signed file links carry their secret in the query.
      serializers: { req: serializeRequest },
      ...(config.logStream ? { stream: config.logStream } : {}),
    },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // Our route schemas name every field; extra fields are dropped rather than trusted.
    ajv: { customOptions: { removeAdditional: 'all' } },
  });

  const db = await openDatabase(config, (err) => app.log.warn({ err }, 'idle database connection lost'));
  app.addHook('onClose', async () => db.destroy());
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const sms =
    config.smsSender ??
    (config.smsMode === 'production' ? new HttpSmsSender(config.smsHttp, app.log) : new DevelopmentSmsSender(app.log));
  const ctx: Ctx = { db, config, sms, log: app.log, secret: loadServerSecret(config) };
  app.decorate('db', db);
  app.decorate('ctx', ctx);

  if (config.seedDemo) await seedDemoIfEmpty(ctx);

  // JSON only (uploads will bring their own multipart parser); anything else is a 415.
  app.removeContentTypeParser('text/plain');
  installErrorHandlers(app);
  installAccessControl(app, ctx);
  // A month of classes is some hundred kilobytes of JSON, the web bundle megabytes; both shrink tenfold.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooMany('Çok fazla deneme yaptınız. Lütfen biraz bekleyip tekrar deneyin.'),
  });

  const api = API_PREFIX.slice(0, -1);
  await app.register(authRoutes, { prefix: `${api}/auth`, ctx });
  await app.register(meRoutes, { prefix: api, ctx });
  await app.register(metaRoutes, { prefix: api, ctx });
  await app.register(userRoutes, { prefix: `${api}/user`, ctx });
  await app.register(bookingRoutes, { prefix: `${api}/bookings`, ctx });
  await app.register(adminRoutes, { prefix: `${api}/admin`, ctx });

  await app.register(fileRoutes, { prefix: '/files', ctx });

  await installWeb(app, config.webDir, path.join(config.dataDir, 'uploads'));
  return app;
}
