/*
 * Checks the shop's text and colour rules, and the reader of the profile's order list, against
 * tables of input and expected output. The functions are called directly, without a screen or a
 * request. The tables hold the exact wording, so a changed label must be changed here too.
 */
import { amountText, featureRows, orderRowStatus, orderScreenStatus, priceText } from './shop-logic';
import { readMyOrders } from './shop-providers';

const pkg = (postponeAllowed: number, freezeDays: number) => ({ sessionsCount: 8, validityDays: 30, postponeAllowed, freezeDays });

describe('pricing cards', () => {
  // 1499.6 goes up and 12000.4 goes down, which tells rounding from cutting off.
  it.each([
    [1499.6, '₺1500'],
    [1500, '₺1500'],
    [12000.4, '₺12000'],
    [0, '₺0'],
  ])('price %p shows %p', (price, text) => expect(priceText(price)).toBe(text));

  // A count of zero leaves its row out; when both are present, make-up comes before freeze.
  it.each([
    [0, 0, ['🎟️ 8 Ders Hakkı', '📅 30 Gün Geçerli']],
    [1, 0, ['🎟️ 8 Ders Hakkı', '📅 30 Gün Geçerli', '🔄 1 Telafi İmkanı']],
    [0, 7, ['🎟️ 8 Ders Hakkı', '📅 30 Gün Geçerli', '❄️ 7 Gün Dondurma']],
    [2, 10, ['🎟️ 8 Ders Hakkı', '📅 30 Gün Geçerli', '🔄 2 Telafi İmkanı', '❄️ 10 Gün Dondurma']],
  ])('make-up %p and freeze %p give the rows %p', (p, f, rows) => expect(featureRows(pkg(p, f))).toEqual(rows));
});

describe('order statuses', () => {
  // "completed" is where the two labels part: only the profile counts it as approved. An unknown
  // status such as "iade" falls to orange in both.
  it.each([
    ['pending', 'PENDING', 'orange', 'Bekliyor', 'orange'],
    ['approved', 'APPROVED', 'green', 'Onaylandı', 'green'],
    ['completed', 'COMPLETED', 'orange', 'Onaylandı', 'green'],
    ['rejected', 'REJECTED', 'red', 'Red', 'red'],
    ['iade', 'IADE', 'orange', 'Bekliyor', 'orange'],
  ])('%p reads %p (%p) on the screen and %p (%p) on the profile', (status, screenText, screenColour, rowText, rowColour) => {
    expect(orderScreenStatus(status)).toEqual({ text: screenText, colour: screenColour });
    expect(orderRowStatus(status)).toEqual({ text: rowText, colour: rowColour });
  });

  it.each([
    [1500, '1500.0 ₺'],
    [250.5, '250.5 ₺'],
    [0, '0.0 ₺'],
  ])('amount %p shows %p', (amount, text) => expect(amountText(amount)).toBe(text));
});

describe('the profile block', () => {
  it('reads orders/my: items null is an empty list, no data is a failure', () => {
    expect(readMyOrders({ ok: true, data: { items: null } })).toEqual([]);
    expect(readMyOrders({ ok: true, data: {} })).toEqual([]);
    expect(readMyOrders({ ok: true, data: { items: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    // Throwing makes the query fail instead of passing off an unreadable answer as an empty
    // history.
    expect(() => readMyOrders({ ok: true })).toThrow();
    expect(() => readMyOrders([])).toThrow();
  });
});
