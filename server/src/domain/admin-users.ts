/*
 * Serves the administrator's work on member accounts: a filtered search in pages, opening an
 * account, its detail and its balances. A search turns the raw query text into one filter, which
 * both the page and the total are read with. Paging goes by cursor rather than by offset: each
 * answer carries the place of its last row, and the client sends it back for the next page.
 * Opening an account checks the input, looks for a taken phone or address, and still relies on the
 * database's unique rule when two requests race. Balance changes go through `setMemberRights`.
 */
import { countMembers, foldForSearch, listMembers, narrowMembers, type MemberCursor } from '../db/admin-users.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { findActiveMembership } from '../db/memberships.ts';
import { findUserByEmail, findUserById, findUserByPhone, insertUser, newUserRow } from '../db/users.ts';
import { INT32_MAX, isBlank } from './input.ts';
import { checkPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { requirePhone } from './phone.ts';
import { setMemberRights } from './profile.ts';
import { hashPassword } from './secrets.ts';
import { isMember } from './users.ts';

/** A page holds at most this many members; a request without `limit` gets a page this long. */
export const MEMBER_PAGE_MAX = 200;
/**
 * A fixed 30 days back from the present instant, not a calendar month: on 31 March at 10:00 UTC
 * the limit is 1 March at 10:00 UTC.
 */
const MONTH_MS = 30 * 86_400_000;

/**
 * Everything arrives as raw text. An empty `user_type`, `date_filter`, `filter` or `cursor` counts
 * as absent, and so does `all` for the first two; an empty `limit` is refused.
 */
export interface MemberQuery {
  q?: string;
  user_type?: string;
  date_filter?: string;
  filter?: string;
  limit?: string;
  cursor?: string;
}

const BAD_LIMIT = `Sayfa boyutu 1 ile ${MEMBER_PAGE_MAX} arasında bir tam sayı olmalıdır.`;
const BAD_CURSOR = 'Geçersiz sayfa bilgisi. Listeyi yeniden yükleyin.';

/**
 * Anything but one to four digits becomes NaN, and the negated range test catches NaN as well as
 * numbers out of range. So "50" gives 50, while "0", "201", "-5" and "" are refused rather than
 * clamped.
 */
function pageLimit(text: string | undefined): number {
  if (text === undefined) return MEMBER_PAGE_MAX;
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= MEMBER_PAGE_MAX)) throw badRequest(BAD_LIMIT);
  return n;
}

/** The cursor is the last member of the page before: its registration instant and id, as base64url JSON. */
function encodeCursor(c: MemberCursor): string {
  return Buffer.from(JSON.stringify([c.createdAt, c.id])).toString('base64url');
}

/**
 * The text comes back from the client, so its shape is checked in full before it reaches the
 * query: exactly two entries, a short string of date characters and a positive 32-bit id, such as
 * ["2025-03-07T10:00:00.000Z",41]. An absent or empty cursor means the first page.
 */
function decodeCursor(text: string | undefined): MemberCursor | null {
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(BAD_CURSOR);
  }
  if (
    !Array.isArray(value) || value.length !== 2 ||
    typeof value[0] !== 'string' || value[0].length > 40 || !/^[\d:.TZ+ -]+$/.test(value[0]) ||
    !Number.isInteger(value[1]) || value[1] < 1 || value[1] > INT32_MAX
  ) {
    throw badRequest(BAD_CURSOR);
  }
  return { createdAt: value[0], id: value[1] };
}

const USER_TYPES = new Set(['standard', 'nobet', 'sabit']);

export async function searchMembers(ctx: Ctx, query: MemberQuery) {
  const text = (query.q ?? '').trim();
  let phoneDigits: string | null = null;
  let words: string[] = [];
  // Text made of digits and phone punctuation is a phone search; anything else is a search by
  // words. The prefix goes only when a 5 follows it, so "+90 (532) 111" and "0532 111" both become
  // "532111", while "0212" keeps its zero.
  if (/^[\d\s()+.-]+$/.test(text) && /\d/.test(text)) {
    phoneDigits = text.replace(/\D/g, '').replace(/^(90|0)(?=5)/, '');
  } else if (text !== '') {
    // Words after the fifth are ignored, which bounds the size of the filter.
    words = foldForSearch(text).split(/\s+/).filter(Boolean).slice(0, 5);
  }
  const userType = query.user_type && query.user_type !== 'all' ? query.user_type : undefined;
  if (userType && !USER_TYPES.has(userType)) throw badRequest('Geçersiz kullanıcı tipi.');
  if (query.date_filter && !['all', 'last_month'].includes(query.date_filter)) {
    throw badRequest('Geçersiz tarih filtresi.');
  }
  if (query.filter && !['fixed', 'inactive_credits'].includes(query.filter)) throw badRequest('Geçersiz filtre.');
  const limit = pageLimit(query.limit);
  const after = decodeCursor(query.cursor);
  // Built once and used for the rows and for `countMembers`, so the total covers every match, not
  // just those after the cursor.
  const filter = await narrowMembers(ctx.db, {
    words,
    phoneDigits,
    userType,
    createdSince:
      query.date_filter === 'last_month' ? new Date(ctx.config.now().getTime() - MONTH_MS).toISOString() : undefined,
    onlyFixed: query.filter === 'fixed',
    onlyInactiveCredits: query.filter === 'inactive_credits',
  });
  // One more row than asked tells whether another page follows.
  const rows = await listMembers(ctx.db, filter, { after, limit: limit + 1 });
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  // Taken from the trimmed page: with a limit of 50 and 51 rows read, the cursor names row 50.
  // Naming the extra row instead would make the next page skip it.
  const last = page[page.length - 1];
  const items = page.map((r) => ({
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    phone: r.phone ?? '',
    email: r.email ?? '',
    user_type: r.user_type,
    remaining_credits: r.remaining_credits ?? 0,
    // Server-relative like every file path of the API; the client puts its server root in front.
    photo: r.avatar_path ?? '',
    created_at: r.created_at,
  }));
  return {
    items,
    total: await countMembers(ctx.db, filter),
    next_cursor: more && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null,
  };
}

