/*
 * Holds the app's weekday names together: for seven consecutive days it asks the date formatter,
 * chips, calendar, programme rules and reports for their name and compares them with one table.
 * Day numbers run from 1 for Monday to 7 for Sunday, and the PDF rows are compared after their
 * Turkish letters are folded to plain ones.
 */
import { LocaleConfig } from 'react-native-calendars';
import { DAY_CHIPS, ruleTitle } from '@/features/admin/members/admin-fixed-schedule-logic';
import { weekdayName as reportWeekday } from '@/features/admin/reports/admin-reports-logic';
import { scheduleRows } from '@/features/admin/reports/schedule-pdf-generator';
import { WEEKDAY_LABELS } from '@/features/admin/timetable/slot-logic';
import { dayName } from '@/features/working-pattern/working-pattern-logic';
import { registerCalendarLocale } from '@/features/booking/calendar-locale';
import { dateChips } from '@/features/trainer/trainer-logic';
import { formatTr } from './locale';

// One week from Monday 2 March 2026: every place of the app that names a weekday says the same.
const WEEK: [number, string, string, string][] = [
  [1, '2026-03-02', 'Pazartesi', 'Pzt'],
  [2, '2026-03-03', 'Salı', 'Sal'],
  [3, '2026-03-04', 'Çarşamba', 'Çar'],
  [4, '2026-03-05', 'Perşembe', 'Per'],
  [5, '2026-03-06', 'Cuma', 'Cum'],
  [6, '2026-03-07', 'Cumartesi', 'Cmt'],
  [7, '2026-03-08', 'Pazar', 'Paz'],
];

describe('one Turkish weekday table', () => {
  // Runs while the tests are being collected, and has to come before the next line, which reads
  // the registered tr entry.
  registerCalendarLocale();
  const calendar = LocaleConfig.locales.tr as { dayNames: string[]; dayNamesShort: string[] };

  it.each(WEEK)('day %d (%s) is %s, short %s, everywhere', (day, dateText, long, short) => {
    const [y, m, d] = dateText.split('-').map(Number) as [number, number, number];
    // Built from parts, with months counted from 0, so it is 10:00 local time; a bare date text
    // would be parsed as UTC midnight and could land on the day before.
    const date = new Date(y, m - 1, d, 10, 0);
    // The chip at index 30 must carry the weekday of the date passed in.
    const chip = dateChips(date)[30]!;
    // Gathered in one object, so a failure shows every place that differs. The calendar's arrays
    // are indexed by getDay, where Sunday is 0, so day 7 must be found at their start.
    expect({
      e: formatTr(date, 'E'),
      eee: formatTr(date, 'EEE'),
      eeee: formatTr(date, 'EEEE'),
      trainerStrip: chip.weekday,
      timetableChips: WEEKDAY_LABELS.find(([n]) => n === day)?.[1],
      programmeChips: DAY_CHIPS.find((c) => c.day === day)?.label,
      monthCalendar: calendar.dayNamesShort[date.getDay()],
      monthCalendarLong: calendar.dayNames[date.getDay()],
      pattern: dayName(day),
      rule: ruleTitle({ day_of_week: day, start_time: '10:00' }),
      report: reportWeekday(dateText),
    }).toEqual({
      e: short,
      eee: short,
      eeee: long,
      trainerStrip: short,
      timetableChips: short,
      programmeChips: short,
      monthCalendar: short,
      monthCalendarLong: long,
      pattern: long,
      rule: `${long} - 10:00`,
      report: long,
    });
    // The PDF's standard font has no Turkish letters: the same name, folded.
    expect(scheduleRows([{ day_of_week: day, start_time: '10:00' }])[0]!.day).toBe(
      long.replace('ı', 'i').replace('ş', 's').replace('Ç', 'C'),
    );
  });
});
