import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type Role = 'admin' | 'trainer' | 'member';
export type UserType = 'standard' | 'nobet' | 'sabit';
export type UserStatus = 'active' | 'suspended';

export interface UsersTable {
  id: Generated<number>;
  role: Role;
  user_type: UserType;
  first_name: string;
  last_name: string;
  /** Canonical Turkish mobile number: 10 digits starting with 5. */
  phone: string | null;
  /** Lower-case e-mail address. */
  email: string | null;
  password_hash: string;
  /** Day numbers 1 (Monday) to 7 (Sunday), comma-separated, e.g. "1,3,5". */
  allowed_days: string | null;
  avatar_path: string | null;
  height_cm: number | null;
  weight_kg: number | null;
  status: UserStatus;
  /** Set when the member asked for deletion; the account is removed 30 days later. */
  deletion_requested_at: string | null;
  created_at: string;
  updated_at: string;
  /** Folded names and e-mail for the member search, written by the database itself (migration 009). */
  search_text: Generated<string>;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
