/*
 * Runs the message operations against a scripted server, each first refused and then accepted, and
 * compares both outcomes and the request sent. The operations share one server object, so its
 * request log is emptied before each test.
 */
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { getContactMessages, markContactMessageRead, sendAdminNotification } from './messages-providers';
import { outcomeOf } from '@/test-utils/operation-table';

const server = scriptedAppApi();
beforeEach(() => {
  // The table test looks at the first logged request, so an entry left from an earlier test would
  // be compared instead.
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());


const data = { items: [{ id: 1 }], unread_count: 1 };

// What each operation sends, and how it reads a refusal and a success.
describe.each([
  { name: 'getContactMessages', call: getContactMessages, method: 'GET', path: 'admin/contact-messages', refused: { resolved: { items: [], unread_count: 0 } }, accepted: { resolved: data } },
  { name: 'markContactMessageRead', call: () => markContactMessageRead(9), method: 'POST', path: 'admin/contact-messages/read', body: { id: 9 }, refused: { failure: 'Mesaj okundu olarak işaretlenemedi.' }, accepted: { resolved: undefined } },
  { name: 'sendAdminNotification (to all)', call: () => sendAdminNotification({ title: 'T', message: 'M', userId: null }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M' }, refused: { failure: 'Gönderilemedi.' }, accepted: { resolved: undefined } },
  { name: 'sendAdminNotification (to one)', call: () => sendAdminNotification({ title: 'T', message: 'M', userId: 7 }), method: 'POST', path: 'admin/send-notification', body: { title: 'T', message: 'M', user_id: 7 }, refused: { failure: 'Gönderilemedi.' }, accepted: { resolved: undefined } },
])('$name', ({ call, method, path, body, refused, accepted }) => {
  it(`sends ${method} ${path}, and reads a refusal and a success`, async () => {
    // The refusal still carries data, so the empty list expected from getContactMessages shows
    // that this data is ignored. The empty message makes the two writes fail with their own
    // fallback texts.
    server.answer({ status: 400, json: { ok: false, data, error: { message: '' } } });
    const outcomes = [await outcomeOf(call())];
    server.answer({ json: { ok: true, data } });
    outcomes.push(await outcomeOf(call()));
    expect(outcomes).toEqual([refused, accepted]);
    // Only the refused call's request is compared. The GET row has no body, so undefined is
    // expected there.
    const [req] = server.requests;
    expect([req!.method, req!.path, req!.body]).toEqual([method, `/api/v2/${path}`, body]);
  });
});

it('getContactMessages reads a dropped connection as no message', async () => {
  server.answer({ hangUp: true });
  await expect(getContactMessages()).resolves.toEqual({ items: [], unread_count: 0 });
});
