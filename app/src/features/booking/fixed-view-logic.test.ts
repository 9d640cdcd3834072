/*
 * Tests the rules that turn programme entries into day cards, dates, bookings and class
 * candidates. They are called directly with plain objects and a fixed time, so nothing is rendered
 * and the real clock plays no part.
 */
import { allowedDaysOf, bookingOn, dayCards, entryDay, fixedCandidates, nextDateForDay } from './fixed-view-logic';

// Wednesday 4 March 2026, 12:00 local time.
const NOW = new Date(2026, 2, 4, 12, 0);

describe('fixed-pattern view rules', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['x', 1],
    [undefined, 1],
    [2.5, 2],
  ])('day_of_week %p reads as %p', (value, day) => expect(entryDay(value)).toBe(day));

  it('one card per weekday, ascending, from the first entry of each day', () => {
    // The text '4' falls on the same weekday as the number 4, so the third entry is dropped
    // although its trainer and time differ.
    const cards = dayCards([
      { day_of_week: 4, trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', start_time: '10:00' },
      { day_of_week: 1, trainer_name: 'Elif', trainer_surname: 'Demir', start_time: '09:00:00' },
      { day_of_week: '4', trainer_name: 'Başka', trainer_surname: 'Biri', start_time: '18:00' },
    ]);
    expect(cards).toEqual([
      { day: 1, trainer: 'Elif Demir', startTime: '09:00:00' },
      { day: 4, trainer: 'Ayşe Yılmaz', startTime: '10:00' },
    ]);
  });

  // Counted from Wednesday, day 3: day 7 is 4 days ahead, while day 1 gives -2, plus 7 makes 5,
  // hence 9 March.
  it.each([
    [3, '2026-03-04'], // today is Wednesday: today, even after the class time
    [4, '2026-03-05'],
    [7, '2026-03-08'],
    [1, '2026-03-09'],
    [2, '2026-03-10'],
  ])('the next date of weekday %p is %p', (day, date) => {
    // Built from local parts, because an ISO string is in UTC and could name a neighbouring day.
    const d = nextDateForDay(day, NOW);
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(date);
  });

  it('a cancelled booking of the date does not count', () => {
    const date = new Date(2026, 2, 5);
    expect(bookingOn([{ date: '2026-03-05', status: 'cancelled' }], date)).toBeNull();
    // The cancelled entry comes first, which shows that the search goes on past it.
    expect(bookingOn([{ date: '2026-03-05', status: 'cancelled' }, { date: '2026-03-05', status: 'booked', id: 7 }], date)).toEqual({
      date: '2026-03-05',
      status: 'booked',
      id: 7,
    });
    expect(bookingOn([{ date: '2026-03-06' }], date)).toBeNull();
  });

  it.each([
    ['2,4', [2, 4]],
    ['1, 3,5', [1, 3, 5]],
    ['', []],
    ['0,x', []],
    [undefined, []],
  ])('allowed_days %p gives %p', (text, days) => expect(allowedDaysOf({ user: { allowed_days: text } })).toEqual(days));

  it('candidates match date, trainer and HH:mm, with or without seconds', () => {
    // Classes 3, 4 and 5 each break one condition: trainer, date and time.
    const slots = [
      { id: 1, date: '2026-03-05', trainerName: 'Ayşe Yılmaz', startTime: '10:00' },
      { id: 2, date: '2026-03-05', trainerName: 'Ayşe Yılmaz', startTime: '10:00:00' },
      { id: 3, date: '2026-03-05', trainerName: 'Elif Demir', startTime: '10:00' },
      { id: 4, date: '2026-03-06', trainerName: 'Ayşe Yılmaz', startTime: '10:00' },
      { id: 5, date: '2026-03-05', trainerName: 'Ayşe Yılmaz', startTime: '11:00' },
    ];
    expect(fixedCandidates(slots, new Date(2026, 2, 5), 'Ayşe Yılmaz', '10:00:00').map((s) => s.id)).toEqual([1, 2]);
  });
});
