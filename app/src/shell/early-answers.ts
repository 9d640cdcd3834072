import type { AxiosResponse } from 'axios';
import { getApiClient } from '@/core/network/api-client-provider';

const KEEP_MS = 30_000;
const waiting = new Map<string, { answer: Promise<AxiosResponse>; timer: ReturnType<typeof setTimeout> }>();

/**
 * Sends a GET the next page will make, as soon as the session is known: on a phone network the page's
 * code takes a second or more to arrive and run, and the request would only leave then. The page takes
 * the answer once (takeEarlyAnswer); one nobody took is dropped after a while.
 */
export function sendEarly(path: string): void {
  if (waiting.has(path)) return;
  const answer = getApiClient().send('GET', path);
  // A failure is the page's to show, when it takes the answer.
  answer.catch(() => {});
  waiting.set(path, { answer, timer: setTimeout(() => waiting.delete(path), KEEP_MS) });
}

/** The answer sendEarly asked for, once; undefined when none is on its way. */
export function takeEarlyAnswer(path: string): Promise<AxiosResponse> | undefined {
  const early = waiting.get(path);
  if (early === undefined) return undefined;
  waiting.delete(path);
  clearTimeout(early.timer);
  return early.answer;
}
