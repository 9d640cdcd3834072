import type { Ctx } from './context.ts';
import { PUSH_SIGNAL, SESSIONS_ENDED_SIGNAL } from './cluster-signals.ts';
import { CLOSE_STREAMS_SIGNAL, type WebPushHub } from './push-web.ts';
import { deliverWith } from './push.ts';

// The receiving end of the signals between the server processes of one database (cluster-signals.ts).

const idsOf = (body: string) => body.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);

/** Acts on a signal of another process. */
export function onSignal(ctx: Ctx, hub: WebPushHub, kind: string, body: string): void {
  const failed = (err: unknown) => ctx.log.warn({ err, kind }, 'acting on a signal of another server process failed');
  switch (kind) {
    case PUSH_SIGNAL:
      // Only this process's open streams: the storing process has sent FCM and the other senders.
      deliverWith(ctx, [hub], idsOf(body));
      break;
    case SESSIONS_ENDED_SIGNAL:
      for (const userId of idsOf(body)) hub.sessionsEnded(userId).catch(failed);
      break;
    case CLOSE_STREAMS_SIGNAL:
      hub.closeRows(idsOf(body));
      break;
    case 'resume':
      // Deaf for a while: sessions may have ended meanwhile, and the others took this process for gone.
      hub.resume().catch(failed);
      break;
  }
}
