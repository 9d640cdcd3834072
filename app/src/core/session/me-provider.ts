import { queryOptions, useQuery } from '@tanstack/react-query';
import type { MeAnswer } from '@contract/me';
import { isJsonObject, type LenientAnswer } from '@/core/models/json-readers';
import { getApiClient } from '@/core/network/api-client-provider';

export type { MeAnswer };

/** Reads the profile answer: its `data` object, or null; `ok` is not consulted. */
export function readMe(body: unknown): MeAnswer | null {
  const data = (body as LenientAnswer<MeAnswer>)?.data;
  // Only its being an object is checked: the screens read each member leniently.
  return isJsonObject<MeAnswer>(data) ? (data as MeAnswer) : null;
}

export const meKey = ['me'] as const;

/** `meProvider`: the member's own record from GET /me. */
export const meProvider = queryOptions({
  queryKey: meKey,
  queryFn: async (): Promise<MeAnswer | null> => {
    const res = await getApiClient().send('GET', 'me');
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
