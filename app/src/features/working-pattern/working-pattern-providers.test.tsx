/*
 * Runs each write hook and the trainer query against a scripted server, checking the exact
 * request, the caches invalidated afterwards and the error a refusal turns into. The helper
 * `write` gives each run its own query client, spies on its invalidations and returns a failure as
 * a value. A test therefore sets `answer`, calls `write` and compares the outcome with the
 * recorded requests.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiFailure } from '@/core/network/failures';
import { createQueryClient } from '@/core/query-client';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import {
  getPublicTrainers,
  useSaveAdminFixedProgramme,
  useSaveFixedProgramme,
  useSetAdminUserType,
  useSetUserType,
} from './working-pattern-providers';

let answer: { status: number; json: unknown };
/**
 * The arrow reads `answer` for each request, so a value assigned inside a test takes effect.
 */
const server = scriptedAppApi(() => answer);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  answer = { status: 200, json: { ok: true, data: {} } };
});

/** Runs a mutation hook's write once; answers the invalidations it made and its failure, if any. */
async function write<T>(useHook: () => { mutateAsync: (v: T) => Promise<unknown> }, variables: T) {
  // A new client for each run, spied on before the hook is rendered, so the recorded calls belong
  // to this write alone.
  const queryClient = createQueryClient();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(useHook, { wrapper });
  let failure: unknown = null;
  await act(async () => {
    // Caught inside `act`, so a rejected write comes back as `failure` instead of ending the test.
    // Null means that the write succeeded.
    await result.current.mutateAsync(variables).catch((e: unknown) => {
      failure = e;
    });
  });
  // Each entry is the argument list of one call: `[[{ queryKey: ['me'] }]]` is one call for that
  // key, `[[]]` is one call without a filter, which covers all queries, and `[]` is no call.
  return { invalidated: invalidate.mock.calls, failure };
}

const days = [{ day: 2, time: '10:00', trainerId: 7 }, { day: 4, time: '11:00', trainerId: 9 }];
/**
 * The same rules as they must be sent, with `trainerId` renamed to `trainer_id`.
 */
const rules = [{ day: 2, time: '10:00', trainer_id: 7 }, { day: 4, time: '11:00', trainer_id: 9 }];

describe('the working pattern\'s writes', () => {
  // Each row holds a function, because the write may only run inside its test, after `beforeEach`
  // has reset the server. The member's `sabit` choice expects no invalidation, unlike `nobet`,
  // which refreshes `me`.
  it.each([
    ['the member\'s shift work', () => write(useSetUserType, { type: 'nobet', frequency: 3, days: [1, 3, 5] } as const),
      '/api/v2/user/set-type', { type: 'nobet', days: [], weekly_limit: 3 }, [[{ queryKey: ['me'] }]]],
    ['the member\'s fixed pattern, left to the wizard', () => write(useSetUserType, { type: 'sabit', frequency: 2, days: [2, 4] } as const),
      '/api/v2/user/set-type', { type: 'sabit', days: [2, 4], weekly_limit: 2 }, []],
    ['a member\'s pattern by the administrator', () => write(useSetAdminUserType, { userId: 42, choice: { type: 'nobet', frequency: 3, days: [1, 3, 5] } as const }),
      '/api/v2/admin/users/set-type', { user_id: 42, type: 'nobet', days: [], weekly_limit: 3 }, []],
    ['the member\'s programme', () => write(useSaveFixedProgramme, days),
      '/api/v2/me/fixed-schedule/program', { rules }, [[]]],
    ['a member\'s programme by the administrator', () => write(useSaveAdminFixedProgramme, { userId: 42, rules: days }),
      '/api/v2/admin/fixed-schedule/program', { user_id: 42, rules }, []],
  ])('%s: one request, and the cells it shows in', async (_, run, path, body, invalidated) => {
    const outcome = await run();
    expect(outcome).toEqual({ invalidated, failure: null });
    // Comparing the whole list also proves that no second request was sent.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, body]]);
  });

  // A message in the answer wins even at status 500. Without one, the refusals below 500 get the
  // general text and the 502 gets a text about the server's state.
  it.each([
    [{ status: 400, json: { ok: false, error: { message: 'Geçersiz çalışma düzeni.' } } }, 'Geçersiz çalışma düzeni.'],
    [{ status: 404, json: 'yok' }, 'Bir hata oluştu.'],
    [{ status: 200, json: { ok: 'true' } }, 'Bir hata oluştu.'],
    [{ status: 500, json: { ok: false, error: { message: 'Sunucu hatası' } } }, 'Sunucu hatası'],
    [{ status: 502, json: '<html>Bad Gateway</html>' }, 'Sunucu şu an bakımda veya hizmet veremiyor (502).'],
  ])('a pattern the server did not take fails with the text the screen shows: %j', async (refusal, text) => {
    answer = refusal;
    const { invalidated, failure } = await write(useSetUserType, { type: 'nobet', frequency: 3, days: [] } as const);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe(text);
    // After a refusal nothing has changed on the server, so no cache may be refreshed.
    expect(invalidated).toEqual([]);
  });

  it('a refused programme fails with the server\'s words and invalidates nothing', async () => {
    answer = { status: 400, json: { ok: false, error: { message: 'Eğitmen Salı günü 10:00 saatinde ders vermiyor.' } } };
    const { invalidated, failure } = await write(useSaveFixedProgramme, days);
    // `String` puts `Exception: ` before the server's words; the `message` checked in the table
    // above has no such prefix.
    expect(String(failure)).toBe('Exception: Eğitmen Salı günü 10:00 saatinde ders vermiyor.');
    expect(invalidated).toEqual([]);
  });
});

describe('getPublicTrainers', () => {
  // The days are joined with commas, so [1, 5] is sent as '1,5'. An empty list leaves the
  // parameter out altogether.
  it.each([
    [{ days: [1, 5], time: '12:00' }, { days: '1,5', time: '12:00' }],
    [{ days: [], time: '10:00' }, { time: '10:00' }],
    [{}, {}],
  ])('asks %j as %j and answers the items', async (query, sent) => {
    answer = { status: 200, json: { ok: true, data: { items: [{ id: 3, first_name: 'Şule', last_name: 'Çınar', fixed_count: 1 }] } } };
    // The caller gets the bare `items`, without the surrounding `ok` and `data`, and with the
    // field names unchanged.
    expect(await getPublicTrainers(query)).toEqual([{ id: 3, first_name: 'Şule', last_name: 'Çınar', fixed_count: 1 }]);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['/api/v2/trainers/', sent]]);
  });
});
