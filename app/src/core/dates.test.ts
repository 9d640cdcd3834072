/*
 * Checks that `plusDays` steps by exact 24-hour days, both ways and across a year's end. Months
 * count from 0, so 11 is December.
 */
import { plusDays } from '@/core/dates';

describe('plusDays', () => {
  it('steps a day forward and back to the same moment', () => {
    const start = new Date(2025, 2, 5, 14, 37, 12);
    expect(plusDays(plusDays(start, 1), -1)).toEqual(start);
    // 7 × 86,400,000 ms, whatever the local clock does in that week.
    expect(plusDays(start, 7).getTime() - start.getTime()).toBe(604_800_000);
  });

  it('crosses the year in both directions', () => {
    expect(plusDays(new Date(2026, 0, 1, 9), -1)).toEqual(new Date(2025, 11, 31, 9));
    expect(plusDays(new Date(2026, 11, 31, 9), 1)).toEqual(new Date(2027, 0, 1, 9));
  });
});
