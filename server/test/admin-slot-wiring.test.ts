/*
 * Starts one app with a recording push sender and checks two effects a timetable change has on
 * members: a new class is booked for a matching fixed programme, and a cancelled one pushes a
 * notice. Both tests act through the admin endpoints, then read the outcome from the bookings
 * table or the sender's record. They share the app, studio and sender.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { pushSettled } from '../src/domain/push.ts';
import type { PushMessage, PushSender } from '../src/domain/push-service.ts';
import { call, createUser, member, startApp, studio, type TestApp } from './helpers.ts';

class CapturingPush implements PushSender {
  readonly name = 'capture';
  /**
   * Grows over the whole suite and is not reset between tests, so an assertion has to filter by
   * its own member.
   */
  sent: { userIds: number[]; message: PushMessage }[] = [];
  async deliver(userIds: number[], message: PushMessage) {
    this.sent.push({ userIds, message });
  }
}

// What the timetable sets off elsewhere: fixed programmes booked into new classes, cancellations pushed.
describe('timetable changes reach the members', () => {
  let t: TestApp;
  const pushed = new CapturingPush();
  let admin: string;
  let s: Awaited<ReturnType<typeof studio>>;
  before(async () => {
    t = await startApp({ pushSenders: [pushed], fixedBookingIntervalMinutes: 0, reminderIntervalMinutes: 0 });
    s = await studio(t);
    admin = (await member(t, { role: 'admin' })).token;
  });
  after(() => t.close());

  test('a class added by the administrator is booked at once for the fixed programme that matches it', async () => {
    // Monday 2 March 2026 is the test clock's day; the rule is for Mondays at 10:00 with this trainer.
    const fixed = await createUser(t, { user_type: 'sabit', credits: 4 });
    await t.app.db.updateTable('users').set({ allowed_days: '1,3' }).where('id', '=', fixed.id).execute();
    await t.app.db.insertInto('fixed_schedules')
      .values({ user_id: fixed.id, day_of_week: 1, time: '10:00', trainer_id: s.trainerId, is_active: 1, created_at: t.now().toISOString() })
      .execute();
    // 9 March is the Monday after the clock's day, so weekday, hour and trainer all agree with the
    // rule above.
    const created = await call(t.app, 'POST', 'admin/slots', {
      token: admin,
      body: { date: '2026-03-09', start_time: '10:00', end_time: '10:45', trainer_id: s.trainerId, room_id: s.roomId },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // Read straight after the answer, with no wait, so the booking must exist by the time the
    // request returns.
    const bookings = await t.app.db.selectFrom('bookings').selectAll().where('user_id', '=', fixed.id).execute();
    assert.deepEqual(bookings.map((b) => [b.date, b.status]), [['2026-03-09', 'booked']]);
  });

  test('cancelling a booked class pushes the notice to its member', async () => {
    const m = await member(t, { user_type: 'nobet', credits: 3 });
    const slotId = await s.slot(2, '11:00');
    assert.equal((await call(t.app, 'POST', 'bookings/bulk-create', { token: m.token, body: { slot_ids: [slotId] } })).status, 200);
    const cancelled = await call(t.app, 'POST', 'admin/slots/cancel', { token: admin, body: { slot_id: slotId } });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    // Delivery may still be running when the cancel answers; without this wait the record could be
    // read too early.
    await pushSettled(t.app.ctx);
    assert.equal(pushed.sent.filter((p) => p.userIds.includes(m.id)).length, 1);
  });
});
