import { foldForSearch, listMembers } from '../db/admin-users.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { findActiveMembership } from '../db/memberships.ts';
import { findUserByEmail, findUserById, findUserByPhone, insertUser } from '../db/users.ts';
import { isBlank } from '../http/schemas.ts';
import { checkPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { requirePhone } from './phone.ts';
import { setMemberRights } from './profile.ts';
import { hashPassword } from './secrets.ts';
import { isMember } from './users.ts';

/** The list answers at most this many members; a search narrows it down. */
export const MEMBER_LIST_CAP = 200;
const MONTH_MS = 30 * 86_400_000;

export interface MemberQuery {
  q?: string;
  user_type?: string;
  date_filter?: string;
  filter?: string;
}

const USER_TYPES = new Set(['standard', 'nobet', 'sabit']);

export async function searchMembers(ctx: Ctx, query: MemberQuery) {
  const text = (query.q ?? '').trim();
  let phoneDigits: string | null = null;
  let words: string[] = [];
  if (/^[\d\s()+.-]+$/.test(text) && /\d/.test(text)) {
    phoneDigits = text.replace(/\D/g, '').replace(/^(90|0)(?=5)/, '');
  } else if (text !== '') {
    words = foldForSearch(text).split(/\s+/).filter(Boolean).slice(0, 5);
  }
  const userType = query.user_type && query.user_type !== 'all' ? query.user_type : undefined;
  if (userType && !USER_TYPES.has(userType)) throw badRequest('Geçersiz kullanıcı tipi.');
  if (query.date_filter && !['all', 'last_month'].includes(query.date_filter)) {
    throw badRequest('Geçersiz tarih filtresi.');
  }
  if (query.filter && !['fixed', 'inactive_credits'].includes(query.filter)) throw badRequest('Geçersiz filtre.');
  const rows = await listMembers(ctx.db, {
    words,
    phoneDigits,
    userType,
    createdSince:
      query.date_filter === 'last_month' ? new Date(ctx.config.now().getTime() - MONTH_MS).toISOString() : undefined,
    onlyFixed: query.filter === 'fixed',
    onlyInactiveCredits: query.filter === 'inactive_credits',
    limit: MEMBER_LIST_CAP,
  });
  return rows.map((r) => ({
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    phone: r.phone ?? '',
    email: r.email ?? '',
    user_type: r.user_type,
    remaining_credits: r.remaining_credits ?? 0,
    created_at: r.created_at,
  }));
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
  const email = (input.email ?? '').trim().toLowerCase();
  if (email !== '' && !EMAIL.test(email)) throw badRequest('Geçerli bir e-posta adresi giriniz.');
  checkPassword(input.password);
  if (await findUserByPhone(ctx.db, phone)) throw conflict(PHONE_TAKEN);
  if (email !== '' && (await findUserByEmail(ctx.db, email))) throw conflict(EMAIL_TAKEN);
  const nowIso = ctx.config.now().toISOString();
  try {
    const id = await insertUser(ctx.db, {
      role: 'member',
      user_type: 'standard',
      first_name: input.first_name.trim(),
      last_name: input.last_name.trim(),
      phone,
      email: email === '' ? null : email,
      password_hash: await hashPassword(input.password),
      allowed_days: null,
      avatar_path: null,
      height_cm: null,
      weight_kg: null,
      status: 'active',
      deletion_requested_at: null,
      created_at: nowIso,
      updated_at: nowIso,
    });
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
  if (input.balance < 0 || input.postpone_rights < 0) {
    throw badRequest('Ders hakkı ve iptal hakkı 0\'dan küçük olamaz.');
  }
  const r = await setMemberRights(ctx, { user_id: userId, remaining_credits: input.balance, cancel_rights: input.postpone_rights });
  return { user_id: r.user_id, balance: r.credits_remaining, postpone_rights: r.cancel_rights };
}
