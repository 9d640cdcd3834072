import { asHttpError } from '@/core/network/failures';
import { keyValueStore } from '@/core/storage/key-value-store';

// The check-in codes opened while online, kept on the device until they expire, so that the door
// code still shows where the studio has no signal. A logout empties the store, and them with it.

const KEY = 'checkin_codes';

interface Kept {
  code: string;
  expiresAt: string;
}

async function readAll(): Promise<Record<string, Kept>> {
  try {
    const parsed = JSON.parse((await keyValueStore.getString(KEY)) ?? '{}') as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, Kept>) : {};
  } catch {
    return {};
  }
}

const live = (k: Kept | undefined, now: Date): k is Kept =>
  !!k && typeof k.code === 'string' && Date.parse(k.expiresAt) > now.getTime();

/** Keeps the code the server issued for a booking until its expiry; one without a readable expiry is not kept. */
export async function keepCheckinCode(bookingId: number, code: string, expiresAt: unknown, now = new Date()): Promise<void> {
  if (typeof expiresAt !== 'string' || !(Date.parse(expiresAt) > now.getTime())) return;
  try {
    const all = await readAll();
    const next: Record<string, Kept> = { [String(bookingId)]: { code, expiresAt } };
    for (const [id, k] of Object.entries(all)) if (id !== String(bookingId) && live(k, now)) next[id] = k;
    await keyValueStore.setString(KEY, JSON.stringify(next));
  } catch (e) {
    console.log('Giriş kodu cihazda saklanamadı: ' + String(e));
  }
}

/** The kept, unexpired code of a booking, or null. */
export async function keptCheckinCode(bookingId: number, now = new Date()): Promise<string | null> {
  const k = (await readAll())[String(bookingId)];
  return live(k, now) ? k.code : null;
}

/** True for a request that got no answer at all (no connection, a time-out): not a refusal, not a cancel. */
export function gotNoAnswer(error: unknown): boolean {
  const kind = asHttpError(error)?.kind;
  return kind !== undefined && kind !== 'badResponse' && kind !== 'cancelled';
}
