/*
 * Checks the pure rules of the schedule report on small hand-made rows, without rendering or
 * network. Rows pass through the filter and sort step before they are grouped, because grouping
 * keeps the order it is given. The rest covers the trainer choices, the texts of a card, and the
 * export address with and without its token.
 */
import {
  applyFilters,
  exportAddress,
  extractFilterOptions,
  groupHeader,
  groupItemsByDate,
  itemCardTexts,
  withoutToken,
} from './admin-reports-logic';

describe('schedule report', () => {
  const row = (date: string | undefined, time: string, trainer = 'Ayşe', extra = {}) => ({
    date,
    start_time: time,
    trainer_name: trainer,
    trainer_surname: 'Yılmaz',
    ...extra,
  });

  it('groups rows by date in date order; weekday filter drops rows without a date', () => {
    const rows = [row('2025-03-10', '09:00'), row('2025-03-08', '10:00'), row(undefined, '08:00'), row('2025-03-08', '09:00')];
    const sorted = applyFilters(rows, null, null);
    // The undated row leads since its date sorts before the others. Its header ends in a blank
    // because "Bilinmiyor" does not parse as a date, so no weekday follows.
    expect(groupItemsByDate(sorted).map((g) => [groupHeader(g.key), g.rows.map((r) => r.start_time)])).toEqual([
      ['Bilinmiyor ', ['08:00']],
      ['2025-03-08 Cumartesi', ['09:00', '10:00']],
      ['2025-03-10 Pazartesi', ['09:00']],
    ]);
    expect(applyFilters(rows, null, 'Pazartesi').map((r) => r.date)).toEqual(['2025-03-10']);
    expect(applyFilters(rows, 'Ayşe Yılmaz', null)).toHaveLength(4);
    expect(applyFilters(rows, 'Elif Demir', null)).toHaveLength(0);
  });

  it('offers each trainer once, sorted, without empty names', () => {
    // The row with only a date yields an empty trainer name, and the null row is passed over;
    // neither may become a choice.
    const rows = [row('2025-03-10', '09:00', 'Zeynep'), row('2025-03-10', '10:00'), row('2025-03-11', '10:00'), { date: '2025-03-10' }, null];
    expect(extractFilterOptions(rows)).toEqual(['Ayşe Yılmaz', 'Zeynep Yılmaz']);
  });

  // A time is cut to five characters, so "09:00:00" becomes "09:00", while "9:00" has four and
  // stays whole.
  it.each([
    [{ start_time: '9:00' }, '9:00', '-', 'Boş'],
    [{ start_time: '09:00:00', user_name: 'Can', user_surname: 'Arslan', booking_status: 'attended' }, '09:00', 'Can Arslan', 'Geldi'],
    [{ booking_status: 'booked', user_name: 'Can' }, '-', 'Can', 'Rezerveli'],
    [{ start_time: '10:00', booking_status: 'completed' }, '10:00', '-', 'Tamamlandı'],
  ])('card texts of %j', (r, time, member, status) => {
    const c = itemCardTexts(r);
    expect([c.time, c.member, c.status.label]).toEqual([time, member, status]);
  });

  it('the export address carries trainer 0 when none was chosen, and hides the token in messages', () => {
    const a = exportAddress('http://studio', '2025-03-07', null, 'abc');
    expect(a).toBe('http://studio/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-07&trainer_id=0&room_id=0&token=abc');
    expect(withoutToken(a)).toBe('http://studio/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-07&trainer_id=0&room_id=0&token=');
  });
});
