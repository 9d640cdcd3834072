import type { CheckedIn } from '@contract/trainer-checkin';
import type { LenientAnswer } from '@/core/models/json-readers';

/** One code of a detection: its text, when it has one. */
export interface DetectedCode {
  data?: string | null;
}

/** The text to send for a detection, or null when it is to be ignored. */
export function codeToSend(codes: DetectedCode[], busy: boolean): string | null {
  if (busy || codes.length === 0) return null;
  const text = codes[0]!.data;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The member's name from a check-in answer, or null when the answer does not name one. */
export function checkedInName(body: unknown): string | null {
  const user = (body as LenientAnswer<CheckedIn>)?.data?.user;
  return user === null || user === undefined ? null : String(user);
}
