import {
  deleteExportTokensExpiredBefore,
  exportTokenOwner,
  insertExportToken,
  markExportTokenUsed,
} from '../db/export-tokens.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { newToken, sha256 } from './secrets.ts';

// Addresses a browser opens outside the API (a PDF in a new tab) carry no login: a single-use token
// for one purpose, issued to a signed-in user, stands in for it. Only its hash is stored.

export const EXPORT_TOKEN_MINUTES = 5;

/** A single-use token for the purpose, valid for a few minutes. */
export async function issueExportToken(ctx: Ctx, userId: number, purpose: string) {
  const now = ctx.config.now();
  const token = newToken();
  const expires = new Date(now.getTime() + EXPORT_TOKEN_MINUTES * 60_000);
  await insertExportToken(ctx.db, {
    user_id: userId,
    purpose,
    token_hash: sha256(token),
    expires_at: expires.toISOString(),
    used_at: null,
    created_at: now.toISOString(),
  });
  // Spent and expired tokens are of no further use.
  await deleteExportTokensExpiredBefore(ctx.db, new Date(now.getTime() - 86_400_000).toISOString());
  return { token, expires_at: expires.toISOString() };
}

/** Uses the token up; true only once, for its purpose, before it expires, while its owner is still an active `role`. */
export async function consumeExportToken(ctx: Ctx, token: string, purpose: string, role: User['role']): Promise<boolean> {
  if (!token || token.length > 200) return false;
  const hash = sha256(token);
  if (!(await markExportTokenUsed(ctx.db, hash, purpose, ctx.config.now().toISOString()))) return false;
  const owner = await exportTokenOwner(ctx.db, hash);
  return owner?.role === role && owner.status === 'active';
}
