import { sql, type SqlBool } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';

// Turkish letters (both cases) and their plain Latin base, so that "ayse" finds "Ayşe" and "IŞIK" finds "ışık".
// Plain capitals, I included, are left to lower(). The stored side (users.search_text) is folded by the
// database on every write with the same table (migration 009).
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

/** `%`, `_` and the escape itself are taken literally in a LIKE pattern. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A trigram index can narrow a substring of at least three characters; a shorter one is looked for row by row. */
const indexable = (text: string) => [...text].length >= 3;

/** An FTS5 phrase that is the text itself: quotes doubled, every other character taken as it is. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * SQLite: the rows of the FTS5 trigram table (users_search) that hold every long enough word and the phone
 * digits. It finds a superset (it also folds case beyond ASCII); the LIKE conditions then decide exactly.
 */
function trigramCandidates(f: MemberFilter): string | null {
  const parts = f.words.filter(indexable).map((w) => `search_text : ${phrase(w)}`);
  if (f.phoneDigits !== null && indexable(f.phoneDigits)) parts.push(`phone : ${phrase(f.phoneDigits)}`);
  return parts.length > 0 ? parts.join(' AND ') : null;
}

/** Candidates found at most this many are handed to the page and the count as a list; more are looked up again. */
const CANDIDATE_LIST_MAX = 5000;

/**
 * SQLite: asks the trigram table once for the page and the count alike (each ask is most of a search's cost).
 * Nothing to do on PostgreSQL, where the planner reads the trigram index inside each statement.
 */
export async function narrowMembers(db: Db, f: MemberFilter): Promise<MemberFilter> {
  const match = isPostgres(db) ? null : trigramCandidates(f);
  if (match === null) return f;
  const rows = await sql<{ rowid: number }>`select rowid from users_search where users_search match ${match}
    limit ${CANDIDATE_LIST_MAX + 1}`.execute(db);
  if (rows.rows.length > CANDIDATE_LIST_MAX) return f;
  return { ...f, candidateIds: rows.rows.map((r) => r.rowid) };
}

export interface MemberFilter {
  /** Folded words of a name search; each must appear in the name or the surname. */
  words: string[];
  /** Digits of a phone search, without a leading 0 or 90. */
  phoneDigits: string | null;
  userType?: string;
  createdSince?: string;
  onlyFixed: boolean;
  onlyInactiveCredits: boolean;
  /** SQLite: every member the words and digits can match is among these (from narrowMembers). */
  candidateIds?: number[];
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

// The count reads users alone: a member has at most one active membership (memberships_one_active_idx),
// so the page's join to it never adds or drops a row.
function filtered(db: Db, f: MemberFilter) {
  let q = db
    .selectFrom('users')
    .where('users.role', 'not in', ['admin', 'trainer'])
    .where('users.status', '=', 'active');
  if (f.phoneDigits !== null) {
    q = q.where('users.phone', 'like', `%${likeLiteral(f.phoneDigits)}%`);
    // PostgreSQL: the phones holding the digits are those with a suffix that starts with them.
    if (isPostgres(db)) {
      const prefix = `${likeLiteral(f.phoneDigits)}%`;
      q = q.where(sql<SqlBool>`users.id in (select user_id from user_phone_suffixes where suffix like ${prefix})`);
    }
  }
  // search_text is the folded names, a blank and the e-mail: a word has no blank in it, so it matches the
  // text exactly when it matches the names or the e-mail, and never across the two names.
  for (const word of f.words) {
    q = q.where(sql<SqlBool>`users.search_text like ${`%${likeLiteral(word)}%`} escape '\\'`);
  }
  const match = isPostgres(db) || f.candidateIds ? null : trigramCandidates(f);
  if (f.candidateIds) {
    q = q.where(sql<SqlBool>`users.id in (select value from json_each(${JSON.stringify(f.candidateIds)}))`);
  } else if (match !== null) {
    q = q.where(sql<SqlBool>`users.id in (select rowid from users_search where users_search match ${match})`);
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
    q = q.where('users.user_type', '=', 'standard').where((eb) =>
      eb.exists(
        eb
          .selectFrom('memberships')
          .select('memberships.id')
          .whereRef('memberships.user_id', '=', 'users.id')
          .where('memberships.status', '=', 'active')
          .where('memberships.credits_remaining', '>', 0),
      ),
    );
  }
  return q;
}

/**
 * One page of active members (no staff, no closed accounts), newest first. Members who registered in the
 * same instant are ordered by id, so every member has one place and a page boundary never skips or repeats one.
 */
export function listMembers(db: Db, f: MemberFilter, page: { after: MemberCursor | null; limit: number }): Promise<MemberRow[]> {
  let q = filtered(db, f)
    .leftJoin('memberships', (join) =>
      join.onRef('memberships.user_id', '=', 'users.id').on('memberships.status', '=', 'active'),
    )
    .select([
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
