import { config } from '@/core/config';
import { keyValueStore } from '@/core/storage/key-value-store';
import { textData, type PermissionStatus, type PushClient, type PushMessage } from './push-client';

/** Splits a text/event-stream into events; returns the events complete so far and the rest. */
export function parseEventStream(buffer: string): { events: { event: string; data: string; id: string | null }[]; rest: string } {
  const events: { event: string; data: string; id: string | null }[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    let id: string | null = null;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
    }
    if (data.length > 0) events.push({ event, data: data.join('\n'), id });
  }
  return { events, rest };
}

/** One stream event as a push message, or null when it is not a notification. */
export function messageOfEvent(e: { event: string; data: string; id: string | null }): PushMessage | null {
  if (e.event !== 'notification') return null;
  try {
    const body = JSON.parse(e.data) as Record<string, unknown>;
    const title = typeof body.title === 'string' ? body.title : null;
    const text = typeof body.body === 'string' ? body.body : null;
    return {
      messageId: String(body.id ?? e.id ?? ''),
      data: textData(body.data),
      notification: title || text ? { title, body: text } : null,
    };
  } catch {
    return null;
  }
}

const MAX_BACKOFF_MS = 30_000;

/**
 * Web: the studio server's messages over Server-Sent Events. The stream is read with fetch rather
 * than EventSource so that the login token goes in the Authorization header, never in an address.
 * It follows the stored login: connects while there is one and reconnects after a drop.
 */
export class SsePushClient implements PushClient {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private running = false;
  private abort: AbortController | null = null;
  private connectedToken: string | null = null;
  private seen = new Set<string>();

  constructor(private readonly options: { pollMs?: number; fetch?: typeof fetch } = {}) {}

  registerBackgroundHandler(): void {}
  async requestPermission(): Promise<PermissionStatus> {
    return 'granted';
  }
  async getPermissionStatus(): Promise<PermissionStatus> {
    return 'granted';
  }
  async getToken(): Promise<string | null> {
    // A browser has no device token: its messages come over the stream of the signed-in member.
    return null;
  }
  onTokenRefresh() {
    return () => {};
  }
  onNotificationOpened() {
    return () => {};
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (m: PushMessage) => void) {
    this.listeners.add(listener);
    if (!this.running) void this.loop();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(m: PushMessage) {
    // A reconnect may replay what was already shown.
    if (m.messageId && this.seen.has(m.messageId)) return;
    if (m.messageId) this.seen.add(m.messageId);
    if (this.seen.size > 500) this.seen = new Set([...this.seen].slice(-250));
    for (const l of [...this.listeners]) l(m);
  }

  private async loop(): Promise<void> {
    this.running = true;
    let backoff = 1000;
    const poll = this.options.pollMs ?? 1000;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    while (this.listeners.size > 0) {
      const token = await keyValueStore.getString('token');
      if (!token) {
        await sleep(poll);
        continue;
      }
      const started = Date.now();
      const ok = await this.stream(token);
      if (ok && Date.now() - started > 10_000) backoff = 1000;
      await sleep(ok ? poll : backoff);
      if (!ok) backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
    }
    this.running = false;
  }

  /** Reads one connection until it ends or the login changes; false when it could not be opened. */
  private async stream(token: string): Promise<boolean> {
    const abort = new AbortController();
    this.abort = abort;
    this.connectedToken = token;
    // A logout or a new login ends the connection made for the old one.
    const watch = setInterval(() => {
      void keyValueStore.getString('token').then((now) => {
        if (now !== this.connectedToken) abort.abort();
      });
    }, this.options.pollMs ?? 1000);
    try {
      const res = await (this.options.fetch ?? fetch)(`${config.apiBase}push/stream`, {
        headers: { Accept: 'text/event-stream', 'X-App-Key': config.appKey, Authorization: `Bearer ${token}` },
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!res.ok || !res.body) return false;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        const { events, rest } = parseEventStream(buffer);
        buffer = rest;
        for (const e of events) {
          const m = messageOfEvent(e);
          if (m) this.emit(m);
        }
      }
      return true;
    } catch {
      return abort.signal.aborted;
    } finally {
      clearInterval(watch);
      this.abort = null;
    }
  }
}
