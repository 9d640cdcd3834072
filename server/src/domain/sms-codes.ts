import {
  consumeSmsCode,
  countAttempt,
  deleteSmsCode,
  insertSmsCode,
  latestSmsCode,
  markSmsCodeVerified,
  retireSmsCodes,
} from '../db/sms-codes.ts';
import { countCodeTry, reserveCodeSend } from './limits.ts';
import { hmac } from './signing.ts';
import type { SmsPurpose } from '../db/tables/sms-codes.ts';
import type { Db } from '../db/database.ts';
import type { Ctx } from './context.ts';
import { AppError, badRequest } from './errors.ts';
import { randomDigits, safeEqual } from './secrets.ts';

const CODE_TEXT: Record<SmsPurpose, (code: string) => string> = {
  register: (c) => `Lumora doğrulama kodunuz: ${c}. Kod 5 dakika geçerlidir.`,
  reset: (c) => `Lumora şifre sıfırlama kodunuz: ${c}. Bu kodu kimseyle paylaşmayın.`,
  phone_change: (c) => `Lumora telefon değişikliği kodunuz: ${c}.`,
};

// Keyed with the server secret: 10^4 codes are reversed in no time from a plain hash.
const hashCode = (ctx: Ctx, phone: string, purpose: SmsPurpose, code: string) =>
  hmac(ctx.secret, 'sms-code', `${purpose}:${phone}:${code}`);

/**
 * Sends a fresh code to the phone. Development mode uses the fixed development code;
 * production a random one, so the development code never opens anything there.
 */
export async function sendCode(ctx: Ctx, phone: string, purpose: SmsPurpose, userId: number | null): Promise<void> {
  const release = await reserveCodeSend(ctx, phone, purpose);
  const now = ctx.config.now();
  const code = ctx.config.smsMode === 'production' ? randomDigits(4) : ctx.config.devSmsCode;
  await retireSmsCodes(ctx.db, phone, purpose, now.toISOString());
  const id = await insertSmsCode(ctx.db, {
    phone,
    purpose,
    user_id: userId,
    code_hash: hashCode(ctx, phone, purpose, code),
    expires_at: new Date(now.getTime() + ctx.config.smsCodeTtlSeconds * 1000).toISOString(),
    created_at: now.toISOString(),
  });
  try {
    await ctx.sms.send({ phone, text: CODE_TEXT[purpose](code) });
  } catch (err) {
    // A code that never arrived must not count against the re-send wait or the day's codes.
    await deleteSmsCode(ctx.db, id);
    await release();
    ctx.log.error({ err: (err as Error).message }, 'SMS could not be sent');
    // A refusal, not a server fault: the client shows refusals (below 500) to the member as they are.
    throw new AppError(424, 'SMS gönderilemedi. Lütfen biraz sonra tekrar deneyin.', 'sms_failed');
  }
}

const INVALID = 'Doğrulama kodu geçersiz veya süresi dolmuş. Lütfen yeni kod isteyin.';
const TOO_MANY_TRIES = 'Çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyin.';

/**
 * Checks a code without using it up. Every try is counted on `db` directly before the
 * comparison, never inside the caller's transaction, so a refusal cannot roll the count back.
 */
export async function checkCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): Promise<{ id: number; userId: number | null }> {
  const now = ctx.config.now();
  const max = ctx.config.smsMaxAttempts;
  const row = await latestSmsCode(ctx.db, phone, purpose);
  if (!row || row.consumed_at || Date.parse(row.expires_at) <= now.getTime()) throw badRequest(INVALID);
  const hash = hashCode(ctx, phone, purpose, code.trim());
  // Registration shows the verified code once more at completion: that is not another try.
  if (row.verified_at && safeEqual(row.code_hash, hash)) return { id: row.id, userId: row.user_id };
  const used = await countAttempt(ctx.db, row.id, max);
  if (used === undefined) throw badRequest(TOO_MANY_TRIES);
  // Counted for the phone's day as well, so new codes do not bring new guesses without end.
  const forgive = await countCodeTry(ctx, phone);
  if (!safeEqual(row.code_hash, hash)) {
    const left = max - used;
    throw badRequest(left > 0 ? `Doğrulama kodu hatalı. ${left} deneme hakkınız kaldı.` : TOO_MANY_TRIES);
  }
  await forgive();
  return { id: row.id, userId: row.user_id };
}

export async function markVerified(db: Db, id: number, nowIso: string): Promise<void> {
  await markSmsCodeVerified(db, id, nowIso);
}

/** Uses the checked code up inside the caller's transaction; refuses a code already used. */
export async function useCode(db: Db, id: number, nowIso: string): Promise<void> {
  if (!(await consumeSmsCode(db, id, nowIso))) throw badRequest(INVALID);
}
