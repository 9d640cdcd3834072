/*
 * Drives the member's own reads and writes against a scripted server and checks the request sent,
 * the value or message handed back, and the caches a write refreshes. A row table covers the
 * common behaviour of the operations, and separate cases cover the answers a row can't express.
 * The hooks are then run inside a real query client whose `invalidateQueries` is watched. The
 * tests share one `server` and one `logs` array, which the `beforeEach` empties, so a test must
 * script its answer before it calls an operation.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { MeasurementModel } from '@/core/models';
import { createQueryClient } from '@/core/query-client';
import { meKey } from '@/core/session/me-provider';
import { keyValueStore } from '@/core/storage/key-value-store';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import {
  addFixedSchedule,
  addMeasurement,
  deleteAccount,
  deleteFixedSchedule,
  fixedScheduleKey,
  getFixedSchedule,
  getMeasurements,
  getPageContent,
  getPublicTrainers,
  useAddFixedSchedule,
  useAddMeasurement,
  useDeleteAccount,
  useDeleteFixedSchedule,
  useUpdatePassword,
  useUpdateProfile,
  useUploadAvatar,
} from './profile-providers';
import { describeOperations, outcomeOf, type OperationRow } from '@/test-utils/operation-table';

const server = scriptedAppApi();
let logs: string[];

beforeEach(async () => {
  await keyValueStore.clearAll();
  // Emptied in place: `server` keeps its own array, and the counts below hold only if each test
  // starts from zero.
  server.requests.length = 0;
  logs = [];
  // Each call's arguments are joined into one string, so a pattern can match a whole log line.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
// Puts back `console.log` and the spied `getString`, so a scripted storage failure can't reach the
// next test.
afterEach(() => jest.restoreAllMocks());

/** The single request the server saw in this test. */
function seen() {
  // The count is checked before the index, so an operation that sent nothing or sent twice fails
  // here and not on an undefined request.
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}


const items = [{ id: 1 }];

// Every operation: what it sends, and how its family reads a refusal and a success.

const rows: OperationRow[] = [
  { name: 'getFixedSchedule', call: () => getFixedSchedule(), method: 'GET', path: 'me/fixed-schedule', family: 'list' },
  { name: 'getPublicTrainers', call: () => getPublicTrainers({ days: [1, 5] }), method: 'GET', path: 'trainers/', query: { days: '1,5' }, family: 'list' },
  { name: 'getPageContent', call: () => getPageContent('kvkk'), method: 'GET', path: 'content/pages', query: { slug: 'kvkk' }, family: 'record', fallback: null },
  { name: 'addFixedSchedule', call: () => addFixedSchedule({ days: [2, 4], time: '19:00', trainerId: 2 }), method: 'POST', path: 'me/fixed-schedule/add', body: { days: [2, 4], time: '19:00', trainer_id: 2 }, family: 'message', success: 'Eklendi.', fallback: 'Eklenemedi.' },
  { name: 'deleteFixedSchedule', call: () => deleteFixedSchedule(8), method: 'POST', path: 'me/fixed-schedule/delete', body: { id: 8 }, family: 'action', fallback: 'Silinemedi.' },
  { name: 'addMeasurement', call: () => addMeasurement({ weight: '61,5', waist: '70' }), method: 'POST', path: 'measurements', body: { weight: '61,5', chest: '', waist: '70', belly: '', hip: '', leg: '', arm: '' }, family: 'boolean' },
  { name: 'addMeasurement (edit)', call: () => addMeasurement({ id: 3, weight: '61' }), method: 'POST', path: 'measurements', body: { id: 3, weight: '61', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '' }, family: 'boolean' },
  { name: 'deleteAccount', call: () => deleteAccount(), method: 'POST', path: 'user/delete', family: 'boolean' },
];

// In the `addMeasurement` rows a measure left out goes as an empty text and "61,5" keeps its
// comma; the edit row differs by carrying `id`.
describeOperations(rows, server);

