/*
 * Runs `checkAppVersion` through a real `ApiClient` against a scripted local server, so the
 * request and the reading of the answer are tested together. The server is shared by the cases,
 * while the client is new for each.
 */
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { checkAppVersion } from './app-version';

let server: ScriptedServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server outlives a case; leftovers would break the count of one
  // request below.
  server.requests.length = 0;
  api = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('checkAppVersion', () => {
  const record = { message: 'Yeni sürüm', android: { latest_build_number: 12 }, sms: { mode: 'production' } };

  // The refusal carries the full record too, which proves that its data is dropped because the
  // request failed.
  it.each<[string, { status?: number; json: unknown }, unknown]>([
    ['a success as its data', { json: { ok: true, data: record } }, record],
    ['a refusal as an empty record', { status: 400, json: { ok: false, data: record } }, {}],
    ['a success without data as an empty record', { json: { ok: true, data: null } }, {}],
  ])('reads %s', async (_, answer, expected) => {
    server.answer(answer);
    await expect(checkAppVersion(api)).resolves.toEqual(expected);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v2/app-version', query: {} });
  });
});
