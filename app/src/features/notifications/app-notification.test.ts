/*
 * Feeds malformed and sparse server answers to the notification parsers and pins what each falls
 * back to. Records go through fromJson one at a time, and readNotifications wraps that for a whole
 * answer body.
 */
import { formatTr } from '@/core/ui/locale';
import { AppNotification, localTimestamp, parseCreatedAt } from './app-notification';
import { readNotifications } from './notifications-providers';

// fromJson logs each record it parses, so the log is muted here.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('AppNotification.fromJson', () => {
  it.each([
    [{ title: null, is_read: '1' }, 'Bildirim', true],
    [{ title: 'A', read_at: '2025-03-07 09:05:00', is_read: 0 }, 'A', true],
    [{ title: 'A', is_read: true }, 'A', true],
    [{ title: 'A', is_read: 1 }, 'A', true],
    [{ title: 'A', is_read: 0, read_at: null }, 'A', false],
    [{ title: 7 }, '7', false],
  ])('%j: title %s, read %s', (json, title, read) => {
    const n = AppNotification.fromJson(json);
    expect([n.title, n.isRead]).toEqual([title, read]);
  });

  it('fills a missing body and creation time', () => {
    const now = new Date(2025, 2, 7, 9, 5, 0, 7);
    // Passing `now` in makes the fallback time predictable; its 7 ms must come out padded as
    // ".007".
    const n = AppNotification.fromJson({ id: 1 }, now);
    expect(n.body).toBe('');
    expect(n.createdAt).toBe('2025-03-07 09:05:00.007');
    expect(localTimestamp(now)).toBe('2025-03-07 09:05:00.007');
  });
});

describe('parseCreatedAt', () => {
  it('reads local and UTC times; shows day, Turkish month and time', () => {
    const local = parseCreatedAt('2025-03-07 09:05:00');
    expect(local && formatTr(local, 'dd MMM HH:mm')).toBe('07 Mar 09:05');
    expect(parseCreatedAt('2025-03-07T09:05:00.000Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 9, 5));
  });

  // The last two have the right form but no such date: 30 February rolls over to 2 March, and the
  // changed month gives it away.
  it.each(['dün', '', '2025-13-40 10:00', '2025-02-30 10:00'])('%p does not parse', (text) => {
    expect(parseCreatedAt(text)).toBeNull();
  });
});

describe('readNotifications', () => {
  // A bare array counts as no inbox, since the records are read only from data.items.
  it.each([
    [{ ok: true, data: { items: [{ title: 'x' }] } }, 1],
    [{ ok: true, data: { items: null } }, 0],
    [{ ok: true, data: null }, 0],
    [[{ title: 'x' }], 0],
    ['<html>', 0],
  ])('%j gives %i records', (body, n) => expect(readNotifications(body)).toHaveLength(n));
});
