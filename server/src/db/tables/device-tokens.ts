import type { Generated, Selectable } from 'kysely';

export interface DeviceTokensTable {
  id: Generated<number>;
  /** null: registered before anyone signed in on the device. */
  user_id: number | null;
  token: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export type DeviceToken = Selectable<DeviceTokensTable>;
