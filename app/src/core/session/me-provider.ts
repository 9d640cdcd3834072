import { queryOptions, useQuery } from '@tanstack/react-query';
import { getApiClient } from '../network/api-client-provider';

export type MeRecord = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the profile answer: its `data` object, or null; `ok` is not consulted. */
export function readMe(body: unknown): MeRecord | null {
  if (isObject(body) && isObject(body.data)) return body.data;
  return null;
}

export const meKey = ['me'] as const;

/** `meProvider`: the member's own record from GET /me. */
export const meProvider = queryOptions({
  queryKey: meKey,
  queryFn: async (): Promise<MeRecord | null> => {
    const res = await getApiClient().http.get('me');
    const value = readMe(res.data);
    console.log('ME PROVIDER RAW: ' + JSON.stringify(res.data));
    console.log('ME PROVIDER TYPE: ' + (Array.isArray(res.data) ? 'List' : typeof res.data));
    if (value === null) console.log('ME PROVIDER RETURN NULL (Check Failed)');
    return value;
  },
});

export function useMe() {
  return useQuery(meProvider);
}
