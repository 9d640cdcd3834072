import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';

/** The one channel every server process of a database listens on. */
export const SIGNAL_CHANNEL = 'lumora';
/** Listener connections are named so, which tells every process which processes are alive (pg_stat_activity). */
export const PROCESS_NAME_PREFIX = 'lumora:';

/** A fresh name for one server process (one app on one database). */
export const newProcessId = (): string => `${PROCESS_NAME_PREFIX}${randomBytes(8).toString('hex')}`;

/** `<process> <kind> <body>`: the text of a signal, as NOTIFY carries it (at most 8000 bytes). */
export const signalText = (processId: string, kind: string, body: string): string => `${processId} ${kind} ${body}`;

export type SignalHandler = (kind: string, body: string) => void;

/**
 * One PostgreSQL connection that LISTENs for the other processes' signals (a stored notification, ended
 * sessions, a change of the data). Reconnects after a lost connection; while it is away, `listening` is
 * false and whoever relies on hearing every signal (the answer caches) must not rely on it. After a
 * reconnection `onResume` runs: anything may have happened while nobody was listening.
 */
export class SignalListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  listening = false;

  constructor(
    private readonly url: string,
    readonly processId: string,
    private readonly onSignal: SignalHandler,
    private readonly onResume: () => void,
    private readonly onError: (err: unknown) => void,
  ) {}

  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: this.processId });
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client, null));
    client.on('notification', (msg) => {
      if (msg.channel !== SIGNAL_CHANNEL || !msg.payload) return;
      const [from, kind, ...rest] = msg.payload.split(' ');
      // A process acts on its own changes at once; its own echo carries nothing new.
      if (from === this.processId || !kind) return;
      this.onSignal(kind, rest.join(' '));
    });
    this.client = client;
    await client.connect();
    await client.query(`listen ${SIGNAL_CHANNEL}`);
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.listening = true;
  }

  private lost(client: pg.Client, err: Error | null): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    if (this.stopped) return;
    if (err) this.onError(err);
    client.end().catch(() => {});
    this.retry = setTimeout(() => void this.reconnect(), 1000);
    this.retry.unref();
  }

  private async reconnect(): Promise<void> {
    this.retry = null;
    try {
      await this.connect();
      this.onResume();
    } catch (err) {
      const client = this.client;
      if (client) this.lost(client, err as Error);
    }
  }

  /**
   * Sends a signal text over the listening connection itself: it is idle, so the signal leaves at once instead
   * of queueing for a pool connection behind the requests. False when that connection is away.
   */
  send(text: string): boolean {
    const client = this.client;
    if (!client || !this.listening) return false;
    client.query('select pg_notify($1, $2)', [SIGNAL_CHANNEL, text]).catch((err: unknown) => this.onError(err));
    return true;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.listening = false;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }
}

/** Sends a signal to every other process of the database (delivered when, and only if, the caller's transaction commits). */
export async function publishSignal(db: Kysely<any>, processId: string, kind: string, body: string): Promise<void> {
  await sql`select pg_notify(${SIGNAL_CHANNEL}, ${signalText(processId, kind, body)})`.execute(db);
}