describe('special cases', () => {
  // `ok` alone is not enough: a 201 with `ok: true` still counts as false, and so does a body that
  // is a list.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['200, ok true', { json: { ok: true } }, true],
    ['200, ok false', { json: { ok: false } }, false],
    ['201, ok true', { status: 201, json: { ok: true } }, false],
    ['a list body', { json: [true] }, false],
    ['503', { status: 503, json: {} }, false],
    ['a dropped connection', { hangUp: true }, false],
  ])('deleteAccount answered with %s', async (_, answer, expected) => {
    server.answer(answer);
    // `resolves` matters for the 503 and the dropped connection: a failure has to come back as
    // false, not as a rejection.
    await expect(deleteAccount()).resolves.toBe(expected);
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/user/delete', body: undefined });
  });

  it('addMeasurement logs its diagnostic when the request fails', async () => {
    server.answer({ hangUp: true });
    await addMeasurement({ weight: '60' });
    seen();
    // The prefix is the text `addMeasurement` passes to `booleanAction`. `\w*Error` leaves the
    // error's class name open, and `toContainEqual` allows other log lines beside this one.
    expect(logs).toContainEqual(expect.stringMatching(/^Add Measurement Error: \w*Error: socket hang up$/));
  });

  // The order of preference: the server's own message wins, even on a 503; a plain refusal without
  // one gives the operation's fallback; a 500 without one gives a text with its status; a lost
  // connection gives the two-line text.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal with a message', { status: 409, json: { ok: false, error: { message: 'Bu saat dolu.' } } }, 'Bu saat dolu.'],
    ['a refusal without one', { json: { ok: false } }, 'Eklenemedi.'],
    ['a 503 carrying a message', { status: 503, json: { ok: false, error: { message: 'Bakımdayız.' } } }, 'Bakımdayız.'],
    ['a 500 without one', { status: 500, json: { ok: false } }, 'Sunucu şu an bakımda veya hizmet veremiyor (500).'],
    ['a dropped connection', { hangUp: true }, 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.'],
  ])('addFixedSchedule turns %s into a message', async (_, answer, message) => {
    server.answer(answer);
    await expect(outcomeOf(addFixedSchedule({ days: [2, 4], time: '09:00' }))).resolves.toEqual({ failure: message });
    expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/me/fixed-schedule/add', body: { days: [2, 4], time: '09:00' } });
  });

  it('addFixedSchedule reports any other failure as unexpected', async () => {
    // Only the next storage read fails. The error is neither a refusal nor a network failure, so
    // its text ends up behind the "Beklenmeyen hata: " prefix.
    jest.spyOn(keyValueStore, 'getString').mockRejectedValueOnce(new Error('storage gone'));
    await expect(outcomeOf(addFixedSchedule({ days: [1], time: '09:00', trainerId: 3 }))).resolves.toEqual({
      failure: 'Beklenmeyen hata: Error: storage gone',
    });
    // The request never left the device.
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Parameters<typeof getPublicTrainers>[0], Record<string, string>]>([
    ['no arguments', undefined, {}],
    ['no days', { days: [], time: '10:00' }, { time: '10:00' }],
    ['days and time', { days: [1, 3, 5], time: '18:30' }, { days: '1,3,5', time: '18:30' }],
  ])('getPublicTrainers with %s', async (_, args, query) => {
    server.answer({ json: { ok: true, data: { items } } });
    await expect(getPublicTrainers(args)).resolves.toEqual(items);
    // `toEqual` compares the whole query, so an empty `days` list must be left out: sending it as
    // an empty text would fail the second case.
    expect(seen().query).toEqual(query);
  });

  it('getMeasurements turns the items into measurement records', async () => {
    // The weight arrives as the text "61.5" and must come out as the number 61.5; `waist` is
    // absent and must read as null.
    server.answer({ json: { ok: true, data: { items: [{ id: 4, created_at: '2025-02-01', weight_kg: '61.5' }] } } });
    const [m] = await getMeasurements();
    seen();
    // `toMatchObject` would also accept a plain object with these fields, so the class is checked
    // on its own.
    expect(m).toBeInstanceOf(MeasurementModel);
    expect(m).toMatchObject({ id: 4, createdAt: '2025-02-01', weightKg: 61.5, waist: null });
  });

  it('getMeasurements gives nothing when a record does not convert', async () => {
    // The numeric `created_at` makes the conversion throw inside the `map`, and the catch around
    // it gives up the whole list, the first record included.
    server.answer({ json: { ok: true, data: { items: [{ id: 1 }, { id: 2, created_at: 5 }] } } });
    await expect(getMeasurements()).resolves.toEqual([]);
    seen();
  });
});

