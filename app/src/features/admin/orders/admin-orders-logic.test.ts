/*
 * Checks the amounts, badges, tab split and time parsing of the order rules with fixed inputs.
 */
import { amountText, orderStatusBadge, parseMoment, splitOrders } from './admin-orders-logic';

describe('orders', () => {
  it.each([
    [1500, 'TUTAR: 1500.00 ₺'],
    ['1499.9', 'TUTAR: 1499.90 ₺'],
    [undefined, 'TUTAR: 0.00 ₺'],
    ['abc', 'TUTAR: 0.00 ₺'],
  ])('amountText(%j) = %s', (input, expected) => expect(amountText(input)).toBe(expected));

  // 'cancelled' has no entry in the badge table, so its own text becomes the label, in grey.
  // Upper-casing gives a plain I, as in 'BEKLIYOR', not the Turkish dotted one.
  it.each([
    ['pending', 'BEKLIYOR', '#FB8C00'],
    ['approved', 'ONAYLANDI', '#2E7D32'],
    ['rejected', 'REDDEDILDI', '#C62828'],
    ['cancelled', 'CANCELLED', '#757575'],
  ])('badge of %s', (status, label, color) => expect(orderStatusBadge(status)).toEqual({ label, color }));

  it('splits pending from the rest, keeping the server order', () => {
    const orders = [{ id: 1, status: 'approved' }, { id: 2, status: 'pending' }, { id: 3, status: 'cancelled' }];
    const { pending, history } = splitOrders(orders);
    expect(pending.map((o) => o.id)).toEqual([2]);
    expect(history.map((o) => o.id)).toEqual([1, 3]);
  });

  it('a missing or broken time is the present moment', () => {
    // Month 2 is March. toBe asks for the very same Date object, so the fallback must return now
    // itself and not a copy.
    const now = new Date(2026, 2, 2, 9, 0);
    expect(parseMoment(undefined, now)).toBe(now);
    expect(parseMoment('yesterday', now)).toBe(now);
    expect(parseMoment('2026-03-01T10:00:00.000Z', now).toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });
});
