import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import { deleteRulesOfUser, lockRuleOwner } from '../db/fixed-schedules.ts';
import { findUserById, updateUser } from '../db/users.ts';
import { iso } from './time.ts';

/** The day combinations a fixed programme may have, as the selection screen offers them. */
export const FIXED_DAY_COMBINATIONS: readonly (readonly number[])[] = [
  [1, 3, 5],
  [2, 4, 6],
  [2, 4],
  [1, 3],
  [3, 5],
  [1, 5],
];

export interface SetTypeInput {
  type: string;
  days?: number[];
  weekly_limit?: number;
}

/**
 * Sets a member's working pattern; the allowed days are kept only for a fixed programme, and leaving the
 * fixed programme ends its weekly rules (the bookings they made stay).
 */
export async function setUserType(
  ctx: Ctx,
  userId: number,
  input: SetTypeInput,
): Promise<{ user_type: string; allowed_days: string | null; ended_rules: number }> {
  let allowedDays: string | null = null;
  if (input.type === 'sabit') {
    const days = input.days ?? [];
    const known = FIXED_DAY_COMBINATIONS.some((c) => c.length === days.length && c.every((d, i) => d === days[i]));
    if (!known) throw badRequest('Lütfen haftada 2 veya 3 gün seçiniz.');
    if (input.weekly_limit !== days.length) {
      throw badRequest('Haftalık ders sayısı seçilen gün sayısıyla aynı olmalıdır.');
    }
    allowedDays = days.join(',');
  } else if (input.type !== 'nobet') {
    throw badRequest('Geçersiz çalışma düzeni. Nöbetli veya sabit seçiniz.');
  }
  const type = input.type;
  const ended = await ctx.db.transaction().execute(async (trx) => {
    await lockRuleOwner(trx, userId);
    const user = await findUserById(trx, userId);
    if (!user || user.role === 'admin' || user.role === 'trainer') throw notFound('Üye bulunamadı.');
    await updateUser(trx, userId, { user_type: type, allowed_days: allowedDays, updated_at: iso(ctx.config.now()) });
    return type === 'sabit' ? 0 : deleteRulesOfUser(trx, userId);
  });
  return { user_type: type, allowed_days: allowedDays, ended_rules: ended };
}
