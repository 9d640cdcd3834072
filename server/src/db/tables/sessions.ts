import type { Generated, Selectable } from 'kysely';

/** A login. Only the SHA-256 of the token is kept; the token itself exists only on the device. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export type Session = Selectable<SessionsTable>;