export interface NewMemberInput {
  first_name: string;
  last_name: string;
  phone: string;
  email?: string;
  password: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_TAKEN = 'Bu telefon numarası ile kayıtlı bir kullanıcı var.';
const EMAIL_TAKEN = 'Bu e-posta adresi ile kayıtlı bir kullanıcı var.';

/** A member account opened by the administrator, with the password given (the default initial one). */
export async function createMember(ctx: Ctx, input: NewMemberInput) {
  if (isBlank(input.first_name)) throw badRequest('Ad boş olamaz.');
  const phone = requirePhone(input.phone);
  // Trimmed and lower-cased before the lookup and the insert, so both see the same form. An empty
  // address is allowed and is stored as null, not as an empty string.
  const email = (input.email ?? '').trim().toLowerCase();
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Geçerli bir e-posta adresi giriniz.');
  checkPassword(input.password);
  // These lookups exist to name the field that is taken; the catch below can't tell which of the
  // two it was.
  if (await findUserByPhone(ctx.db, phone)) throw conflict(PHONE_TAKEN);
  if (email !== '' && (await findUserByEmail(ctx.db, email))) throw conflict(EMAIL_TAKEN);
  const nowIso = ctx.config.now().toISOString();
  try {
    // The account starts as `standard`, a type `bulkBook` refuses, so the member can't book until
    // a working pattern is set.
    const id = await insertUser(
      ctx.db,
      newUserRow(
        {
          role: 'member',
          user_type: 'standard',
          first_name: input.first_name.trim(),
          last_name: input.last_name.trim(),
          phone,
          email: email === '' ? null : email,
          password_hash: await hashPassword(input.password),
        },
        nowIso,
      ),
    );
    return { id, phone };
  } catch (err) {
    // Another request took the phone or the address in the meantime.
    if (isUniqueViolation(err)) throw conflict('Bu telefon numarası veya e-posta adresi ile kayıtlı bir kullanıcı var.');
    throw err;
  }
}

/** The member detail: balances and the current membership (absent when there is none). */
export async function memberDetails(ctx: Ctx, userId: number) {
  const user = await findUserById(ctx.db, userId);
  // An unknown id, a user who is not a member and an account that is not active all get the same
  // answer.
  if (!user || !isMember(user) || user.status !== 'active') throw notFound('Üye bulunamadı.');
  const m = await findActiveMembership(ctx.db, userId);
  return {
    user: {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      phone: user.phone ?? '',
      email: user.email ?? '',
      user_type: user.user_type,
      allowed_days: user.allowed_days ?? '',
      created_at: user.created_at,
    },
    summary: {
      remaining_credits: m?.credits_remaining ?? 0,
      remaining_postpones: m ? m.postpone_rights - m.used_postpones : 0,
    },
    ...(m
      ? {
          membership: {
            id: m.id,
            package_id: m.package_id ?? 0,
            package_name: m.package_name ?? '',
            start_date: m.starts_on,
            end_date: m.expires_on ?? '',
            freeze_days: m.freeze_days,
          },
        }
      : {}),
  };
}

/** PUT admin/users/:id: the balance and the cancellation rights left, neither below zero. */
export async function updateMemberBalances(ctx: Ctx, userId: number, input: { balance: number; postpone_rights: number }) {
  // Both numbers are checked before anything is written, so a bad one never leaves the other
  // changed. They are the new values left, not amounts to add.
  if (input.balance < 0 || input.postpone_rights < 0) {
    throw badRequest('Ders hakkı ve iptal hakkı 0\'dan küçük olamaz.');
  }
  const r = await setMemberRights(ctx, { user_id: userId, remaining_credits: input.balance, cancel_rights: input.postpone_rights });
  return { user_id: r.user_id, balance: r.credits_remaining, postpone_rights: r.cancel_rights };
}
