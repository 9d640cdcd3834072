/*
 * Checks what placing an order does to the cached order lists, running the real mutation and
 * controller against a scripted server. Each case scripts one answer, then compares the outcome,
 * the query keys invalidated and the single request sent.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createQueryClient } from '@/core/query-client';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { shopKeys, useCreateOrder } from './shop-providers';

const server = scriptedAppApi();
const receipt = { uri: 'file:///cache/ImagePicker/IMG_1.jpg', file: null, mimeType: null };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('useCreateOrder', () => {
  // The one key ["orders"] covers both lists, because invalidation matches by prefix and the
  // profile's key, ["orders", "my"], starts with it.
  it.each<[string, ScriptedAnswer, unknown, (readonly unknown[])[]]>([
    ['a placed order refreshes the order lists', { json: { ok: true, data: { id: 3, message: 'Sipariş alındı.' } } }, { ok: true }, [shopKeys.orders]],
    ['a refusal refreshes nothing', { status: 400, json: { ok: false, error: { message: 'Dekont okunamadı.' } } }, { ok: false, message: 'Dekont okunamadı.' }, []],
    ['a lost connection refreshes nothing', { hangUp: true }, { ok: false, message: null }, []],
  ])('%s', async (_, answer, outcome, keys) => {
    server.answer(answer);
    const queryClient = createQueryClient();
    // The spy still runs the real method and merely records the filters passed to it.
    const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    const { result } = renderHook(useCreateOrder, { wrapper });
    await act(async () => {
      // Failures must resolve as well, because the screen reads them from the outcome.
      await expect(result.current.mutateAsync({ packageId: 7, receipt })).resolves.toEqual(outcome);
    });
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(keys);
    // Also shows that a dropped connection is not retried, as a repeated POST could place the
    // order twice.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/orders' });
    // Matches the start alone, since a boundary follows the type.
    expect(server.requests[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
  });
});
