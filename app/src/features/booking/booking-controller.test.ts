import { ApiClient } from '../../core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '../../test-utils/scripted-http-server';
import { BookingController, CONFIRM_NEEDED, CONFIRM_NEEDED_RIGHTS } from './booking-controller';

let server: ScriptedServer;
let invalidations: number;
let slotRefreshes: number;
let controller: BookingController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  invalidations = 0;
  slotRefreshes = 0;
  const client = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
  controller = new BookingController(
    client.http,
    () => {
      invalidations++;
    },
    () => {
      slotRefreshes++;
    },
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('bulkBook', () => {
  // A refusal the server answered means the tiles were stale: the classes are fetched again.
  it.each([
    ['success', { json: { ok: true, data: {} } }, null, 1, 0],
    ['ok false with a message', { json: { ok: false, error: { message: 'Ders dolu.' } } }, 'Ders dolu.', 0, 1],
    ['an error without message', { status: 400, json: { ok: false, error: {} } }, 'Toplu işlem başarısız.', 0, 1],
    ['status 201 with ok true', { status: 201, json: { ok: true } }, 'İşlem başarısız (HTTP 201)', 0, 1],
    ['a 500 with a message', { status: 500, json: { error: { message: 'Sunucu çöktü' } } }, 'Sunucu çöktü', 0, 0],
    ['a 502 with an object body and no error', { status: 502, json: {} }, 'Hata oluştu.', 0, 0],
    ['a 503 without body', { status: 503, text: '' }, 'Sunucu şu an bakımda veya hizmet veremiyor (503).', 0, 0],
  ])('%s', async (_label, answer, expected, invalidated, refreshed) => {
    server.answer(answer);
    expect(await controller.bulkBook([3, 1, 2])).toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/bookings/bulk-create', body: { slot_ids: [3, 1, 2] } });
    expect(invalidations).toBe(invalidated);
    expect(slotRefreshes).toBe(refreshed);
  });

  it('reports an unreachable server in Turkish, without the HTTP library\'s text', async () => {
    server.answer({ hangUp: true });
    const result = await controller.bulkBook([1]);
    expect(server.requests).toHaveLength(1);
    expect(result).toBe('Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.');
  });

  it.each(['bulkBook', 'cancelBooking'] as const)('%s answers as soon as the server has, not after the refresh', async (op) => {
    server.answer({ json: { ok: true, data: {} } });
    let finishRefresh = () => {};
    const client = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
    const slow = new BookingController(client.http, () => new Promise<void>((r) => (finishRefresh = r)));
    const result = op === 'bulkBook' ? await slow.bulkBook([1]) : await slow.cancelBooking(1);
    expect(result).toBeNull();
    finishRefresh();
  });

  it('a failing refresh does not turn a booking into a failure', async () => {
    server.answer({ json: { ok: true, data: {} } });
    const client = new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter });
    const failing = new BookingController(client.http, () => Promise.reject(new Error('refetch failed')));
    expect(await failing.bulkBook([1])).toBeNull();
  });
});

describe('cancelBooking', () => {
  it.each([
    ['late cancellation', { status: 409, json: { ok: false, error: { code: 'late_cancellation_confirm', message: 'x' } } }, CONFIRM_NEEDED, 0],
    ['no rights left', { status: 409, json: { ok: false, error: { code: 'no_rights_confirm' } } }, CONFIRM_NEEDED_RIGHTS, 0],
    ['another 409 without message', { status: 409, json: { ok: false, error: { code: 'other' } } }, 'İptal başarısız.', 0],
    ['another 409 with message', { status: 409, json: { ok: false, error: { message: 'Zaten iptal.' } } }, 'Zaten iptal.', 0],
    ['success', { json: { ok: true, data: {} } }, null, 1],
    ['a refusal', { status: 404, json: { ok: false, error: { message: 'Rezervasyon bulunamadı.' } } }, 'Rezervasyon bulunamadı.', 0],
    ['a body that is not an object', { status: 400, text: '[]' }, 'İptal başarısız.', 0],
    ['a 500 without body', { status: 500, text: '' }, 'Sunucu şu an bakımda veya hizmet veremiyor (500).', 0],
    ['no answer at all', { hangUp: true }, 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.', 0],
  ])('%s', async (_label, answer, expected, invalidated) => {
    server.answer(answer);
    expect(await controller.cancelBooking(42)).toBe(expected);
    expect(server.requests[0].body).toEqual({ booking_id: 42, force_burn: false });
    expect(invalidations).toBe(invalidated);
  });

  it('sends force_burn true on consent', async () => {
    server.answer({ json: { ok: true } });
    expect(await controller.cancelBooking(7, { forceBurn: true })).toBeNull();
    expect(server.requests[0].body).toEqual({ booking_id: 7, force_burn: true });
  });
});
