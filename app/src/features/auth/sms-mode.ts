import type { AppVersionAnswer } from '@contract/meta';
import { isJsonObject, type Lenient } from '@/core/models/json-readers';

/**
 * The code to print on the verification screen: only when the studio says its codes are the fixed
 * development code (its own code first, else this build's setting); null when codes are really sent,
 * or when the studio said nothing.
 */
export function developmentCodeOf(versionRecord: Lenient<AppVersionAnswer>, buildSetting: string): string | null {
  const sms = versionRecord.sms;
  if (!isJsonObject<AppVersionAnswer['sms']>(sms) || sms.mode !== 'development') return null;
  const own = sms.development_code;
  return typeof own === 'string' && own !== '' ? own : buildSetting;
}
