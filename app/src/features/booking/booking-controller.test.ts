/*
 * Pins how `BookingController` turns server answers into results for the screens, using a real
 * client and a scripted HTTP server. Bulk booking yields a failure text and a flag saying whether
 * the server refused; cancelling yields null, a text, or a marker asking for confirmation. The
 * tables pair one raw answer with the exact result, and each test also checks the request that was
 * sent.
 */
import { ApiClient } from '@/core/network/api-client';
import { nodeHttpAdapter, startScriptedServer, type ScriptedServer } from '@/test-utils/scripted-http-server';
import { BookingController, CONFIRM_NEEDED, CONFIRM_NEEDED_RIGHTS } from './booking-controller';

let server: ScriptedServer;
let controller: BookingController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // No sign-in takes place: the controller gets a fresh client, and the tests look only at bodies
  // and answers.
  controller = new BookingController(new ApiClient({ baseUrl: server.apiBase, adapter: nodeHttpAdapter }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Success needs status 200 as well as `ok`: a 201 with `ok: true` is still a failure, reported
// with its status number. A message from the server wins over the built-in texts, even on a 500.
// The 400 counts as refused, while the 5xx answers do not, since they say nothing about the
// classes.
describe('bulkBook', () => {
  // A refusal the server answered means the tiles were stale: `refused` has the classes fetched again.
  it.each([
    ['success', { json: { ok: true, data: {} } }, null, false],
    ['ok false with a message', { json: { ok: false, error: { message: 'Ders dolu.' } } }, 'Ders dolu.', true],
    ['an error without message', { status: 400, json: { ok: false, error: {} } }, 'Toplu işlem başarısız.', true],
    ['status 201 with ok true', { status: 201, json: { ok: true } }, 'İşlem başarısız (HTTP 201)', true],
    ['a 500 with a message', { status: 500, json: { error: { message: 'Sunucu çöktü' } } }, 'Sunucu çöktü', false],
    ['a 502 with an object body and no error', { status: 502, json: {} }, 'Hata oluştu.', false],
    ['a 503 without body', { status: 503, text: '' }, 'Sunucu şu an bakımda veya hizmet veremiyor (503).', false],
  ])('%s', async (_label, answer, failure, refused) => {
    server.answer(answer);
    expect(await controller.bulkBook([3, 1, 2])).toEqual({ failure, refused });
    // The ids go out in the order given; 3, 1, 2 is unsorted so that any reordering would show.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/bookings/bulk-create', body: { slot_ids: [3, 1, 2] } });
  });

  it('reports an unreachable server in Turkish, without the HTTP library\'s text', async () => {
    server.answer({ hangUp: true });
    const result = await controller.bulkBook([1]);
    // Exactly one request: a booking whose connection broke must not be repeated silently, because
    // the server may already have acted on it.
    expect(server.requests).toHaveLength(1);
    expect(result).toEqual({ failure: 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.', refused: false });
  });
});

// The two confirmation codes win over any message: the late cancellation carries the text "x", yet
// the marker is returned so that the caller can ask the member. A 409 with another code is an
// ordinary failure and shows its message or the fallback text.
describe('cancelBooking', () => {
  it.each([
    ['late cancellation', { status: 409, json: { ok: false, error: { code: 'late_cancellation_confirm', message: 'x' } } }, CONFIRM_NEEDED],
    ['no rights left', { status: 409, json: { ok: false, error: { code: 'no_rights_confirm' } } }, CONFIRM_NEEDED_RIGHTS],
    ['another 409 without message', { status: 409, json: { ok: false, error: { code: 'other' } } }, 'İptal başarısız.'],
    ['another 409 with message', { status: 409, json: { ok: false, error: { message: 'Zaten iptal.' } } }, 'Zaten iptal.'],
    ['success', { json: { ok: true, data: {} } }, null],
    ['a refusal', { status: 404, json: { ok: false, error: { message: 'Rezervasyon bulunamadı.' } } }, 'Rezervasyon bulunamadı.'],
    ['a body that is not an object', { status: 400, text: '[]' }, 'İptal başarısız.'],
    ['a 500 without body', { status: 500, text: '' }, 'Sunucu şu an bakımda veya hizmet veremiyor (500).'],
    ['no answer at all', { hangUp: true }, 'Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.'],
  ])('%s', async (_label, answer, expected) => {
    server.answer(answer);
    expect(await controller.cancelBooking(42)).toBe(expected);
    // Without options the flag is sent as an explicit false, so a first attempt does not carry
    // consent the member has not given.
    expect(server.requests[0].body).toEqual({ booking_id: 42, force_burn: false });
  });

  // This is the second attempt, after one of the confirmation markers: the same call with the
  // member's consent added.
  it('sends force_burn true on consent', async () => {
    server.answer({ json: { ok: true } });
    expect(await controller.cancelBooking(7, { forceBurn: true })).toBeNull();
    expect(server.requests[0].body).toEqual({ booking_id: 7, force_burn: true });
  });
});
