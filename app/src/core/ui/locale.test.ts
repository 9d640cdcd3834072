/*
 * Pins the Turkish output of the date and money formatters and the date form sent to the API.
 */
import { formatMoney, formatTr, toApiDate } from './locale';

describe('Turkish dates and money', () => {
  // Months count from zero, so 2 is March.
  const d = new Date(2025, 2, 7, 9, 5);
  it.each([
    ['dd MMMM yyyy', '07 Mart 2025'],
    ['d MMMM EEEE', '7 Mart Cuma'],
    ['dd.MM.yyyy', '07.03.2025'],
    ['dd MMM HH:mm', '07 Mar 09:05'],
  ])('%s gives %s whatever the device language', (pattern, expected) => {
    expect(formatTr(d, pattern)).toBe(expected);
  });

  // Times at the very ends of a day would show a shift to UTC, which could change the date.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2024, 1, 29), '2024-02-29'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
  ])('%p travels as %p', (date, expected) => {
    expect(toApiDate(date)).toBe(expected);
  });

  // NaN is formatted as 0, and 99999.999 rounds to two decimals, carrying up to 100.000,00.
  it.each([
    [1250.5, '1.250,50'],
    [0, '0,00'],
    [Number.NaN, '0,00'],
    [99999.999, '100.000,00'],
  ])('%p lira reads %p', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});
