import type { AppVersionAnswer } from '@contract/meta';
import type { Lenient } from '@/core/models/json-readers';
import type { ApiClient } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';

/** The studio's version record as it arrives: each member is checked where it is read. */
export type AppVersionRecord = Lenient<AppVersionAnswer>;

/** GET app-version: the studio's published build and SMS mode; an empty record on any failure. */
export function checkAppVersion(api: ApiClient = getApiClient()): Promise<AppVersionRecord> {
  return api.record<AppVersionRecord>('app-version', () => ({}));
}