// The writes' hooks: which cells a success refreshes, and that a refusal refreshes nothing.
const OK: ScriptedAnswer = { json: { ok: true, data: { message: 'Tamam.' } } };
const REFUSED: ScriptedAnswer = { status: 400, json: { ok: false, error: { message: 'Olmadı.' } } };
/**
 * Shared by the upload row and the multipart test; with `file` null the picture is given by its
 * `uri`.
 */
const image = { uri: 'file:///cache/ImagePicker/IMG_1.jpg', file: null, mimeType: 'image/jpeg' };

/**
 * Name, hook, variables, expected query keys in call order. The `never` parameter lets hooks with
 * different variable types share one table, which is why `render` casts the variables.
 */
type HookRow = [string, () => { mutateAsync: (v: never) => Promise<unknown> }, unknown, (readonly unknown[])[]];
/**
 * An empty key list states that a success refreshes nothing. `useAddMeasurement` lists `meKey`
 * alone: the measurements list is not refreshed by the hook itself.
 */
const hooks: HookRow[] = [
  ['useUpdateProfile', useUpdateProfile, { firstName: 'Elif', lastName: '', height: '', weight: '' }, [meKey]],
  ['useUploadAvatar', useUploadAvatar, image, [meKey]],
  ['useUpdatePassword', useUpdatePassword, 'yeni123', []],
  ['useAddMeasurement', useAddMeasurement, { weight: '60' }, [meKey]],
  ['useDeleteFixedSchedule', useDeleteFixedSchedule, 4, [fixedScheduleKey]],
  ['useAddFixedSchedule', useAddFixedSchedule, { days: [1], time: '10:00', trainerId: 2 }, [fixedScheduleKey]],
  ['useDeleteAccount', useDeleteAccount, undefined, []],
];

describe.each(hooks)('%s', (_, useHook, variables, keys) => {
  function render() {
    const queryClient = createQueryClient();
    // The spy has no replacement, so the real invalidation still runs and the calls are merely
    // recorded.
    const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    const { result } = renderHook(useHook, { wrapper });
    // `outcomeOf` turns a rejected mutation into a value, so the refusal case can go on to its
    // checks. `act` waits for the mutation and the state updates it causes.
    const run = () => act(() => outcomeOf(result.current.mutateAsync(variables as never)).then(() => undefined));
    return { run, invalidatedKeys: () => invalidated.mock.calls.map(([filters]) => filters?.queryKey) };
  }

  it(`refreshes ${keys.length ? keys.map((k) => k.join('/')).join(', ') : 'nothing'} on success`, async () => {
    server.answer(OK);
    const { run, invalidatedKeys } = render();
    await run();
    // Invalidations the hooks don't await are seen too: `onSuccess` has made the call before
    // `mutateAsync` resolves.
    expect(invalidatedKeys()).toEqual(keys);
    // Invalidating refetches only queries in use, and none is mounted here, so the write stays the
    // single request.
    expect(server.requests).toHaveLength(1);
  });

  it('refreshes nothing on a refusal', async () => {
    // A refusal stays quiet in two ways: `deleteFixedSchedule` and `addFixedSchedule` reject,
    // which skips `onSuccess`, while the profile, avatar and measurement hooks resolve and have to
    // look at the outcome themselves.
    server.answer(REFUSED);
    const { run, invalidatedKeys } = render();
    await run();
    expect(invalidatedKeys()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});

it('an avatar goes as a multipart file part', async () => {
  server.answer(OK);
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const { result } = renderHook(useUploadAvatar, { wrapper });
  await act(async () => {
    // The outcome is exactly `{ ok: true }`; the server's "Tamam." is not passed on.
    await expect(result.current.mutateAsync(image)).resolves.toEqual({ ok: true });
  });
  expect(seen()).toMatchObject({ method: 'POST', path: '/api/v2/me/avatar' });
  // Anchored at the start only, because a multipart type is followed by its boundary.
  expect(seen().headers['content-type']).toMatch(/^multipart\/form-data/);
});
