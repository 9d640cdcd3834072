import { listMembersForAdmin, type MemberListRow } from '../db/fixed-schedule-members.ts';
import type { Ctx } from './context.ts';

/** Answers stay small: a search narrows a longer list. */
export const MEMBER_LIST_CAP = 200;

const TURKISH_FOLD: Record<string, string> = { ı: 'i', İ: 'i', I: 'i', ş: 's', Ş: 's', ğ: 'g', Ğ: 'g', ü: 'u', Ü: 'u', ö: 'o', Ö: 'o', ç: 'c', Ç: 'c' };

/** Lower case without Turkish letters, so that "ayse", "AYŞE" and "Ayşe" meet. */
export function foldForSearch(text: string): string {
  return text.replace(/[ıİIşŞğĞüÜöÖçÇ]/g, (c) => TURKISH_FOLD[c]!).toLowerCase();
}

function matches(row: MemberListRow, needle: string): boolean {
  // Phones are stored without the trunk 0 or the country code, as typed numbers often carry them.
  const digits = needle.replace(/\D/g, '').replace(/^(?:90|0)(?=5)/, '');
  return (
    foldForSearch(`${row.first_name} ${row.last_name}`).includes(needle) ||
    foldForSearch(row.email ?? '').includes(needle) ||
    (digits !== '' && (row.phone ?? '').includes(digits))
  );
}

/** The administrator's member list: optionally only fixed-programme members, optionally searched. */
export async function memberList(ctx: Ctx, input: { q?: string; filter?: string }) {
  const rows = await listMembersForAdmin(ctx.db, input.filter === 'fixed');
  const needle = foldForSearch((input.q ?? '').trim());
  const found = needle === '' ? rows : rows.filter((r) => matches(r, needle));
  return { items: found.slice(0, MEMBER_LIST_CAP), total: found.length };
}
