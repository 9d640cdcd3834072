import type { Generated, Selectable } from 'kysely';

/** A single-use, short-lived token for an address opened without the login header. */
export interface ExportTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export type ExportToken = Selectable<ExportTokensTable>;
