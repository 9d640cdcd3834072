/*
 * Signs people in and out, registers members by SMS code and resets forgotten passwords. Sessions
 * and reset tokens work alike: the plain token is handed out once and its SHA-256 hash is stored,
 * so later requests are matched by hashing what they bring. Registration and reset each run in
 * steps, from sending a code to checking it and then using it up in the transaction that acts on
 * it. A reset has one step more, because the used code yields a short-lived token that allows the
 * password change. Logout and a completed reset revoke sessions first and then call
 * `sessionsEnded`.
 */
import { findUserBySessionHash, insertSession, knownSessionNow, revokeSession, revokeSessionsOfUser } from '../db/sessions.ts';
import { deleteDeviceTokenOf } from '../db/device-tokens.ts';
import { insertResetToken, retireResetTokensOfUser, useResetToken } from '../db/reset-tokens.ts';
import { findUserByEmail, findUserById, findUserByPhone, insertUser, newUserRow, updateUser } from '../db/users.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { Db } from '../db/database.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { badRequest, conflict, notFound, unauthorized } from './errors.ts';
import { canonicalPhone, requirePhone } from './phone.ts';
import { dummyPasswordHash, hashPassword, newToken, sha256, verifyPassword } from './secrets.ts';
import { startLoginTry } from './limits.ts';
import { checkCode, markVerified, sendCode, useCode } from './sms-codes.ts';
import { publicUser } from './users.ts';
import { isBlank } from './input.ts';
import { SUSPENDED_FOR_DELETION } from './account-deletion.ts';
import { sessionsEnded } from './session-end.ts';

export const MIN_PASSWORD = 6;
const LOGIN_FAILED = 'Telefon numarası / e-posta veya şifre hatalı.';
const ALREADY_REGISTERED =
  'Bu telefon numarası ile kayıtlı bir hesap var. Giriş yapabilir veya şifrenizi sıfırlayabilirsiniz.';

/**
 * Counts the characters as typed, spaces included: "12345" is refused and "123456" passes.
 */
export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw badRequest(`Şifre en az ${MIN_PASSWORD} karakter olmalı.`);
}

/**
 * Takes `db` apart from `ctx` so that `registerComplete` can pass its transaction, and the session
 * is then stored together with the new user or not at all. The returned token can't be read back
 * later, since the row holds its hash.
 */
async function startSession(db: Db, ctx: Ctx, user: User) {
  const token = newToken();
  const now = ctx.config.now();
  await insertSession(db, {
    user_id: user.id,
    token_hash: sha256(token),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ctx.config.sessionTtlDays * 86_400_000).toISOString(),
  });
  return { token, user: publicUser(user) };
}

export async function login(ctx: Ctx, emailOrPhone: string, password: string) {
  const key = emailOrPhone.trim();
  let user: User | undefined;
  // The name under which tries are counted when no user is found. A found user is counted by id
  // instead, so signing in by phone and by e-mail share one count.
  let account: string;
  if (key.includes('@')) {
    account = key.toLowerCase();
    user = await findUserByEmail(ctx.db, key);
  } else {
    const phone = canonicalPhone(key);
    account = phone ?? key;
    user = phone ? await findUserByPhone(ctx.db, phone) : undefined;
  }
  // Counted per account whatever the address; unknown accounts are counted too, so the answers do not differ.
  const attempt = await startLoginTry(ctx, user ? `user:${user.id}` : account);
  // Unknown accounts cost one scrypt too, so the answer time does not tell which accounts exist.
  const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
  if (!user || !valid) {
    await attempt.failed();
    throw unauthorized(LOGIN_FAILED);
  }
  // Comes before the status check: a right password on a suspended account is not a failed try,
  // and the suspension is told only to someone who knows the password.
  await attempt.succeeded();
  if (user.status !== 'active') {
    throw unauthorized(
      user.deletion_requested_at ? SUSPENDED_FOR_DELETION : 'Bu hesap askıya alınmış. Lütfen stüdyo ile iletişime geçin.',
    );
  }
  return startSession(ctx.db, ctx, user);
}

/** The session an Authorization header names, as it is stored (the token's hash), or undefined. */
export function sessionHashOf(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? sha256(match[1]!) : undefined;
}

/** The user behind an Authorization header, or undefined; at once while the session's lookup still holds. */
export function authenticate(ctx: Ctx, header: string | undefined): User | undefined | Promise<User | undefined> {
  const hash = sessionHashOf(header);
  if (!hash) return undefined;
  const nowIso = ctx.config.now().toISOString();
  const known = knownSessionNow(ctx.db, hash, nowIso);
  // Null alone means that the quick lookup has no answer and the database must be asked; any other
  // result is returned at once, without a promise. Callers must handle both forms, which `await`
  // does.
  return known !== null ? known : findUserBySessionHash(ctx.db, hash, nowIso);
}

/**
 * A logout: the session of this header ends on the server too (a token copied off the phone is worth
 * nothing afterwards), with its open streams, and the phone's push token leaves the account.
 */
