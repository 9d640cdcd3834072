import type { Ctx } from './context.ts';
import { badRequest, notFound } from './errors.ts';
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

/** Sets a member's working pattern; the allowed days are kept only for a fixed programme. */
export async function setUserType(ctx: Ctx, userId: number, input: SetTypeInput): Promise<{ user_type: string; allowed_days: string | null }> {
  const user = await findUserById(ctx.db, userId);
  if (!user || user.role === 'admin' || user.role === 'trainer') throw notFound('Üye bulunamadı.');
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
  await updateUser(ctx.db, userId, {
    user_type: input.type,
    allowed_days: allowedDays,
    updated_at: iso(ctx.config.now()),
  });
  return { user_type: input.type, allowed_days: allowedDays };
}
