/*
 * Tests the endpoint that gives a member a signed check-in code for one booking. One app, two
 * members, a trainer and two bookings are made once and shared, and the tests move the shared
 * clock instead of making new data. Each test therefore sets the time it needs before it asks for
 * a code. The last test cancels the second booking, so a test added after it cannot count on that
 * booking being active.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signToken, verifyToken } from '../src/domain/signing.ts';
import { localDateTime } from '../src/domain/time.ts';
import { call, member, startApp, START, studio, type TestApp } from './helpers.ts';

// The test clock starts on Monday 2 March 2026 at 08:00, local time.

describe('GET bookings/qr', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof member>>;
  let other: Awaited<ReturnType<typeof member>>;
  let trainer: string;
  let bookingId: number;
  let laterId: number;
  const classStart = localDateTime('2026-03-02', '10:00');

  before(async () => {
    t = await startApp();
    const s = await studio(t);
    owner = await member(t, { user_type: 'nobet', credits: 5 });
    other = await member(t, { user_type: 'nobet', credits: 5 });
    trainer = (await member(t, { role: 'trainer' })).token;
    const slot = await s.slot(0, '10:00');
    const later = await s.slot(1, '10:00');
    const booked = await call(t.app, 'POST', 'bookings/bulk-create', { token: owner.token, body: { slot_ids: [slot, later] } });
    // The ids are taken in the order the slots were sent: first the class on day 0, then the one
    // on day 1.
    [bookingId, laterId] = booked.body.data.booking_ids;
  });
  after(() => t.close());

  const qr = (id: number | string, token = owner.token) =>
    call(t.app, 'GET', 'bookings/qr', { token, query: { booking_id: String(id) } });


  // Negative values lie before the start: at(-61) sets the clock to 08:59 for the 10:00 class.
  const at = (minutesFromStart: number) => t.setNow(new Date(classStart.getTime() + minutesFromStart * 60_000));

  // Both ends of the window count as inside: 09:00 and 11:00 give a code, 08:59 and 11:01 do not.
  for (const [minutes, code] of [
    [-61, 'too_early'],
    [-60, null],
    [0, null],
    [60, null],
    [61, 'too_late'],
  ] as const) {
    test(`${minutes} minutes from the start: ${code ?? 'a code'}`, async () => {
      at(minutes);
      const res = await qr(bookingId);
      if (code) {
        assert.equal(res.status, 400);
        assert.equal(res.body.error?.code, code);
        assert.match(res.body.error!.message, /[ğüşıöçĞÜŞİÖÇ]|ders/i);
      } else {
        assert.equal(res.status, 200);
        const check = verifyToken<{ b: number }>(t.app.ctx.secret, 'checkin', res.body.data.qr_data, t.now());
        assert.ok(check.ok);
        assert.equal(check.payload.b, bookingId);
        // The expiry hangs on the class, not on the moment of the request: 10:00 plus 3,600,000 ms
        // is 11:00 for a code fetched at 09:00 too.
        assert.equal(new Date(res.body.data.expires_at).getTime(), classStart.getTime() + 3_600_000);
      }
    });
  }

  test('the code expires an hour after the start, and a changed or forged code is refused', async () => {
    at(0);
    const token = (await qr(bookingId)).body.data.qr_data as string;
    const secret = t.app.ctx.secret;
    const afterEnd = new Date(classStart.getTime() + 61 * 60_000);
    assert.deepEqual(verifyToken(secret, 'checkin', token, afterEnd), { ok: false, reason: 'expired' });

    const [body, sig] = token.split('.');
    const payload = JSON.parse(Buffer.from(body!, 'base64url').toString());
    // Only the booking id changes; the spread keeps the other payload fields, so the old signature
    // is what no longer fits.
    const altered = Buffer.from(JSON.stringify({ ...payload, b: laterId })).toString('base64url');
    assert.equal(verifyToken(secret, 'checkin', `${altered}.${sig}`, t.now()).ok, false, 'other booking, old signature');
    const forged = signToken(Buffer.from('not-the-server-key-not-the-server-key'), 'checkin', { b: bookingId }, afterEnd);
    assert.equal(verifyToken(secret, 'checkin', forged, t.now()).ok, false, 'signed with another key');
    assert.equal(verifyToken(secret, 'file', token, t.now()).ok, false, 'valid only for check-in');
  });

  test('only the member who holds the active booking gets its code', async () => {
    at(0);
    assert.equal((await qr(bookingId, other.token)).status, 404, 'another member');
    // The same 404 as for another member's booking, so the status does not reveal which ids exist.
    assert.equal((await qr(999999)).status, 404, 'no such booking');
    assert.equal((await qr(bookingId, trainer)).status, 403, 'staff do not fetch member codes');
    assert.equal((await call(t.app, 'GET', 'bookings/qr', { query: { booking_id: String(bookingId) } })).status, 401);
    for (const bad of ['abc', '0', '-1', '99999999999']) assert.equal((await qr(bad)).status, 400, bad);

    t.setNow(START);
    const cancelled = await call(t.app, 'POST', 'bookings/cancel', { token: owner.token, body: { booking_id: laterId, force_burn: true } });
    assert.equal(cancelled.status, 200);
    // The clock now stands at the cancelled class's own start, inside its window, so the refusal
    // can only come from the booking's state.
    t.setNow(localDateTime('2026-03-03', '10:00'));
    const res = await qr(laterId);
    assert.equal(res.status, 409);
    assert.equal(res.body.error?.code, 'not_active');
  });
});
