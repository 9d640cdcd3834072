/*
 * Codes sent to a phone, kept as hashes and tied to one purpose. An insert may omit `attempts`,
 * `verified_at` and `consumed_at`, which the database then fills.
 */
import type { Generated, Selectable } from 'kysely';

export type SmsPurpose = 'register' | 'reset' | 'phone_change';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  code_hash: string;
  /** The user a reset or phone change belongs to. */
  user_id: number | null;
  attempts: Generated<number>;
  expires_at: string;
  verified_at: Generated<string | null>;
  consumed_at: Generated<string | null>;
  created_at: string;
}

export type SmsCode = Selectable<SmsCodesTable>;
