// Pure rules of the administrator's member screens.
import { textOf } from '../common/admin-values';
import type { MemberDetails } from './members-providers';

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
export function membershipBox(details: MemberDetails | null): MembershipBox {
  if (!details) return { kind: 'none' };
  const m = details.membership;
  if (typeof m === 'object' && m !== null && !Array.isArray(m)) {
    return {
      kind: 'membership',
      endDate: textOf(m.end_date),
      packageLabel: m.package_id === 0 ? 'Manuel' : textOf(m.package_id),
    };
  }
  const credits = parseWholeNumber(textOf(details.summary?.remaining_credits));
  return credits >= 1 ? { kind: 'manual', credits } : { kind: 'none' };
}

/** The two inputs after a details answer; null when the answer has no summary (inputs stay). */
export function inputsFromDetails(details: MemberDetails | null): { credits: string; cancelRights: string } | null {
  const s = details?.summary;
  if (typeof s !== 'object' || s === null) return null;
  return {
    credits: s.remaining_credits === undefined || s.remaining_credits === null ? '0' : textOf(s.remaining_credits),
    cancelRights: s.remaining_postpones === undefined || s.remaining_postpones === null ? '0' : textOf(s.remaining_postpones),
  };
}
