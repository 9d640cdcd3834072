/*
 * Turns the server's answers into charts. Each chart passes its answer to a function in
 * insights-logic, returns null when that finds nothing to draw, and otherwise uses the series for
 * the plot and the summary for its accessibility label. The line and bar charts have scrolling
 * disabled, so they derive bar widths and gaps from the card width to fit the plot. The heat map
 * is the exception: it is built from plain views and scrolls sideways.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';
import type { HeatmapAnswer, MembersAnswer, NoShowsAnswer, OccupancyAnswer, RevenueAnswer, TrainersAnswer } from '@contract/admin-insights';
import { fontFamilies, palette } from '@/core/theme/theme';
import { weekdayShort } from '@/core/ui/weekdays';
import {
  axisMax,
  groupedBars,
  heatColor,
  heatGrid,

  MEMBER_SERIES,
  memberMonths,
  noShowBars,
  occupancySeries,
  percentText,
  revenueStacks,
  TRAINER_SERIES,
  trainerRows,
} from './insights-logic';

// The charts of the statistics screen, drawn by react-native-gifted-charts on react-native-svg. This
// module is loaded only when the screen opens: the chart library stays out of every other screen's code.

const HEIGHT = 180;
/**
 * Room kept for the value labels. It is also subtracted in plotWidth, so a 326 wide card interior
 * leaves 326 - 44 - 36 = 246 for the plot.
 */
const Y_AXIS = 44;
const axisText = { fontSize: 10, color: palette.grey, fontFamily: fontFamilies.regular };

/** The drawing width inside a card of the given width. */
const plotWidth = (width: number) => Math.max(120, width - Y_AXIS - 36);
/** Whole numbers on the value axis, written the Turkish way. */
const wholeLabel = (label: string) => Math.round(Number(label)).toLocaleString('tr-TR');
/** Spacing between n points or bars so that they fill the width. */
const spread = (width: number, n: number, bar: number) => Math.max(4, Math.floor((plotWidth(width) - 16) / Math.max(1, n) - bar));

/**
 * Labels serve as keys, so they must be distinct within one legend.
 */
