/*
 * Pins down the pure functions behind the statistics screen: date ranges, Turkish number formats,
 * chart series and the export address. Inputs are fixed dates and small hand-made answers, so
 * nothing depends on the clock or a server. The cases also record what the screen and charts rely
 * on, above all that null stands for a range with nothing to show.
 */
import type { RevenueAnswer } from '@contract/admin-insights';
import {
  axisMax,
  customRange,
  exportAddress,
  groupedBars,
  heatColor,
  heatGrid,
  liraText,
  memberMonths,
  monthLabel,
  noShowBars,
  occupancySeries,
  parseTrDate,
  percentText,
  presetRange,
  revenueStacks,
  trainerRows,
} from './insights-logic';

describe('ranges', () => {
  // This month and last month are whole calendar months, while the longer presets end today. They
  // count the current month, so last_12 on 15 March 2026 starts on 1 April 2025. The 31 December
  // case checks that stepping back from a 31st doesn't slip into a neighbouring month.
  it.each([
    ['this_month', '2026-03-15', { from: '2026-03-01', to: '2026-03-31' }],
    ['this_month', '2024-02-10', { from: '2024-02-01', to: '2024-02-29' }],
    ['last_month', '2026-01-05', { from: '2025-12-01', to: '2025-12-31' }],
    ['last_3', '2026-03-15', { from: '2026-01-01', to: '2026-03-15' }],
    ['last_12', '2026-03-15', { from: '2025-04-01', to: '2026-03-15' }],
    ['last_12', '2024-12-31', { from: '2024-01-01', to: '2024-12-31' }],
  ] as const)('%s around %s', (id, today, expected) => {
    expect(presetRange(id, today)).toEqual(expected);
  });

  // Single digits and slashes are accepted, ISO order is not. The last two rows mark the limit:
  // the same date one year later passes, one day more is refused.
  it.each([
    ['01.03.2026', '31.03.2026', { range: { from: '2026-03-01', to: '2026-03-31' } }],
    ['1.3.2026', '1/4/2026', { range: { from: '2026-03-01', to: '2026-04-01' } }],
    ['30.02.2026', '31.03.2026', { error: 'Başlangıç tarihi GG.AA.YYYY biçiminde olmalı (ör. 01.03.2026).' }],
    ['01.03.2026', '2026-03-31', { error: 'Bitiş tarihi GG.AA.YYYY biçiminde olmalı (ör. 31.03.2026).' }],
    ['31.03.2026', '01.03.2026', { error: 'Bitiş tarihi başlangıç tarihinden önce olamaz.' }],
    ['01.01.2026', '01.01.2027', { range: { from: '2026-01-01', to: '2027-01-01' } }],
    ['01.01.2026', '02.01.2027', { error: 'En fazla bir yıllık aralık seçilebilir.' }],
  ])('typed %s – %s', (from, to, expected) => {
    expect(customRange(from, to)).toEqual(expected);
  });

  // 29 February exists in 2024 but not in 2026, so a date that merely has the right shape still
  // gives null instead of rolling over to March.
  it('reads only real dates', () => {
    expect([parseTrDate('29.02.2024'), parseTrDate('29.02.2026'), parseTrDate('abc')]).toEqual(['2024-02-29', null, null]);
  });
});

