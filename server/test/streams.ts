import { APP_KEY } from './helpers.ts';

// An open `GET push/stream` read by a test: what came so far, and waiting for a text or the end.

export interface OpenStream {
  status: number;
  /** Which backend holds it, when it came through the test's proxy (`x-backend`). */
  backend: string | null;
  /** Everything received so far. */
  text(): string;
  /** Resolves once the text holds the needle or the server has ended the stream; false when neither came. */
  until(needle: string | null, ms?: number): Promise<boolean>;
  ended(): boolean;
  abort(): void;
}

export async function openStream(base: string, token: string): Promise<OpenStream> {
  const ctl = new AbortController();
  const res = await fetch(`${base}/api/v2/push/stream`, {
    headers: { 'x-app-key': APP_KEY, authorization: `Bearer ${token}` },
    signal: ctl.signal,
  });
  let text = '';
  let ended = false;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const w of waiters) w();
  };
  void (async () => {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        wake();
      }
    } catch {
      // aborted by the test
    }
    ended = true;
    wake();
  })();
  const met = (needle: string | null) => (needle !== null && text.includes(needle)) || ended;
  return {
    status: res.status,
    backend: res.headers.get('x-backend'),
    text: () => text,
    ended: () => ended,
    abort: () => ctl.abort(),
    until: (needle, ms = 15_000) =>
      new Promise((resolve) => {
        if (met(needle)) return resolve(true);
        const done = () => {
          if (!met(needle)) return;
          clearTimeout(timer);
          waiters.delete(done);
          resolve(true);
        };
        const timer = setTimeout(() => {
          waiters.delete(done);
          resolve(false);
        }, ms);
        waiters.add(done);
      }),
  };
}
