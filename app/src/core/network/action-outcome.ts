import type { AxiosResponse } from 'axios';
import { envelopeErrorMessage, failureText } from './api-client';

/**
 * What a member's action came to. Only status 200 with `ok` true is a success; a refusal carries
 * the server's `error.message` (null when it sent none), a transport failure no message.
 */
export type ActionOutcome = { ok: true } | { ok: false; message: string | null };

export function outcomeOf(res: AxiosResponse): ActionOutcome {
  const body = res.data as { ok?: unknown } | null;
  if (res.status === 200 && typeof body === 'object' && body !== null && body.ok === true) return { ok: true };
  return { ok: false, message: envelopeErrorMessage(res.data) };
}

/** Runs a request and judges its answer; failures are logged with the prefix and never thrown. */
export async function runAction(
  request: () => Promise<AxiosResponse>,
  diagnostic: string | null,
): Promise<ActionOutcome> {
  try {
    const outcome = outcomeOf(await request());
    if (!outcome.ok && diagnostic) console.log(`${diagnostic}${outcome.message ?? 'refused'}`);
    return outcome;
  } catch (e) {
    if (diagnostic) console.log(`${diagnostic}${failureText(e)}`);
    return { ok: false, message: null };
  }
}
