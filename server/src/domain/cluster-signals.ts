import { publishSignal } from '../db/signals.ts';
import type { Ctx } from './context.ts';

// What the server processes of one PostgreSQL database tell each other (NOTIFY, see db/signals.ts).
// Every signal names ids only; the receiver reads the rows itself.

/** Notifications stored (and committed) by another process: deliver them to the streams open here. */
export const PUSH_SIGNAL = 'push';
/** Sessions of a user were ended by another process: close the streams of those sessions here. */
export const SESSIONS_ENDED_SIGNAL = 'ended';

/** NOTIFY carries at most 8000 bytes: long id lists go in parts. */
const IDS_PER_SIGNAL = 800;

/** Tells the other processes, if any; never throws (a lost signal costs a delivery, not the request). */
export function signalOthers(ctx: Ctx, kind: string, ids: number[]): void {
  const processId = ctx.processId;
  if (!processId || ids.length === 0) return;
  const parts: Promise<void>[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_SIGNAL) {
    parts.push(publishSignal(ctx.db, processId, kind, ids.slice(i, i + IDS_PER_SIGNAL).join(',')));
  }
  const run: Promise<void> = Promise.all(parts)
    .then(() => {})
    .catch((err: unknown) => ctx.log.warn({ err, kind }, 'signalling the other server processes failed'))
    .finally(() => ctx.push?.pending.delete(run));
  ctx.push?.pending.add(run);
}
