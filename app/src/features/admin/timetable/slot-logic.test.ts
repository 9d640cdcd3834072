/*
 * Pins the pure timetable rules to concrete values, mostly as tables in which each row is one
 * input with its expected result. Times travel as HH:mm strings from the hour choices through bulk
 * planning to the card text, and the season rule receives its date as an argument, so no clock has
 * to be mocked. The cases share no state and can run in any order.
 */
import { bulkInfoText, bulkTimes, endTimeOf, formFailureText, HOUR_CHOICES, seasonEnd, selectedDays, slotView } from './slot-logic';

describe('slot logic', () => {
  it('offers the hours 07:00 to 23:00', () => {
    // Index i stands for hour i + 7, so index 16 is 23:00 and both ends of the range are included.
    expect(HOUR_CHOICES).toHaveLength(17);
    expect([HOUR_CHOICES[0], HOUR_CHOICES[16]]).toEqual(['07:00', '23:00']);
  });

  // The end is counted in minutes modulo 1440: 23:30 is 1410, plus 45 gives 1455, which wraps to
  // 15 and reads 00:15.
  it.each([
    ['10:00', '10:45'],
    ['23:00', '23:45'],
    ['23:30', '00:15'],
    ['09:20', '10:05'],
  ])('a class starting %s ends %s', (start, end) => expect(endTimeOf(start)).toBe(end));

  // The end hour is excluded: 10:00 to 22:00 covers hours 10 to 21, which makes 12 classes, the
  // last one starting at 21:00.
  it.each([
    ['10:00', '22:00', 12, { start: '10:00', end: '10:45' }, { start: '21:00', end: '21:45' }],
    ['10:00', '11:00', 1, { start: '10:00', end: '10:45' }, { start: '10:00', end: '10:45' }],
    ['07:00', '09:00', 2, { start: '07:00', end: '07:45' }, { start: '08:00', end: '08:45' }],
  ])('bulk hours %s–%s give %i classes', (from, to, n, first, last) => {
    const times = bulkTimes(from, to);
    expect(times).toHaveLength(n);
    expect([times[0], times.at(-1)]).toEqual([first, last]);
  });

  // Equal or reversed hours never enter the loop, so the answer is an empty list and not an error.
  it.each([['10:00', '10:00'], ['12:00', '10:00']])('no class between %s and %s', (a, b) => expect(bulkTimes(a, b)).toEqual([]));

  it('writes the example hour without a leading zero', () => {
    expect(bulkInfoText('10:00', '22:00')).toBe(
      'ℹ️ Sistem, 10:00 ile 22:00 arasındaki her saat başı için (Örn: 10:00, 11:00...) otomatik ders oluşturacaktır.',
    );
    // The second hour is a bare number, 7 + 1 = 8, printed without padding. The 10:00 case cannot
    // show this because 11 has two digits anyway.
    expect(bulkInfoText('07:00', '22:00')).toContain('(Örn: 07:00, 8:00...)');
  });

  // Months count from zero, so 5 is June. The rule compares the month alone: 18:00 on 30 June
  // still belongs to the season that ended at that day's midnight, while 1 July moves on to 2026.
  it.each([
    [new Date(2025, 2, 15), new Date(2025, 5, 30)],
    [new Date(2025, 5, 30, 18), new Date(2025, 5, 30)],
    [new Date(2025, 6, 1), new Date(2026, 5, 30)],
    [new Date(2025, 8, 20), new Date(2026, 5, 30)],
  ])('the season of %s ends %s', (now, end) => expect(seasonEnd(now)).toEqual(end));

  it('lists the selected weekdays in order, and none when all are cleared', () => {
    // Object keys come back as strings, so the expected numbers also hold the conversion in place.
    expect(selectedDays({ 5: true, 1: true, 3: false, 7: true })).toEqual([1, 5, 7]);
    expect(selectedDays({ 1: false, 2: false })).toEqual([]);
  });

  it('strips every Exception marker and trims', () => {
    expect(formFailureText('Exception: Odanın bu saatte başka bir dersi var. ')).toBe('Odanın bu saatte başka bir dersi var.');
    // A doubled marker must vanish completely; replacing just the first occurrence would leave
    // "Exception: x".
    expect(formFailureText('Exception: Exception: x')).toBe('x');
  });

  // The cancelled flag is compared strictly, so the string '1' in the second row leaves the class
  // open. A missing surname becomes an empty string after the separating space, hence the trailing
  // blank in 'Eğitmen '.
  it.each([
    [{ id: 1, is_cancelled: 1, start_time: '10:00:00', end_time: '10:45:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', room_name: 'Mat' },
      { id: 1, cancelled: true, badge: '10', title: 'Ayşe Yılmaz', subtitle: 'Mat • 10:00 - 10:45' }],
    [{ id: 2, is_cancelled: '1', start_time: '23:00:00', end_time: '23:45:00' },
      { id: 2, cancelled: false, badge: '23', title: 'Eğitmen ', subtitle: 'Oda • 23:00 - 23:45' }],
    [{ id: 3 }, { id: 3, cancelled: false, badge: '??', title: 'Eğitmen ', subtitle: 'Oda • ??:?? - ??:??' }],
    [{ id: 4, start_time: '09:00:00', end_time: '09:45:00', room_name: 'Mat', waiting_count: 2 },
      { id: 4, cancelled: false, badge: '09', title: 'Eğitmen ', subtitle: 'Mat • 09:00 - 09:45 • 2 bekliyor' }],
  ])('reads a day-list slot %#', (json, view) => expect(slotView(json)).toEqual(view));
});
