import type { Db } from '../db/database.ts';
import { liveSessionHashes } from '../db/sessions.ts';
import { deleteStreamsOfProcess, registerStream, unregisterStreams } from '../db/push-streams.ts';
import { publishSignal } from '../db/signals.ts';
import type { PushMessage, PushSender } from './push-service.ts';

/** The writable end of one open event stream. */
export interface StreamClient {
  write(chunk: string): unknown;
  end(): void;
}

interface OpenStream {
  userId: number;
  /** The login the stream was opened with: the stream lives only as long as that session. */
  sessionHash: string;
  client: StreamClient;
  closed: boolean;
  /** Its row among the streams of every process (PostgreSQL), once recorded. */
  registered?: Promise<number | null>;
}

/** Signal of the hub to the other processes: close these streams of yours (the member opened more). */
export const CLOSE_STREAMS_SIGNAL = 'close';

export interface WebPushOptions {
  db: Db;
  now: () => Date;
  /** How often every open stream's session is looked up again (ended by another process, expired); 0: never. */
  sessionCheckMs: number;
  onError: (err: unknown) => void;
  /** This process among the processes of a PostgreSQL database: the cap then counts every process's streams. */
  processId?: string | null;
}

const HEARTBEAT_MS = 25_000;
/** What a client is told when the server ends its stream to shut down: reconnect (to another process) soon. */
export const RECONNECT_HINT = 'retry: 1000\n\n';
/**
 * Open streams per member (on every process of the database together); a further one closes the oldest
 * (tabs left open, reconnect storms).
 */
export const MAX_STREAMS_PER_USER = 5;

/**
 * Delivers to the members' open web clients over Server-Sent Events. Each process writes only to its
 * own connections; on PostgreSQL the other processes tell it what to deliver and whose sessions ended
 * (domain/cluster.ts), and every stream is recorded in `push_streams`, so that the cap per member holds
 * across processes. Sessions live in the database: every stream checks its session there before a
 * delivery and on a timer.
 */
export class WebPushHub implements PushSender {
  readonly name = 'web';
  private readonly streams = new Map<number, OpenStream[]>();
  private readonly byRow = new Map<number, OpenStream>();
  private heartbeat: NodeJS.Timeout | null = null;
  private sweep: NodeJS.Timeout | null = null;
  private sweeping = false;

  constructor(private readonly options: WebPushOptions) {}

  /** Takes a new stream; resolves once it counts on every process, with the function that lets it go. */
  async attach(userId: number, sessionHash: string, client: StreamClient): Promise<() => void> {
    const stream: OpenStream = { userId, sessionHash, client, closed: false };
    const list = [...(this.streams.get(userId) ?? []), stream];
    this.streams.set(userId, list);
    for (const oldest of list.slice(0, Math.max(0, list.length - MAX_STREAMS_PER_USER))) this.close(oldest);
    if (this.options.processId) {
      stream.registered = this.register(stream, this.options.processId);
      await stream.registered;
    }
    this.heartbeat ??= setInterval(() => this.broadcast(': ping\n\n'), HEARTBEAT_MS).unref();
    if (this.options.sessionCheckMs > 0) {
      this.sweep ??= setInterval(() => void this.checkAll(), this.options.sessionCheckMs).unref();
    }
    return () => this.detach(stream);
  }

  private async register(stream: OpenStream, processId: string): Promise<number | null> {
    try {
      const { db, now } = this.options;
      const { id, excess } = await db.transaction().execute((trx) =>
        registerStream(trx, stream.userId, processId, now().toISOString(), MAX_STREAMS_PER_USER),
      );
      if (stream.closed) {
        await unregisterStreams(db, [id]);
        return null;
      }
      this.byRow.set(id, stream);
      const elsewhere = excess.filter((e) => e.process_id !== processId).map((e) => e.id);
      this.closeRows(excess.filter((e) => e.process_id === processId).map((e) => e.id));
      if (elsewhere.length > 0) await publishSignal(db, processId, CLOSE_STREAMS_SIGNAL, elsewhere.join(','));
      return id;
    } catch (err) {
      this.options.onError(err);
      return null;
    }
  }

