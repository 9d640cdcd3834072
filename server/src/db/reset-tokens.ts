/*
 * Stores password reset tokens by hash and ends them by setting used_at, which both updates here
 * require to be null.
 */
import type { Db } from './database.ts';

export async function insertResetToken(
  db: Db,
  token: { user_id: number; token_hash: string; expires_at: string; created_at: string },
): Promise<void> {
  await db.insertInto('password_reset_tokens').values(token).execute();
}

export async function retireResetTokensOfUser(db: Db, userId: number, nowIso: string): Promise<void> {
  await db
    .updateTable('password_reset_tokens')
    .set({ used_at: nowIso })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Marks a live token used and returns its user; undefined when unknown, expired or used. */
export async function useResetToken(db: Db, tokenHash: string, nowIso: string): Promise<number | undefined> {
  // Check and mark are one statement, so two concurrent calls cannot both get the user. A token
  // whose expires_at equals nowIso is already expired.
  const row = await db
    .updateTable('password_reset_tokens')
    .set({ used_at: nowIso })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}
