import type { Db } from './database.ts';
import type { SmsCode, SmsPurpose } from './tables/sms-codes.ts';

export function latestSmsCode(db: Db, phone: string, purpose: SmsPurpose): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function insertSmsCode(
  db: Db,
  code: Pick<SmsCode, 'phone' | 'purpose' | 'code_hash' | 'user_id' | 'expires_at' | 'created_at'>,
): Promise<number> {
  const row = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Earlier codes of this phone and purpose stop working once a new one is sent. */
export async function retireSmsCodes(db: Db, phone: string, purpose: SmsPurpose, nowIso: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ consumed_at: nowIso })
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .execute();
}

/**
 * Counts one try before the code is compared, atomically; returns the tries used so far,
 * or undefined when none were left. Concurrent guesses therefore cannot exceed the limit.
 */
export async function countAttempt(db: Db, id: number, maxAttempts: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

export async function markSmsCodeVerified(db: Db, id: number, nowIso: string): Promise<void> {
  await db.updateTable('sms_codes').set({ verified_at: nowIso }).where('id', '=', id).execute();
}

/** Uses the code up; false when it was already used (so one code can never serve twice). */
export async function consumeSmsCode(db: Db, id: number, nowIso: string): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ consumed_at: nowIso })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
