import type { Generated, Selectable } from 'kysely';

export interface PackagesTable {
  id: Generated<number>;
  /** Short name shown in lists, e.g. "8S". */
  code: Generated<string | null>;
  name: string;
  description: string | null;
  /** Price in kuruş (1/100 lira), so money never goes through floating point. */
  price_kurus: number;
  sessions_count: number;
  validity_days: number;
  postpone_allowed: number;
  freeze_days: number;
  is_active: number;
  sort_order: number;
  created_at: string;
}

export type Package = Selectable<PackagesTable>;