export async function logout(ctx: Ctx, user: User, header: string | undefined, deviceToken?: string): Promise<{ logged_out: true }> {
  const hash = sessionHashOf(header);
  const device = deviceToken?.trim();
  // Passes the user's id along with the token, so the deletion is tied to this account. A missing
  // or blank device token skips the step and the logout goes on.
  if (device) await deleteDeviceTokenOf(ctx.db, device, user.id);
  if (hash) await revokeSession(ctx.db, hash, ctx.config.now().toISOString());
  await sessionsEnded(ctx, user.id);
  return { logged_out: true };
}

export async function registerInit(ctx: Ctx, phoneInput: string): Promise<void> {
  const phone = requirePhone(phoneInput);
  if (await findUserByPhone(ctx.db, phone)) throw conflict(ALREADY_REGISTERED);
  await sendCode(ctx, phone, 'register', null);
}

/** Confirms that the code sent to this phone is right; registration still uses it afterwards. */
export async function verifySms(ctx: Ctx, phoneInput: string, code: string): Promise<void> {
  const phone = requirePhone(phoneInput);
  const checked = await checkCode(ctx, phone, 'register', code);
  await markVerified(ctx.db, checked.id, ctx.config.now().toISOString());
}

export interface Registration {
  first_name: string;
  last_name: string;
  phone: string;
  password: string;
  code: string;
}

export async function registerComplete(ctx: Ctx, input: Registration) {
  const phone = requirePhone(input.phone);
  const firstName = input.first_name.trim();
  const lastName = input.last_name.trim();
  if (isBlank(firstName) || isBlank(lastName)) throw badRequest('Ad ve soyad boş olamaz.');
  checkPassword(input.password);
  if (await findUserByPhone(ctx.db, phone)) throw conflict(ALREADY_REGISTERED);
  const checked = await checkCode(ctx, phone, 'register', input.code);
  // Hashed before the transaction opens, because scrypt is slow on purpose and would hold the
  // transaction open meanwhile.
  const passwordHash = await hashPassword(input.password);
  const nowIso = ctx.config.now().toISOString();
  try {
    // Using the code, adding the user and starting the session succeed or fail together. If
    // another request registers the phone first, the insert fails and the code is not left used
    // up.
    return await ctx.db.transaction().execute(async (trx) => {
      await useCode(trx, checked.id, nowIso);
      const id = await insertUser(
        trx,
        newUserRow(
          {
            role: 'member',
            user_type: 'standard',
            first_name: firstName,
            last_name: lastName,
            phone,
            email: null,
            password_hash: passwordHash,
          },
          nowIso,
        ),
      );
      // Read through `trx`, since the new row can't be seen from outside before the commit.
      return startSession(trx, ctx, (await findUserById(trx, id))!);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(ALREADY_REGISTERED);
    throw err;
  }
}

export async function forgotPasswordInit(ctx: Ctx, phoneInput: string): Promise<void> {
  const phone = requirePhone(phoneInput);
  const user = await findUserByPhone(ctx.db, phone);
  if (!user || user.status !== 'active') throw notFound('Bu telefon numarası ile kayıtlı bir hesap bulunamadı.');
  // The code is stored with the user's id, and `forgotPasswordVerify` takes the account from there
  // rather than looking the phone up again.
  await sendCode(ctx, phone, 'reset', user.id);
}

export async function forgotPasswordVerify(ctx: Ctx, phoneInput: string, code: string): Promise<string> {
  const phone = requirePhone(phoneInput);
  const checked = await checkCode(ctx, phone, 'reset', code);
  const now = ctx.config.now();
  const token = newToken();
  await ctx.db.transaction().execute(async (trx) => {
    await useCode(trx, checked.id, now.toISOString());
    const userId = checked.userId!;
    // Earlier tokens are retired before the new one is inserted; in the other order the new one
    // would be retired too.
    await retireResetTokensOfUser(trx, userId, now.toISOString());
    await insertResetToken(trx, {
      user_id: userId,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ctx.config.resetTokenTtlMinutes * 60_000).toISOString(),
    });
  });
  return token;
}

export async function forgotPasswordComplete(ctx: Ctx, resetToken: string, newPassword: string): Promise<void> {
  // The password is checked and hashed before the token is touched, so one that is too short costs
  // the member nothing and the same token can be tried again.
  checkPassword(newPassword);
  const passwordHash = await hashPassword(newPassword);
  const nowIso = ctx.config.now().toISOString();
  const userId = await ctx.db.transaction().execute(async (trx) => {
    // An empty token is refused without a lookup. The throw below also rolls back whatever the
    // transaction has done.
    const userId = resetToken ? await useResetToken(trx, sha256(resetToken), nowIso) : undefined;
    if (userId === undefined) {
      throw badRequest('Şifre sıfırlama isteğinin süresi dolmuş veya geçersiz. Lütfen yeniden kod isteyin.');
    }
    await updateUser(trx, userId, { password_hash: passwordHash, updated_at: nowIso });
    // A new password signs out every device that knew the old one.
    await revokeSessionsOfUser(trx, userId, nowIso);
    return userId;
  });
  // Runs after the commit, so a refused or rolled-back reset doesn't reach it.
  await sessionsEnded(ctx, userId);
}
