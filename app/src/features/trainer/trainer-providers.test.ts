/*
 * Pins the request and the outcome of three write operations against a scripted server. Two of
 * them reject on a refusal and resolve without a value, so they share one table of cases. checkin
 * has its own table because it turns failures into null instead of rejecting. The request log is
 * emptied before each test, which the exact counts depend on.
 */
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { addMeasurementForUser, checkin, manualCheckin } from './trainer-providers';
import { outcomeOf } from '@/test-utils/operation-table';

// The trainer's writes: what each sends, and how a refusal and a success read.

const server = scriptedAppApi();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const measurement = { phone: '555', date: '2025-03-05', weight: '60', chest: '90', waist: '70', belly: '75', hip: '95', leg: '55', arm: '28' };


// Each row holds its call as a function, so the request starts only after the test has scripted an
// answer, and the same call can be repeated.
describe.each([
  { name: 'addMeasurementForUser', call: () => addMeasurementForUser(measurement), path: 'trainer/measurements/add', body: measurement, fallback: 'Ölçüm eklenemedi.' },
  { name: 'manualCheckin', call: () => manualCheckin(44), path: 'trainer/slot-checkin-manual', body: { booking_id: 44 }, fallback: 'Check-in başarısız.' },
])('$name', ({ call, path, body, fallback }) => {
  it(`sends POST ${path}`, async () => {
    server.answer({ json: { ok: true, data: {} } });
    await call();
    expect(server.requests).toHaveLength(1);
    // The rows give the path as the operation passes it; the client puts /api/v2/ in front.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: `/api/v2/${path}`, query: {}, body });
  });

  it('fails a refusal with the server message or its fallback, and resolves a success', async () => {
    server.answer({ status: 400, json: { ok: false, error: { message: 'Üye bulunamadı.' } } });
    const refused = await outcomeOf(call());
    // This refusal carries no message, so the operation's own fallback text must appear.
    server.answer({ status: 400, json: { ok: false, data: null } });
    const unexplained = await outcomeOf(call());
    server.answer({ json: { ok: true, data: {} } });
    const accepted = await outcomeOf(call());
    // The success answer has data {}, yet the call resolves with undefined: callers learn only
    // that it worked.
    expect([refused, unexplained, accepted]).toEqual([{ failure: 'Üye bulunamadı.' }, { failure: fallback }, { resolved: undefined }]);
    expect(server.requests).toHaveLength(3);
  });
});

describe('checkin', () => {
  // Four different outcomes end in a name or null. The third row is a successful answer whose user
  // is null, so success alone does not yield a name.
  it.each([
    ['the member named', { json: { ok: true, data: { booking_id: 3, user: 'Ayşe Yılmaz', status: 'attended' } } }, 'Ayşe Yılmaz'],
    ['a refusal', { status: 400, json: { ok: false, data: null, error: { message: 'Geçersiz kod.' } } }, null],
    ['an answer naming nobody', { json: { ok: true, data: { user: null } } }, null],
    ['a lost connection', { hangUp: true }, null],
  ])('reads %s', async (_, answer, name) => {
    server.answer(answer);
    await expect(checkin('QR-1')).resolves.toBe(name);
    // One request even after the lost connection: checkin does not try again.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v2/trainer/checkin', body: { qr_data: 'QR-1' } });
  });
});
