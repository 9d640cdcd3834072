import type { Db } from './database.ts';
import type { ExportToken } from './tables/export-tokens.ts';

export async function insertExportToken(db: Db, token: Omit<ExportToken, 'id'>): Promise<void> {
  await db.insertInto('export_tokens').values(token).execute();
}

/** Drops the tokens that expired before the moment. */
export async function deleteExportTokensExpiredBefore(db: Db, beforeIso: string): Promise<void> {
  await db.deleteFrom('export_tokens').where('expires_at', '<', beforeIso).execute();
}

/** Marks the token of the purpose used, once and before it expires; false otherwise. */
export async function markExportTokenUsed(db: Db, tokenHash: string, purpose: string, nowIso: string): Promise<boolean> {
  const used = await db
    .updateTable('export_tokens')
    .set({ used_at: nowIso })
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** The role and status of the token's owner. */
export function exportTokenOwner(db: Db, tokenHash: string) {
  return db
    .selectFrom('export_tokens')
    .innerJoin('users', 'users.id', 'export_tokens.user_id')
    .select(['users.role', 'users.status'])
    .where('export_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}
