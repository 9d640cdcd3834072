/*
 * Lets a signed-in user change their own profile, password and phone number. The phone number
 * takes two calls: requestPhoneChange sends a code to the new number, and confirmPhoneChange
 * checks that code and writes the number. Both, like hasPendingPhoneChange between them, bring the
 * input to its canonical form first, so it may be typed differently each time. Password and phone
 * changes pair the user update with a second write in one transaction.
 */
import { sha256, hashPassword } from './secrets.ts';
import { findUserById, findUserByPhone, updateUser } from '../db/users.ts';
import { latestSmsCode } from '../db/sms-codes.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { revokeSessionsOfUser } from '../db/sessions.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { checkPassword } from './auth.ts';
import { badRequest, conflict } from './errors.ts';
import { parseMeasure, RULES } from './measurements.ts';
import { requirePhone } from './phone.ts';
import { sendCode, checkCode, useCode } from './sms-codes.ts';
import { isBlank } from './input.ts';
import { publicUser } from './users.ts';
import { sessionsEnded } from './session-end.ts';

export interface ProfileInput {
  first_name: string;
  last_name?: string | null;
  height_cm?: string | null;
  weight_kg?: string | null;
}

/**
 * Writes all four fields on every call instead of merging: a last name that is null or left out is
 * stored as an empty string.
 */
export async function updateOwnProfile(ctx: Ctx, user: User, input: ProfileInput) {
  const first = input.first_name.trim();
  if (isBlank(first)) throw badRequest('Ad boş olamaz.');
  const height = parseMeasure(input.height_cm, RULES.height);
  const weight = parseMeasure(input.weight_kg, RULES.weight);
  await updateUser(ctx.db, user.id, {
    first_name: first,
    last_name: (input.last_name ?? '').trim(),
    height_cm: height,
    weight_kg: weight,
    updated_at: ctx.config.now().toISOString(),
  });
  // `user` still holds the values from before the update, so the answer is built from a fresh
  // read.
  return publicUser((await findUserById(ctx.db, user.id))!);
}

/** A new password signs out every other device; the one that set it stays signed in. */
export async function changeOwnPassword(
  ctx: Ctx,
  user: User,
  currentToken: string,
  password: string,
  confirmation: string,
): Promise<void> {
  if (password !== confirmation) throw badRequest('Şifreler eşleşmiyor.');
  checkPassword(password);
  // Hashed before the transaction opens, so that the transaction spans only the two writes.
  const hash = await hashPassword(password);
  const nowIso = ctx.config.now().toISOString();
  // Both writes or neither: a new password must not be stored while the old sessions stay valid.
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { password_hash: hash, updated_at: nowIso });
    await revokeSessionsOfUser(trx, user.id, nowIso, sha256(currentToken));
  });
  // Waits for the commit, because a session lookup through ctx.db could still see the old sessions
  // as live before it.
  await sessionsEnded(ctx, user.id);
}

const TAKEN = 'Bu telefon numarası başka bir hesaba kayıtlı.';

/** Sends a code to the new number; the number changes only once that code comes back. */
export async function requestPhoneChange(ctx: Ctx, user: User, phoneInput: string): Promise<void> {
  const phone = requirePhone(phoneInput);
  // Works on canonical forms: "+90 555 123 45 67" becomes 5551234567 before it is compared.
  if (phone === user.phone) throw badRequest('Yeni numara mevcut numaranızla aynı.');
  // An early answer only; it reserves nothing, so confirmPhoneChange handles the same conflict
  // again.
  if (await findUserByPhone(ctx.db, phone)) throw conflict(TAKEN);
  await sendCode(ctx, phone, 'phone_change', user.id);
}

/** True when the signed-in user has a phone-change code waiting for this number. */
export async function hasPendingPhoneChange(ctx: Ctx, user: User, phoneInput: string): Promise<boolean> {
  const phone = requirePhone(phoneInput);
  const row = await latestSmsCode(ctx.db, phone, 'phone_change');
  // Only the latest code for the number counts, so a later request by another account makes this
  // false.
  return !!row && row.user_id === user.id && !row.consumed_at;
}

export async function confirmPhoneChange(ctx: Ctx, user: User, phoneInput: string, code: string): Promise<void> {
  const phone = requirePhone(phoneInput);
  const checked = await checkCode(ctx, phone, 'phone_change', code);
  // The code must have been requested by this same account.
  if (checked.userId !== user.id) throw badRequest('Doğrulama kodu geçersiz veya süresi dolmuş. Lütfen yeni kod isteyin.');
  const nowIso = ctx.config.now().toISOString();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // Shares the transaction with the number change: if the number turns out to be taken,
      // marking the code as used is rolled back too.
      await useCode(trx, checked.id, nowIso);
      await updateUser(trx, user.id, { phone, updated_at: nowIso });
    });
  } catch (err) {
    // Another account took the number between the request and the code.
    if (isUniqueViolation(err)) throw conflict(TAKEN);
    throw err;
  }
}
