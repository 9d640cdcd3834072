// Pure rules of the administrator's member screens.
import type { JsonRecord } from '../../../core/models/json-readers';
import { textOf } from '../common/admin-values';

/** A whole number typed by the administrator: optional sign and digits; anything else is 0. */
export function parseWholeNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The first character of a name, or "?" when the name is empty. */
export function avatarLetter(name: unknown): string {
  const t = textOf(name);
  return t === '' ? '?' : Array.from(t)[0]!;
}

export type MembershipBox =
  | { kind: 'membership'; endDate: string; packageLabel: string }
  | { kind: 'manual'; credits: number }
  | { kind: 'none' };

/** The membership card, the manual-rights note, or nothing. */
export function membershipBox(details: JsonRecord | null): MembershipBox {
  if (!details) return { kind: 'none' };
  const m = details.membership;
  if (typeof m === 'object' && m !== null && !Array.isArray(m)) {
    const record = m as JsonRecord;
    return {
      kind: 'membership',
      endDate: textOf(record.end_date),
      packageLabel: record.package_id === 0 ? 'Manuel' : textOf(record.package_id),
    };
  }
  const summary = details.summary as JsonRecord | undefined;
  const credits = parseWholeNumber(textOf(summary?.remaining_credits));
  return credits >= 1 ? { kind: 'manual', credits } : { kind: 'none' };
}

/** The two inputs after a details answer; null when the answer has no summary (inputs stay). */
export function inputsFromDetails(details: JsonRecord | null): { credits: string; cancelRights: string } | null {
  const summary = details?.summary;
  if (typeof summary !== 'object' || summary === null) return null;
  const s = summary as JsonRecord;
  return {
    credits: s.remaining_credits === undefined || s.remaining_credits === null ? '0' : textOf(s.remaining_credits),
    cancelRights: s.remaining_postpones === undefined || s.remaining_postpones === null ? '0' : textOf(s.remaining_postpones),
  };
}
