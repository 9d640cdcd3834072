import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.ts';
import { listenForSignals, openDatabase, processIdOf, type Db } from './db/database.ts';
import { deleteDeadStreams } from './db/push-streams.ts';
import { onSignal } from './domain/cluster.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Ctx } from './domain/context.ts';
import { tooMany } from './domain/errors.ts';
import { pushSettled } from './domain/push.ts';
import { createPushService } from './domain/push-service.ts';
import { FcmSender, loadServiceAccount } from './domain/push-fcm.ts';
import { WebPushHub } from './domain/push-web.ts';
import { loadVapidKeys, WebPushSender } from './domain/web-push.ts';
import { startReminderTimer } from './domain/reminders.ts';
import { loadServerSecret } from './domain/signing.ts';
import { DevelopmentSmsSender, HttpSmsSender } from './domain/sms.ts';
import { API_PREFIX, installAccessControl } from './http/access.ts';
import { installFastLane } from './http/fast-lane.ts';
import { COMPRESS_FROM } from './http/answer-cache.ts';
import { installErrorHandlers } from './http/errors.ts';
import { installAnswerWatch } from './http/answer-watch.ts';
import { bodyTimer, installClientLimits, serverTimeouts } from './http/client-limits.ts';
import { serializeRequest } from './http/log-redaction.ts';
import { installRequestLog, requestIds, requestLoggers } from './http/request-log.ts';
import { installWeb } from './http/web.ts';
import { bodyStrictValidator } from './http/validation.ts';
import { setStudioTimeZone } from './domain/time.ts';
import adminRoutes from './routes/admin/index.ts';
import authRoutes from './routes/auth/index.ts';
import bookingRoutes from './routes/bookings/index.ts';
import contactRoutes from './routes/contact/index.ts';
import exportRoutes from './routes/exports/index.ts';
import calendarRoutes from './routes/calendar/index.ts';
import meRoutes from './routes/me/index.ts';
import metaRoutes from './routes/meta/index.ts';
import trainerRoutes from './routes/trainer/index.ts';
import userRoutes from './routes/user/index.ts';
import fileRoutes from './routes/files/index.ts';
import cronRoutes from './routes/cron/index.ts';
import deviceRoutes from './routes/device/index.ts';
import notificationRoutes from './routes/notifications/index.ts';
import pushRoutes from './routes/push/index.ts';
import trainersRoutes from './routes/trainers/index.ts';
import { startWeeklyBooking } from './domain/weekly-booking.ts';
import { seedDemoIfEmpty } from './seed/demo.ts';
import { seedContentPages } from './seed/demo-content.ts';
import { scheduleAccountPurge } from './domain/account-deletion.ts';
import packageRoutes from './routes/packages/index.ts';
import bankRoutes from './routes/banks/index.ts';
import orderRoutes from './routes/orders/index.ts';
import measurementRoutes from './routes/measurements/index.ts';
import contentRoutes from './routes/content/index.ts';
import healthRoutes from './routes/health/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    ctx: Ctx;
  }
}

export interface BuildOptions {
  /** Called with every JSON answer as it goes out (the tests check it against the route's response schema). */
  onJsonAnswer?: (request: FastifyRequest, reply: FastifyReply, body: unknown) => void;
}

