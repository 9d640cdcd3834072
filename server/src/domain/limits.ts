import { clearCounter, deleteEndedCounters, extendCounter, hitCounter, unhitCounter } from '../db/limit-counters.ts';
import type { Ctx } from './context.ts';
import { tooMany } from './errors.ts';

// Every limit counts in the database before the guarded work is done, so that concurrent requests
// (from one process or several behind one database) can never get more tries than the limit.

const DAY_MS = 86_400_000;
let hitsSinceSweep = 0;

async function hit(ctx: Ctx, key: string, windowMs: number) {
  const nowMs = ctx.config.now().getTime();
  if (++hitsSinceSweep >= 500) {
    hitsSinceSweep = 0;
    await deleteEndedCounters(ctx.db, nowMs);
  }
  return hitCounter(ctx.db, key, windowMs, nowMs);
}

const secondsLeft = (ctx: Ctx, endsAt: number) => Math.max(1, Math.ceil((endsAt - ctx.config.now().getTime()) / 1000));

const ADDRESS_LIMIT_MESSAGE = 'Çok fazla deneme yaptınız. Lütfen biraz bekleyip tekrar deneyin.';

/** Requests of one address to one secret-guessing endpoint within the window. */
export async function countAddressRequest(ctx: Ctx, endpoint: string, address: string, max: number, windowSeconds: number) {
  const c = await hit(ctx, `ip:${endpoint}:${address}`, windowSeconds * 1000);
  if (c.count > max) throw tooMany(ADDRESS_LIMIT_MESSAGE);
}

export interface LoginTry {
  /** The password was right: the failures are forgotten. */
  succeeded(): Promise<void>;
  /** The password was wrong: the last allowed failure locks the account. */
  failed(): Promise<void>;
}

/** Counts one login try of an account (whatever the address); refuses while the account is locked. */
export async function startLoginTry(ctx: Ctx, account: string): Promise<LoginTry> {
  const key = `login:${account}`;
  const { loginMaxFailures: max, loginLockMinutes } = ctx.config;
  const lockMs = loginLockMinutes * 60_000;
  const c = await hit(ctx, key, lockMs);
  if (c.count > max) {
    const minutes = Math.ceil(secondsLeft(ctx, c.windowEndsAt) / 60);
    throw tooMany(`Bu hesap için çok fazla hatalı giriş denemesi yapıldı. Lütfen ${minutes} dakika sonra tekrar deneyin.`);
  }
  return {
    succeeded: () => clearCounter(ctx.db, key),
    failed: async () => {
      if (c.count >= max) await extendCounter(ctx.db, key, ctx.config.now().getTime() + lockMs);
    },
  };
}

/**
 * Reserves the sending of one code to the phone: the re-send wait of this purpose and the daily cap of
 * the phone. Returns the undo for a code that could not be sent.
 */
export async function reserveCodeSend(ctx: Ctx, phone: string, purpose: string): Promise<() => Promise<void>> {
  const waitKey = `sms-wait:${purpose}:${phone}`;
  const dayKey = `sms-day:${phone}`;
  const waitSeconds = ctx.config.smsResendSeconds;
  if (waitSeconds > 0) {
    const wait = await hit(ctx, waitKey, waitSeconds * 1000);
    if (wait.count > 1) throw tooMany(`Yeni kod istemeden önce lütfen ${secondsLeft(ctx, wait.windowEndsAt)} saniye bekleyin.`);
  }
  const day = await hit(ctx, dayKey, DAY_MS);
  if (day.count > ctx.config.smsDailyMaxCodes) {
    await unhitCounter(ctx.db, dayKey);
    await clearCounter(ctx.db, waitKey);
    throw tooMany('Bu telefon numarasına bugün gönderilebilecek kod sayısı doldu. Lütfen yarın tekrar deneyin.');
  }
  return async () => {
    await unhitCounter(ctx.db, dayKey);
    await clearCounter(ctx.db, waitKey);
  };
}

/** Counts one code try of the phone against its daily allowance; returns the undo for a right code. */
export async function countCodeTry(ctx: Ctx, phone: string): Promise<() => Promise<void>> {
  const key = `sms-fail:${phone}`;
  const c = await hit(ctx, key, DAY_MS);
  if (c.count > ctx.config.smsDailyMaxFailedTries) {
    throw tooMany('Bu telefon numarası için bugün çok fazla hatalı kod denendi. Lütfen daha sonra tekrar deneyin.');
  }
  return () => unhitCounter(ctx.db, key);
}