describe('Turkish figures', () => {
  // Amounts arrive in kuruş: 150000 is 1.500 lira, and decimals appear only when there are any. A
  // missing percentage becomes a dash, not zero.
  it.each([
    [liraText(150000), '1.500 ₺'],
    [liraText(175050), '1.750,50 ₺'],
    [percentText(66.7), '%66,7'],
    [percentText(null), '–'],
    [monthLabel('2026-08', false), 'Ağu'],
    [monthLabel('2025-12', true), 'Ara 25'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // The charts split the axis into four sections, and these tops divide evenly: 4, 8, 100 and 2000
  // give steps of 1, 2, 25 and 500, so rounded axis labels stay exact.
  it.each([
    [[0, 3], 4],
    [[7], 8],
    [[93], 100],
    [[1234], 2000],
  ])('an axis over %j tops at %d', (values, top) => {
    expect(axisMax(values)).toBe(top);
  });

  // A value above 100 takes the colour of 100 instead of running past the end of the scale.
  it('heat runs from pale to the brand purple', () => {
    expect([heatColor(0), heatColor(100), heatColor(150)]).toEqual(['#f3e5f5', '#4a148c', '#4a148c']);
  });
});

describe('chart series: a range without data gives null, not zeros', () => {
  it('occupancy: the weeks, the average line and the summary', () => {
    expect(occupancySeries({ weeks: [], average_booked_percent: null, average_attended_percent: null })).toBeNull();
    // The averages come from the answer and are weighted by seats: 4 of 6 booked is 66.7, whereas
    // the plain mean of 50 and 100 would be 75. Recomputing them from the weekly percentages would
    // change the figure.
    const s = occupancySeries({
      weeks: [
        { week_start: '2026-03-02', seats: 4, booked: 2, attended: 1, booked_percent: 50, attended_percent: 25 },
        { week_start: '2026-03-09', seats: 2, booked: 2, attended: 2, booked_percent: 100, attended_percent: 100 },
      ],
      average_booked_percent: 66.7,
      average_attended_percent: 50,
    })!;
    expect(s.booked).toEqual([{ value: 50, label: '02.03' }, { value: 100, label: '09.03' }]);
    expect(s.attended.map((p) => p.value)).toEqual([25, 100]);
    expect([s.average, s.summary]).toEqual([66.7, 'Ortalama doluluk %66,7, katılım %50']);
  });

  it('heat map: every weekday row over the hours that have classes, the emptiest hour found', () => {
    expect(heatGrid([])).toBeNull();
    // The two classes share neither weekday nor hour, so each row must show a gap where the other
    // class has its column.
    const g = heatGrid([
      { weekday: 1, hour: 18, classes: 1, seats: 4, taken: 4, percent: 100 },
      { weekday: 3, hour: 9, classes: 2, seats: 8, taken: 1, percent: 12.5 },
    ])!;
    expect(g.hours).toEqual([9, 18]);
    // All seven weekdays get a row, with or without classes; row 0 is weekday 1 and row 2 is
    // weekday 3.
    expect(g.rows).toHaveLength(7);
    expect(g.rows[0]!.cells.map((c) => c?.percent ?? null)).toEqual([null, 100]);
    expect(g.rows[2]!.cells.map((c) => c?.percent ?? null)).toEqual([12.5, null]);
    // Only hours with classes compete: 12.5 percent at 9 wins, and the null cells don't count as
    // emptier.
    expect(g.emptiest.hour).toBe(9);
  });

  it('revenue: stacks in liras, one colour per package wherever it appears', () => {
    // March lists its packages in the opposite order to package_names, so colours assigned by
    // position within a month would fail the check below.
    const answer: RevenueAnswer = {
      months: [
        { month: '2026-02', total_kurus: 0, packages: [] },
        {
          month: '2026-03',
          total_kurus: 175050,
          packages: [
            { package_name: 'Özel Ders', amount_kurus: 25050, orders: 1 },
            { package_name: 'Aylık 8 Ders', amount_kurus: 150000, orders: 1 },
          ],
        },
      ],
      package_names: ['Aylık 8 Ders', 'Özel Ders'],
      total_kurus: 175050,
    };
    // A month is present but nothing was sold, and the result is still null: the totals decide,
    // not the number of months.
    expect(revenueStacks({ ...answer, months: [answer.months[0]!], package_names: [], total_kurus: 0 })).toBeNull();
    const r = revenueStacks(answer)!;
    // February has no sales yet keeps its place, so the month axis has no hole.
    expect(r.stacks.map((s) => s.label)).toEqual(['Şub', 'Mar']);
    expect(r.stacks[1]!.stacks.map((s) => s.value)).toEqual([250.5, 1500]);
    const colorOf = Object.fromEntries(r.legend.map((l) => [l.label, l.color]));
    expect(r.stacks[1]!.stacks.map((s) => s.color)).toEqual([colorOf['Özel Ders'], colorOf['Aylık 8 Ders']]);
    expect(r.summary).toBe('Toplam 1.750,50 ₺');
  });

  it('trainers, members and no-shows', () => {
    expect(trainerRows([{ trainer_id: 1, name: 'Şule Işık', bookings: 0, attended: 0, late_cancellations: 0 }])).toBeNull();
    const t = trainerRows([{ trainer_id: 1, name: 'Şule Işık', bookings: 4, attended: 3, late_cancellations: 1 }])!;
    // The axis label is the first name only, while the summary keeps the full name.
    expect([t.label(t.rows[0]!), t.summary]).toEqual(['Şule', 'Şule Işık: 4 rezervasyon, 3 katılım, 1 geç iptal']);
    expect(memberMonths([{ month: '2026-03', new_members: 0, active_members: 0 }])).toBeNull();
    expect(memberMonths([{ month: '2026-03', new_members: 2, active_members: 5 }])!.summary).toBe('2 yeni kayıt');
    expect(noShowBars([{ month: '2026-03', no_shows: 0, seat_bookings: 0, percent: null }])).toBeNull();
    expect(noShowBars([{ month: '2026-03', no_shows: 2, seat_bookings: 6, percent: 33.3 }])!.summary).toBe('2 gelmeyen (%33,3)');
    // Unlike the null case above, six bookings did take place here, so there is something to
    // report. The bars are null but the summary is not, and the card shows that sentence instead
    // of its empty text.
    expect(noShowBars([{ month: '2026-03', no_shows: 0, seat_bookings: 6, percent: 0 }])).toEqual({
      bars: null,
      summary: 'Gelmeyen yok: biten derslerdeki 6 rezervasyonun hepsinde giriş yapıldı.',
    });
  });

  it('grouped bars: the label under the first bar of a group, a wider gap after the last', () => {
    // The 30 is the label width and goes only on the first bar. The 20 replaces the usual spacing
    // of 2 on the last bar, which is what separates one group from the next.
    const bars = groupedBars([{ n: 'A', x: 1, y: 2 }], (r) => r.n, [{ value: (r) => r.x, color: 'red' }, { value: (r) => r.y, color: 'blue' }], 20, 30);
    expect(bars).toEqual([
      { value: 1, frontColor: 'red', label: 'A', labelWidth: 30, spacing: 2 },
      { value: 2, frontColor: 'blue', spacing: 20 },
    ]);
  });
});

it('the export address carries the kind, the range and the single-use token', () => {
  // The plus sign in the token must be encoded as %2B, because a bare plus in a query string is
  // commonly read as a space and the token would no longer match.
  expect(exportAddress('https://studio.example', 'orders', { from: '2026-03-01', to: '2026-03-31' }, 'a+b')).toBe(
    'https://studio.example/exports/insights.csv?kind=orders&start_date=2026-03-01&end_date=2026-03-31&token=a%2Bb',
  );
});
