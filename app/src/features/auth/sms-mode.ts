type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The code to print on the verification screen: only when the studio says its codes are the fixed
 * development code (its own code first, else this build's setting); null when codes are really sent,
 * or when the studio said nothing.
 */
export function developmentCodeOf(versionRecord: unknown, buildSetting: string): string | null {
  if (!isObject(versionRecord) || !isObject(versionRecord.sms)) return null;
  if (versionRecord.sms.mode !== 'development') return null;
  const own = versionRecord.sms.development_code;
  return typeof own === 'string' && own !== '' ? own : buildSetting;
}
