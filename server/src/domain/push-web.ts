import type { Db } from '../db/database.ts';
import { liveSessionHashes } from '../db/sessions.ts';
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
}

export interface WebPushOptions {
  db: Db;
  now: () => Date;
  /** How often every open stream's session is looked up again (ended by another process, expired); 0: never. */
  sessionCheckMs: number;
  onError: (err: unknown) => void;
}

const HEARTBEAT_MS = 25_000;
/** Open streams per member and process; a further one closes the oldest (tabs left open, reconnect storms). */
export const MAX_STREAMS_PER_USER = 5;

/**
 * Delivers to the members' open web clients over Server-Sent Events. Each process knows only its
 * own connections; sessions live in the database, so every stream checks its session there before
 * a delivery and on a timer, and a session ended by any process ends its streams.
 */
export class WebPushHub implements PushSender {
  readonly name = 'web';
  private readonly streams = new Map<number, OpenStream[]>();
  private heartbeat: NodeJS.Timeout | null = null;
  private sweep: NodeJS.Timeout | null = null;
  private sweeping = false;

  constructor(private readonly options: WebPushOptions) {}

  attach(userId: number, sessionHash: string, client: StreamClient): () => void {
    const stream: OpenStream = { userId, sessionHash, client, closed: false };
    const list = [...(this.streams.get(userId) ?? []), stream];
    this.streams.set(userId, list);
    for (const oldest of list.slice(0, Math.max(0, list.length - MAX_STREAMS_PER_USER))) this.close(oldest);
    this.heartbeat ??= setInterval(() => this.broadcast(': ping\n\n'), HEARTBEAT_MS).unref();
    if (this.options.sessionCheckMs > 0) {
      this.sweep ??= setInterval(() => void this.checkAll(), this.options.sessionCheckMs).unref();
    }
    return () => this.detach(stream);
  }

  private detach(stream: OpenStream): void {
    stream.closed = true;
    const list = this.streams.get(stream.userId)?.filter((s) => s !== stream) ?? [];
    if (list.length > 0) this.streams.set(stream.userId, list);
    else this.streams.delete(stream.userId);
    if (this.streams.size === 0) this.stopTimers();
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

  closeAll(): void {
    for (const list of this.streams.values()) {
      for (const s of list) {
        s.closed = true;
        s.client.end();
      }
    }
    this.streams.clear();
    this.stopTimers();
  }
}
