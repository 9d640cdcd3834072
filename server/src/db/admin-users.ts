import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from './database.ts';

// Turkish letters (both cases) and their plain Latin base, so that "ayse" finds "Ayşe" and "IŞIK" finds "ışık".
// Plain capitals, I included, are left to lower().
const FOLD: [string, string][] = [
  ['ç', 'c'], ['Ç', 'c'], ['ğ', 'g'], ['Ğ', 'g'], ['ı', 'i'], ['İ', 'i'],
  ['ö', 'o'], ['Ö', 'o'], ['ş', 's'], ['Ş', 's'], ['ü', 'u'], ['Ü', 'u'],
];

/** The same folding in JavaScript, for the search text. */
export function foldForSearch(text: string): string {
  let out = text;
  for (const [from, to] of FOLD) out = out.split(from).join(to);
  return out.toLowerCase();
}

/** SQL that folds a text the same way (both databases; lower() only has to handle ASCII afterwards). */
function foldSql(text: Expression<string>): Expression<string> {
  let expr = sql<string>`${text}`;
  for (const [from, to] of FOLD) expr = sql<string>`replace(${expr}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return sql<string>`lower(${expr})`;
}

/** `%`, `_` and the escape itself are taken literally in a LIKE pattern. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export interface MemberFilter {
  /** Folded words of a name search; each must appear in the name or the surname. */
  words: string[];
  /** Digits of a phone search, without a leading 0 or 90. */
  phoneDigits: string | null;
  userType?: string;
  createdSince?: string;
  onlyFixed: boolean;
  onlyInactiveCredits: boolean;
}

/** Where a page starts: after this member in the list's order. */
export interface MemberCursor {
  createdAt: string;
  id: number;
}

export interface MemberRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string | null;
  email: string | null;
  user_type: string;
  remaining_credits: number | null;
  avatar_path: string | null;
  created_at: string;
}

function filtered(db: Db, f: MemberFilter) {
  let q = db
    .selectFrom('users')
    .leftJoin('memberships', (join) =>
      join.onRef('memberships.user_id', '=', 'users.id').on('memberships.status', '=', 'active'),
    )
    .where('users.role', 'not in', ['admin', 'trainer'])
    .where('users.status', '=', 'active');
  if (f.phoneDigits !== null) {
    q = q.where('users.phone', 'like', `%${likeLiteral(f.phoneDigits)}%`);
  }
  if (f.words.length > 0) {
    // Folded once per row; a word has no blank in it, so it cannot match across the two names.
    const names = foldSql(sql<string>`users.first_name || ' ' || users.last_name`);
    const email = sql<string>`lower(coalesce(users.email, ''))`;
    for (const word of f.words) {
      const pattern = `%${likeLiteral(word)}%`;
      q = q.where(sql<SqlBool>`(${names} like ${pattern} escape '\\' or ${email} like ${pattern} escape '\\')`);
    }
  }
  if (f.userType) q = q.where('users.user_type', '=', f.userType as never);
  if (f.createdSince) q = q.where('users.created_at', '>=', f.createdSince);
  if (f.onlyFixed) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('fixed_schedules')
          .select('fixed_schedules.id')
          .whereRef('fixed_schedules.user_id', '=', 'users.id')
          .where('fixed_schedules.is_active', '=', 1),
      ),
    );
  }
  if (f.onlyInactiveCredits) {
    q = q.where('users.user_type', '=', 'standard').where('memberships.credits_remaining', '>', 0);
  }
  return q;
}

/**
 * One page of active members (no staff, no closed accounts), newest first. Members who registered in the
 * same instant are ordered by id, so every member has one place and a page boundary never skips or repeats one.
 */
export function listMembers(db: Db, f: MemberFilter, page: { after: MemberCursor | null; limit: number }): Promise<MemberRow[]> {
  let q = filtered(db, f).select([
    'users.id',
    'users.first_name',
    'users.last_name',
    'users.phone',
    'users.email',
    'users.user_type',
    'memberships.credits_remaining as remaining_credits',
    'users.avatar_path',
    'users.created_at',
  ]);
  const after = page.after;
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('users.created_at', '<', after.createdAt),
        eb.and([eb('users.created_at', '=', after.createdAt), eb('users.id', '<', after.id)]),
      ]),
    );
  }
  return q.orderBy('users.created_at', 'desc').orderBy('users.id', 'desc').limit(page.limit).execute();
}

/** How many members the filter selects in all. */
export async function countMembers(db: Db, f: MemberFilter): Promise<number> {
  const row = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