/** Builds the whole studio server: database (migrated, seeded when asked), API and web client. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestId = requestIds();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers["x-app-key"]', 'req.headers.cookie'], censor: '[gizli]' },
      // Reset links and signed file links carry their secret in the query.
      serializers: { req: serializeRequest },
      ...(config.logStream ? { stream: config.logStream } : {}),
    },
    // One line per request at most, written by the onResponse hook below.
    disableRequestLogging: true,
    genReqId: requestId,
    childLoggerFactory: requestLoggers,
    bodyLimit: config.bodyLimitBytes,
    ...serverTimeouts(config),
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // Our route schemas name every field; extra fields are dropped rather than trusted.
    // Numbers must be finite (JSON's 1e309 parses to Infinity).
    ajv: { customOptions: { removeAdditional: 'all', strictNumbers: true } },
    schemaController: { compilersFactory: { buildValidator: bodyStrictValidator() } },
  });
  setStudioTimeZone(config.studioTimeZone);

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
  const processId = processIdOf(db);
  const ctx: Ctx = { db, config, sms, log: app.log, secret: loadServerSecret(config), processId };
  // Every stored notification also goes to the members' open web clients, and over FCM when configured.
  const webPush = new WebPushHub({
    db,
    now: config.now,
    sessionCheckMs: config.pushSessionCheckMs,
    onError: (err) => app.log.warn({ err }, 'keeping the open push streams failed'),
    processId,
  });
  // An ended session ends its open streams in this process at once (other processes check the database).
  ctx.sessionsEnded = (userId) => webPush.sessionsEnded(userId);
  const fcm = config.fcmServiceAccountFile
    ? new FcmSender(db, app.log, loadServiceAccount(config.fcmServiceAccountFile))
    : null;
  // Browsers that subscribed get Web Push too: it reaches them with the app closed.
  const vapidKeys = loadVapidKeys(config);
  const webPushSender = new WebPushSender(db, app.log, {
    subject: config.webPush.subject,
    keys: vapidKeys,
    endpointHosts: config.webPush.endpointHosts,
    agent: config.webPushAgent,
  });
  ctx.push = createPushService([webPush, webPushSender, ...(fcm ? [fcm] : []), ...(config.pushSenders ?? [])]);
  // Several processes on one PostgreSQL database hear each other's notifications, ended sessions and changes.
  const listener = config.databaseUrl
    ? await listenForSignals(db, config.databaseUrl, (kind, body) => onSignal(ctx, webPush, kind, body), (err) =>
        app.log.warn({ err }, 'the listener for the other server processes lost its connection'),
      )
    : null;
  if (listener) await deleteDeadStreams(db);
  const stopReminders = startReminderTimer(ctx, config.reminderIntervalMinutes);
  // Open event streams end before the server waits for its connections to drain.
  app.addHook('preClose', async () => {
    stopReminders();
    await webPush.closeAll();
    await pushSettled(ctx);
    await listener?.stop();
  });
  app.decorate('db', db);
  app.decorate('ctx', ctx);

  if (config.seedDemo) await seedDemoIfEmpty(ctx);
  // A studio needs its published pages with or without demo data.
  await seedContentPages(db, config.now().toISOString());
  scheduleAccountPurge(ctx, (stop) => app.addHook('onClose', async () => stop()));

  // JSON only (uploads will bring their own multipart parser); anything else is a 415.
  app.removeContentTypeParser('text/plain');
  installErrorHandlers(app);
  if (options.onJsonAnswer) installAnswerWatch(app, options.onJsonAnswer);
  installClientLimits(app, config);
  installRequestLog(app, config);
  const { isAppKey } = installAccessControl(app, ctx, bodyTimer(config));
  // Before the routes: the profile's and the day's routes offer it their kept answers.
  installFastLane(app, ctx, requestId, isAppKey);
  // A month of classes is some hundred kilobytes of JSON, the web bundle megabytes; both shrink tenfold.
  // Below a few kilobytes (a day's classes, a profile) setting up a gzip stream costs more than it saves.
  await app.register(compress, { global: true, threshold: COMPRESS_FROM, encodings: ['gzip', 'deflate'] });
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
  await app.register(packageRoutes, { prefix: `${api}/packages`, ctx });
  await app.register(bankRoutes, { prefix: `${api}/banks`, ctx });
  await app.register(orderRoutes, { prefix: `${api}/orders`, ctx });
  await app.register(measurementRoutes, { prefix: `${api}/measurements`, ctx });
  await app.register(contentRoutes, { prefix: `${api}/content`, ctx });
  await app.register(trainerRoutes, { prefix: `${api}/trainer`, ctx });
  await app.register(notificationRoutes, { prefix: `${api}/notifications`, ctx });
  await app.register(deviceRoutes, { prefix: `${api}/device`, ctx, webPushKey: vapidKeys.publicKey });
  await app.register(pushRoutes, { prefix: `${api}/push`, ctx, hub: webPush });
  await app.register(cronRoutes, { prefix: `${api}/cron`, ctx });
  await app.register(trainersRoutes, { prefix: `${api}/trainers`, ctx });
  await app.register(contactRoutes, { prefix: api, ctx });

  await app.register(healthRoutes, { ctx });
  await app.register(fileRoutes, { prefix: '/files', ctx });
  await app.register(exportRoutes, { ctx });
  await app.register(calendarRoutes, { ctx });

  await installWeb(app, config.webDir, path.join(config.dataDir, 'uploads'));
  // Fixed programmes are booked at start-up and then on a timer.
  const stopWeeklyBooking = await startWeeklyBooking(ctx);
  app.addHook('onClose', stopWeeklyBooking);
  return app;
}