export function Legend({ items }: { items: { label: string; color: string }[] }) {
  return (
    <View style={styles.legend}>
      {items.map((i) => (
        <View key={i.label} style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: i.color }]} />
          <Text style={styles.legendText}>{i.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws booked and attended percentages per week, with the range's average as a dashed line. The
 * colours are written once for the lines and again for the legend, so both places must change
 * together.
 */
export function OccupancyChart({ data, width }: { data: OccupancyAnswer; width: number }) {
  const s = occupancySeries(data);
  // The card calls the same function for its summary and skips the chart on null; this guard also
  // narrows the type for the code below.
  if (!s) return null;
  // Spacing divides by the number of gaps, one less than the points: five weeks in a 246 plot give
  // floor(206 / 4) = 51. A single week has no gap, so 40 is used instead of dividing by zero. The
  // average is included when the axis top is chosen, so its line stays within the plot, and the
  // top is capped at 100 because the values are percentages.
  return (
    <View style={styles.plot} accessibilityLabel={`Haftalık doluluk grafiği. ${s.summary}`}>
      <LineChart
        data={s.booked}
        data2={s.attended}
        color1="#673AB7"
        color2="#26A69A"
        dataPointsColor1="#673AB7"
        dataPointsColor2="#26A69A"
        thickness={2}
        height={HEIGHT}
        width={plotWidth(width)}
        spacing={s.booked.length > 1 ? Math.floor((plotWidth(width) - 40) / (s.booked.length - 1)) : 40}
        initialSpacing={12}
        maxValue={Math.min(100, axisMax([...s.booked, ...s.attended].map((p) => p.value).concat(s.average)))}
        noOfSections={4}
        formatYLabel={(label: string) => `%${wholeLabel(label)}`}
        yAxisLabelWidth={Y_AXIS}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        showReferenceLine1
        referenceLine1Position={s.average}
        referenceLine1Config={{ color: '#EF6C00', dashWidth: 6, dashGap: 4, thickness: 1.5 }}
        disableScroll
        rulesColor={palette.lightGrey}
      />
      <Legend
        items={[
          { label: 'Rezerve', color: '#673AB7' },
          { label: 'Katılım', color: '#26A69A' },
          { label: `Ortalama ${percentText(data.average_booked_percent)}`, color: '#EF6C00' },
        ]}
      />
    </View>
  );
}

/**
 * Shared by the hour headings and the cells, which keeps each heading above its column.
 */
const CELL = 30;

/**
 * Takes no width: its size follows from the number of hours, and a wide grid scrolls inside the
 * card.
 */
export function HeatmapChart({ data }: { data: HeatmapAnswer }) {
  const grid = heatGrid(data.cells);
  if (!grid) return null;
  // Each row's cells run parallel to grid.hours, so index i gives a cell its hour even when the
  // cell is null. A null cell means no class then: it is drawn grey, with no number or spoken
  // label. Above 55 percent the fill is dark enough to need white text. The number is rounded to
  // fit, so 12.5 shows as 13, while the spoken label uses percentText.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View>
        <View style={styles.heatRow}>
          <View style={styles.heatDay} />
          {grid.hours.map((h) => (
            <Text key={h} style={[styles.heatHour, { width: CELL }]}>
              {String(h).padStart(2, '0')}
            </Text>
          ))}
        </View>
        {grid.rows.map((row) => (
          <View key={row.weekday} style={styles.heatRow}>
            <Text style={styles.heatDay}>{weekdayShort(row.weekday)}</Text>
            {row.cells.map((c, i) => (
              <View
                key={grid.hours[i]}
                accessible
                accessibilityLabel={
                  c ? `${weekdayShort(row.weekday)} ${String(c.hour).padStart(2, '0')}:00, ${percentText(c.percent)} dolu` : undefined
                }
                style={[styles.heatCell, { backgroundColor: c ? heatColor(c.percent) : palette.lightGreyFill }]}
              >
                {c ? <Text style={[styles.heatValue, { color: c.percent > 55 ? '#FFFFFF' : palette.nearBlack }]}>{Math.round(c.percent)}</Text> : null}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Draws one group of bars per trainer, one bar for each entry in TRAINER_SERIES.
 */
export function TrainersChart({ data, width }: { data: TrainersAnswer; width: number }) {
  const t = trainerRows(data.trainers);
  if (!t) return null;
  const perGroup = TRAINER_SERIES.length;
  // Each group is given room for its bars plus one and a half bar widths of gap, then the bar is
  // held between 6 and 28. With three series, four trainers and a 246 plot: floor(246 / (4 * 4.5))
  // = 13.
  const bar = Math.max(6, Math.min(28, Math.floor(plotWidth(width) / (t.rows.length * (perGroup + 1.5)))));
  // What is left of a group's share after its bars and the 2 wide gaps between them. Continuing
  // the example: 230 / 4 = 57.5, less 39 and 4, rounds down to 14.
  const groupGap = Math.max(10, Math.floor((plotWidth(width) - 16) / t.rows.length - bar * perGroup - 2 * (perGroup - 1)));
  // The last argument is the label width. The label hangs under the first bar only, so it must
  // span the group: 13 * 3 + 4 = 43 in the example.
  const bars = groupedBars(
    t.rows,
    t.label,
    TRAINER_SERIES.map((s) => ({ value: (r) => r[s.key], color: s.color })),
    groupGap,
    bar * perGroup + 4,
  );
  // No spacing is passed to the chart because every bar carries its own: narrow inside a group,
  // groupGap after it.
  return (
    <View style={styles.plot} accessibilityLabel={`Eğitmen grafiği. ${t.summary}`}>
      <BarChart
        data={bars}
        barWidth={bar}
        height={HEIGHT}
        width={plotWidth(width)}
        initialSpacing={8}
        maxValue={axisMax(bars.map((b) => b.value))}
        noOfSections={4}
        yAxisLabelWidth={Y_AXIS}
        formatYLabel={wholeLabel}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        rulesColor={palette.lightGrey}
        disableScroll
      />
      <Legend items={TRAINER_SERIES.map((s) => ({ label: s.label, color: s.color }))} />
    </View>
  );
}

export function RevenueChart({ data, width }: { data: RevenueAnswer; width: number }) {
  const r = revenueStacks(data);
  if (!r) return null;
  // The 1.8 leaves about 0.8 of a bar as gap. Twelve months in a 246 plot give floor(246 / 21.6) =
  // 11, and spread then returns 8, so the bars and gaps take 228 of the 230 available.
  const bar = Math.max(10, Math.min(36, Math.floor(plotWidth(width) / (r.stacks.length * 1.8))));
  // Converted from kuruş to lira to match the stacks. The axis needs the month's total, since a
  // stack is as tall as all its packages together; the largest single package would set the top
  // too low.
  const totals = data.months.map((m) => m.total_kurus / 100);
  return (
    <View style={styles.plot} accessibilityLabel={`Gelir grafiği. ${r.summary}`}>
      <BarChart
        stackData={r.stacks}
        barWidth={bar}
        spacing={spread(width, r.stacks.length, bar)}
        height={HEIGHT}
        width={plotWidth(width)}
        initialSpacing={8}
        maxValue={axisMax(totals)}
        noOfSections={4}
        yAxisLabelWidth={Y_AXIS + 10}
        formatYLabel={wholeLabel}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        rulesColor={palette.lightGrey}
        disableScroll
      />
      <Legend items={r.legend} />
    </View>
  );
}

/**
 * Follows the trainers chart, but groups by month and uses narrower limits.
 */
export function MembersChart({ data, width }: { data: MembersAnswer; width: number }) {
  const m = memberMonths(data.months);
  if (!m) return null;
  const perGroup = MEMBER_SERIES.length;
  const bar = Math.max(6, Math.min(18, Math.floor(plotWidth(width) / (m.months.length * (perGroup + 1.5)))));
  // Subtracts a single 2 wide gap, which fits two bars per group. With two series, three months
  // and a 246 plot, the bar is capped at 18 and the gap is floor(230 / 3 - 36 - 2) = 38. A further
  // series would need this and the label width adjusted.
  const groupGap = Math.max(8, Math.floor((plotWidth(width) - 16) / m.months.length - bar * perGroup - 2));
  const bars = groupedBars(
    m.months,
    m.label,
    MEMBER_SERIES.map((s) => ({ value: (r) => r[s.key], color: s.color })),
    groupGap,
    bar * perGroup + 2,
  );
  return (
    <View style={styles.plot} accessibilityLabel={`Üye grafiği. ${m.summary}`}>
      <BarChart
        data={bars}
        barWidth={bar}
        height={HEIGHT}
        width={plotWidth(width)}
        initialSpacing={8}
        maxValue={axisMax(bars.map((b) => b.value))}
        noOfSections={4}
        yAxisLabelWidth={Y_AXIS}
        formatYLabel={wholeLabel}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        rulesColor={palette.lightGrey}
        disableScroll
      />
      <Legend items={MEMBER_SERIES.map((s) => ({ label: s.label, color: s.color }))} />
    </View>
  );
}

export function NoShowsChart({ data, width }: { data: NoShowsAnswer; width: number }) {
  const n = noShowBars(data.months);
  // Covers two cases: no bookings at all, where n is null, and bookings without a single no-show,
  // where only bars is null. In the second case the card still prints its summary, with no chart
  // under it.
  if (!n?.bars) return null;
  // Four months in a 246 plot give 34, which the upper limit brings down to 32.
  const bar = Math.max(10, Math.min(32, Math.floor(plotWidth(width) / (n.bars.length * 1.8))));
  return (
    <View style={styles.plot} accessibilityLabel={`Gelmeyenler grafiği. ${n.summary}`}>
      <BarChart
        data={n.bars}
        barWidth={bar}
        spacing={spread(width, n.bars.length, bar)}
        height={HEIGHT}
        width={plotWidth(width)}
        initialSpacing={8}
        maxValue={axisMax(n.bars.map((b) => b.value))}
        noOfSections={4}
        yAxisLabelWidth={Y_AXIS}
        formatYLabel={wholeLabel}
        yAxisTextStyle={axisText}
        xAxisLabelTextStyle={axisText}
        rulesColor={palette.lightGrey}
        disableScroll
      />
    </View>
  );
}


/**
 * The width of heatDay is used by the empty corner of the heading row and by the weekday labels,
 * and heatRow gives both kinds of row the same gap; the hours line up with their cells only while
 * these stay shared.
 */
const styles = StyleSheet.create({
  plot: { overflow: 'hidden' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12, color: palette.darkGrey, fontFamily: fontFamilies.regular },
  heatRow: { flexDirection: 'row', alignItems: 'center', gap: 3, marginBottom: 3 },
  heatDay: { width: 34, fontSize: 11, color: palette.darkGrey, fontFamily: fontFamilies.medium },
  heatHour: { fontSize: 10, color: palette.grey, textAlign: 'center', fontFamily: fontFamilies.regular },
  heatCell: { width: CELL, height: 24, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  heatValue: { fontSize: 10, fontFamily: fontFamilies.medium },
});
