/*
 * Pins the unread rule and the count parsing with tables of inputs and results.
 */
import { isUnread, unreadCountOf } from './admin-messages-logic';
import type { ContactMessage } from './messages-providers';

describe('contact messages', () => {
  // The text '0' does not make a message unread, because isUnread compares is_read strictly with
  // the number 0.
  it.each([
    [{ status: 'read', is_read: 0 }, true],
    [{ status: 'new', is_read: 1 }, true],
    [{ status: 'read', is_read: 1 }, false],
    [{ is_read: '0' }, false],
  ])('isUnread(%j) = %s', (m, expected) => expect(isUnread(m as ContactMessage)).toBe(expected));

  it.each([['3', 3], [0, 0], [undefined, 0], ['x', 0], [5, 5]])('unreadCountOf(%j) = %d', (v, n) =>
    expect(unreadCountOf(v)).toBe(n),
  );
});
