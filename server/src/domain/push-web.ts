import type { PushMessage, PushSender } from './push.ts';

/** The writable end of one open event stream. */
export interface StreamClient {
  write(chunk: string): unknown;
  end(): void;
}

const HEARTBEAT_MS = 25_000;
/** Open streams per member; a further one closes the oldest (tabs left open, reconnect storms). */
const MAX_STREAMS_PER_USER = 5;

/**
 * Delivers to the members' open web clients over Server-Sent Events. Each process knows only its
 * own connections, which is what a development or single-server studio needs.
 */
export class WebPushHub implements PushSender {
  readonly name = 'web';
  private readonly streams = new Map<number, StreamClient[]>();
  private heartbeat: NodeJS.Timeout | null = null;

  attach(userId: number, client: StreamClient): () => void {
    const list = this.streams.get(userId) ?? [];
    list.push(client);
    while (list.length > MAX_STREAMS_PER_USER) list.shift()?.end();
    this.streams.set(userId, list);
    this.heartbeat ??= setInterval(() => this.broadcast(': ping\n\n'), HEARTBEAT_MS).unref();
    return () => this.detach(userId, client);
  }

  private detach(userId: number, client: StreamClient): void {
    const list = this.streams.get(userId)?.filter((c) => c !== client) ?? [];
    if (list.length > 0) this.streams.set(userId, list);
    else this.streams.delete(userId);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  connections(userId: number): number {
    return this.streams.get(userId)?.length ?? 0;
  }

  private broadcast(chunk: string): void {
    for (const list of this.streams.values()) for (const c of list) c.write(chunk);
  }

  async deliver(userIds: number[], message: PushMessage): Promise<void> {
    const event =
      `id: ${message.notificationId}\nevent: notification\n` +
      `data: ${JSON.stringify({ id: message.notificationId, title: message.title, body: message.body, data: message.data })}\n\n`;
    for (const id of userIds) for (const c of this.streams.get(id) ?? []) c.write(event);
  }

  closeAll(): void {
    for (const list of this.streams.values()) for (const c of list) c.end();
    this.streams.clear();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