  /** Closes those of these recorded streams that are open here (the cap, counted by another process). */
  closeRows(ids: number[]): void {
    for (const id of ids) {
      const stream = this.byRow.get(id);
      this.byRow.delete(id);
      if (stream) this.close(stream);
    }
  }

  private detach(stream: OpenStream): void {
    if (!stream.closed) void this.unregister(stream);
    stream.closed = true;
    const list = this.streams.get(stream.userId)?.filter((s) => s !== stream) ?? [];
    if (list.length > 0) this.streams.set(stream.userId, list);
    else this.streams.delete(stream.userId);
    if (this.streams.size === 0) this.stopTimers();
  }

  private async unregister(stream: OpenStream): Promise<void> {
    const id = await stream.registered;
    if (id === null || id === undefined) return;
    this.byRow.delete(id);
    await unregisterStreams(this.options.db, [id]).catch(this.options.onError);
  }

  private close(stream: OpenStream): void {
    if (stream.closed) return;
    this.detach(stream);
    stream.client.end();
  }

  private stopTimers(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.sweep) clearInterval(this.sweep);
    this.heartbeat = null;
    this.sweep = null;
  }

  /**
   * After this process could not hear the others for a while: every stream's session again (signals may
   * have been missed), and its rows again (the others took them for a dead process's and removed them).
   */
  async resume(): Promise<void> {
    await this.checkAll();
    const { processId, db } = this.options;
    if (!processId) return;
    await deleteStreamsOfProcess(db, processId);
    this.byRow.clear();
    for (const s of [...this.streams.values()].flat()) {
      if (s.closed) continue;
      s.registered = this.register(s, processId);
      await s.registered;
    }
  }

  connections(userId: number): number {
    return this.streams.get(userId)?.length ?? 0;
  }

  private broadcast(chunk: string): void {
    for (const list of this.streams.values()) for (const s of list) s.client.write(chunk);
  }

  /** Closes those of these streams whose session has ended; answers the ones still live. */
  private async keepLive(streams: OpenStream[]): Promise<OpenStream[]> {
    if (streams.length === 0) return [];
    const live = await liveSessionHashes(this.options.db, streams.map((s) => s.sessionHash), this.options.now().toISOString());
    const kept: OpenStream[] = [];
    for (const s of streams) {
      if (live.has(s.sessionHash)) kept.push(s);
      else this.close(s);
    }
    return kept;
  }

  private async checkAll(): Promise<void> {
    if (this.sweeping) return;
    this.sweeping = true;
    try {
      await this.keepLive([...this.streams.values()].flat());
    } catch (err) {
      this.options.onError(err);
    } finally {
      this.sweeping = false;
    }
  }

  /** A member's sessions were ended in this process: their streams end now, not at the next check. */
  async sessionsEnded(userId: number): Promise<void> {
    await this.keepLive([...(this.streams.get(userId) ?? [])]);
  }

  async deliver(userIds: number[], message: PushMessage): Promise<void> {
    const targets = userIds.flatMap((id) => this.streams.get(id) ?? []);
    if (targets.length === 0) return;
    const event =
      `id: ${message.notificationId}\nevent: notification\n` +
      `data: ${JSON.stringify({ id: message.notificationId, title: message.title, body: message.body, data: message.data })}\n\n`;
    for (const s of await this.keepLive(targets)) if (!s.closed) s.client.write(event);
  }

  /** Ends every stream with the hint to reconnect (the process is going away), and forgets their rows. */
  async closeAll(): Promise<void> {
    const registered: Promise<number | null>[] = [];
    for (const list of this.streams.values()) {
      for (const s of list) {
        s.closed = true;
        if (s.registered) registered.push(s.registered);
        s.client.write(RECONNECT_HINT);
        s.client.end();
      }
    }
    this.streams.clear();
    this.byRow.clear();
    this.stopTimers();
    const { processId, db } = this.options;
    if (processId) {
      await Promise.all(registered);
      await deleteStreamsOfProcess(db, processId).catch(this.options.onError);
    }
  }
}
