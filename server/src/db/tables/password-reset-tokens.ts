/*
 * Password reset tokens, of which the row holds a hash; `used_at` is null while unused.
 */
import type { Generated, Selectable } from 'kysely';

export interface PasswordResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export type PasswordResetToken = Selectable<PasswordResetTokensTable>;
