/*
 * Checks that latinUpper turns both i and ı into a plain I.
 */
import { latinUpper } from './admin-values';

describe('admin values', () => {
  it.each([
    ['sabit', 'SABIT'],
    ['nobet', 'NOBET'],
    ['standard', 'STANDARD'],
    ['ışık', 'IŞIK'],
  ])('latinUpper(%s) = %s', (input, expected) => expect(latinUpper(input)).toBe(expected));
});
