/*
 * Checks, through tables of inputs and expected results, how typed numbers are read, which
 * membership box is chosen and how the two rights inputs are filled.
 */
import { inputsFromDetails, membershipBox, parseWholeNumber } from './admin-members-logic';

describe('member texts', () => {
  // A fraction is refused whole and not cut down: "1.5" gives 0, not 1. Only surrounding spaces
  // are forgiven.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['abc', 0],
    ['', 0],
    ['1.5', 0],
    [' 7 ', 7],
  ])('parseWholeNumber(%j) = %d', (input, expected) => expect(parseWholeNumber(input)).toBe(expected));

  // The number 0 as package id reads "Manuel", but the text "0" stays "0". Without a membership,
  // at least 1 credit is needed for a box.
  it.each([
    [{ membership: { end_date: '2026-05-01', package_id: 0 } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: 'Manuel' }],
    [{ membership: { end_date: '2026-05-01', package_id: 12 } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: '12' }],
    [{ membership: { end_date: '2026-05-01', package_id: '0' } }, { kind: 'membership', endDate: '2026-05-01', packageLabel: '0' }],
    [{ summary: { remaining_credits: '8' } }, { kind: 'manual', credits: 8 }],
    [{ summary: { remaining_credits: 0 } }, { kind: 'none' }],
    [{ summary: {} }, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('membershipBox(%j)', (details, expected) => expect(membershipBox(details as never)).toEqual(expected));

  it('inputs follow the summary, "0" for a missing value, untouched without a summary', () => {
    expect(inputsFromDetails({ summary: { remaining_credits: 5 } })).toEqual({ credits: '5', cancelRights: '0' });
    expect(inputsFromDetails({ membership: {} })).toBeNull();
  });
});
