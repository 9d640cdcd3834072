import type { Generated, Selectable } from 'kysely';

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export type DeviceToken = Selectable<DeviceTokensTable>;
