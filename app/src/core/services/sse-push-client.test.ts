/*
 * Checks the two pure steps between raw stream text and a push message: cutting the buffer into
 * events, then turning one event into a message. No connection is opened.
 */
import { messageOfEvent, parseEventStream } from './sse-push-client';

describe('parseEventStream', () => {
  it('splits complete events, keeps the rest, skips comments', () => {
    // The comment block has no data line, so it yields no event. The second event uses CRLF and
    // two data lines, which are joined by a newline; its id is null because ids do not carry over
    // from event 7.
    const text =
      ': connected\n\nid: 7\nevent: notification\ndata: {"id":7,"title":"A","data":{"screen":"notifications"}}\n\n' +
      'event: notification\r\ndata: {"id":8,\r\ndata: "title":"B"}\r\n\r\nid: 9\nevent: notif';
    const { events, rest } = parseEventStream(text);
    expect(events.map((e) => [e.event, e.id])).toEqual([
      ['notification', '7'],
      ['notification', null],
    ]);
    expect(events[1]!.data).toBe('{"id":8,\n"title":"B"}');
    expect(rest).toBe('id: 9\nevent: notif');
  });
});

describe('messageOfEvent', () => {
  it('reads a notification event as a push message with text data', () => {
    const m = messageOfEvent({ event: 'notification', id: '7', data: '{"id":7,"title":"A","body":"b","data":{"screen":"notifications","n":3}}' });
    expect(m).toEqual({ messageId: '7', data: { screen: 'notifications', n: '3' }, notification: { title: 'A', body: 'b' } });
  });

  // The first is refused by its event name before any parsing, the second by the caught JSON
  // error.
  it.each([
    [{ event: 'message', id: null, data: '{}' }],
    [{ event: 'notification', id: null, data: 'not json' }],
  ])('ignores %j', (e) => expect(messageOfEvent(e)).toBeNull());

  it('a data-only message has no visible part', () => {
    expect(messageOfEvent({ event: 'notification', id: '1', data: '{"id":1,"data":{}}' })?.notification).toBeNull();
  });
});
