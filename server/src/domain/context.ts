import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { PushService } from './push-service.ts';
import type { SmsSender } from './sms.ts';

/** What the rules need from the running app. */
export interface Ctx {
  db: Db;
  config: Config;
  sms: SmsSender;
  log: FastifyBaseLogger;
  /** The server's signing key (see domain/signing.ts). */
  secret: Buffer;
  /** Push senders (FCM, web clients); absent: notifications are only stored. */
  push?: PushService;
  /** Ends what this process still holds open on a user's ended sessions (event streams); see session-end.ts. */
  sessionsEnded?: (userId: number) => Promise<void>;
  /** This process among the processes of a PostgreSQL database (see domain/cluster.ts); absent on SQLite. */
  processId?: string | null;
  /** Set when the process has begun to shut down: it is no longer ready for new requests. */
  draining?: boolean;
}
