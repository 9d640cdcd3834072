/*
 * Pins down the pure rules for initials, prices, the package form and its body, and capacities,
 * with plain values and no rendering.
 */
import { packageBody, packageFormOf, packagePrice, parseCapacity, trainerInitials } from './catalogue-logic';

describe('catalogue logic', () => {
  // "ilker" must give a plain I, not the dotted Turkish capital, and a missing last name adds
  // nothing.
  it.each([
    [{ first_name: 'ayşe', last_name: 'yılmaz' }, 'AY'],
    [{ first_name: 'ilker', last_name: '' }, 'I'],
    [{ first_name: 'Nil' }, 'N'],
  ])('initials of %o are %s', (t, initials) => expect(trainerInitials(t)).toBe(initials));

  // A price given as text comes back as that same text, so '1500.00' keeps its decimals; both 0
  // and '0' fall through to the base price.
  it.each([
    [{ price_tl: 0, base_price_tl: 1200 }, 1200],
    [{ price_tl: '1500.00' }, '1500.00'],
    [{ price_tl: '0', base_price_tl: '900' }, '900'],
    [{}, 0],
    [{ price_tl: 2500 }, 2500],
  ])('price of %o is %s', (p, price) => expect(packagePrice(p)).toBe(price));

  it('starts a new package with the defaults and the switch on', () => {
    expect(packageFormOf(null)).toEqual({ code: '', name: '', sessions: '8', days: '30', price: '0', postpone: '2', freeze: '0', active: true });
  });

  // The flag is compared as text, so 1 and '1' match, while false and undefined become words that
  // don't.
  it.each([[1, true], ['1', true], [0, false], [false, false], [undefined, false]])(
    'is_active %s starts the switch %s',
    (is_active, on) => expect(packageFormOf({ id: 4, name: 'P', is_active }).active).toBe(on),
  );

  it('sends the texts as typed, the switch as 1/0 and the id only when editing', () => {
    // The form would start with the price '1200' from the base price; overwriting it with '' shows
    // that an emptied input is sent as it is, not replaced by a default.
    const form = { ...packageFormOf({ id: 7, price_tl: 0, base_price_tl: 1200, is_active: 1 }), price: '' };
    expect(packageBody(form, { id: 7 })).toEqual({
      code: '', name: '', sessions_count: '8', validity_days: '30', price: '', postpone_allowed: '2', freeze_days: '0', is_active: 1, id: 7,
    });
    expect(packageBody({ ...form, active: false }, null)).not.toHaveProperty('id');
    expect(packageBody({ ...form, active: false }, null).is_active).toBe(0);
  });

  it('reads a capacity as a whole number only', () => {
    expect(parseCapacity(' 6 ')).toBe(6);
    expect(() => parseCapacity('4.5')).toThrow();
    expect(() => parseCapacity('')).toThrow();
  });
});
