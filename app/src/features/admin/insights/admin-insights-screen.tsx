/*
 * Draws the admin statistics screen from one applied date range held in state. The range goes to
 * six queries, and each result is handed to a card that shows a spinner, the failure, an empty
 * text, or a summary line with its chart. The date fields hold separate draft text, which becomes
 * the range only once it has been parsed without error. The list of members who stopped coming has
 * its own query that takes no range. Exports request an address for the applied range and pass it
 * on for download.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Surface, Text } from 'react-native-paper';
import type { UseQueryResult } from '@tanstack/react-query';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { toApiDate } from '@/core/ui/locale';
import { weekdayName } from '@/core/ui/weekdays';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { ErrorView } from '@/core/widgets/error-view';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { ADMIN_MAX_WIDTH, AdminPage } from '../common/admin-page';
import { downloadFile } from './download-file';
import { HeatmapChart, MembersChart, NoShowsChart, OccupancyChart, RevenueChart, TrainersChart } from './insights-lazy-charts';
import {
  customRange,
  EXPORTS,
  heatGrid,
  liraText,
  memberMonths,
  noShowBars,
  occupancySeries,
  percentText,
  presetRange,
  PRESETS,
  rangeText,
  revenueStacks,
  trainerRows,
  trDate,
  type ExportKind,
  type PresetId,
  type Range,
} from './insights-logic';
import {
  useHeatmap,
  useInsightsExport,
  useLapsedMembers,
  useMemberFigures,
  useNoShows,
  useOccupancy,
  useRevenue,
  useTrainerFigures,
} from './insights-providers';

const EMPTY = 'Bu aralıkta veri yok.';
/**
 * Taken off both sides when the column width is worked out below, so the body's padding and the
 * card widths must keep using this same value.
 */
const PADDING = 16;
/**
 * Used both as the grid's gap and in the card width sum; if the two differed, a pair of cards
 * could stop fitting on one row.
 */
const GAP = 16;

/** One figure: its title, the line that says what it counts, then the chart, the empty text or the failure. */
function FigureCard<T>(props: {
  /**
   * The title is also exposed to screen readers as a header.
   */
  title: string;
  caption: string;
  /**
   * The whole query result is passed, not just its data, because the card also needs the pending
   * and error states and the refetch for its retry button.
   */
  query: UseQueryResult<T>;
  /** The figure's one-line result, or null when the range has nothing to show. */
  summary: (data: T) => string | null;
  /**
   * Called only when the summary is not null, with the width left inside the card's padding. It
   * may return a lazily loaded component, since the call sits inside a Suspense boundary.
   */
  chart: (data: T, width: number) => ReactNode;
  /**
   * Outer width of the card, padding included.
   */
  width: number;
  testID: string;
}) {
  // The branches below are tested in a fixed order: pending, error, empty, chart. A failed first
  // load also has no data and so a null summary; testing for empty before error would report a
  // failure as a range without data.
  const { data, error, isPending, refetch } = props.query;
  // Worked out before the branches, so undefined data has to be handled here. A non-null summary
  // therefore proves that data is present, which is what the data! in the chart branch relies on.
  const summary = data === undefined ? null : props.summary(data);
  // The card style pads 16 on each side, so 32 is lost: a 422 wide card leaves 390 for the chart.
  // Change this together with that padding.
  const inner = props.width - 32;
  return (
    <Surface style={[styles.card, { width: props.width }]} elevation={1} testID={props.testID}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.caption}>{props.caption}</Text>
      {isPending ? (
        <View style={styles.center}>
          <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
        </View>
      ) : error ? (
        <View style={styles.failure}>
          <ErrorView error={error} onRetry={() => void refetch()} />
        </View>
      ) : summary === null ? (
        <View style={styles.center}>
          <Text style={styles.empty}>{EMPTY}</Text>
        </View>
      ) : (
        <>
          <Text style={styles.summary}>{summary}</Text>
          <Suspense
            fallback={
              <View style={styles.center}>
                <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Grafik yükleniyor" />
              </View>
            }
          >
            {props.chart(data!, inner)}
          </Suspense>
        </>
      )}
    </Surface>
  );
}

/**
 * Groups a ten-digit number and puts a 0 in front: 5001112233 becomes 0500 111 22 33. Text of any
 * other shape is shown unchanged, and null becomes a dash.
 */
const phoneText = (phone: string | null) =>
  phone && /^\d{10}$/.test(phone) ? `0${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6, 8)} ${phone.slice(8)}` : (phone ?? '–');

/**
 * Holds the applied range and the draft text side by side: queries and exports read the range, the
 * two input fields read the text.
 */
export function AdminInsightsScreen() {
  const { width } = useWindowDimensions();
  // The initialiser function runs on the first render only, so later renders don't reset the
  // range. This month covers the whole calendar month, so on 15 March it already runs to 31 March.
  const [range, setRange] = useState<Range>(() => presetRange('this_month', toApiDate(new Date())));
  // Null means the range was typed by hand, and then no chip is selected.
  const [preset, setPreset] = useState<PresetId | null>('this_month');
  // Typing changes only this draft, so the queries don't run again on every keystroke.
  const [fromText, setFromText] = useState(() => trDate(range.from));
  const [toText, setToText] = useState(() => trDate(range.to));
  // Message for the last rejected input. It stays while the user types and goes away when a valid
  // range or a preset is applied.
  const [rangeError, setRangeError] = useState<string | null>(null);

  // All six figures take the same range object, so a change of range moves every card together
  // while each one loads, fails and retries on its own.
  const occupancy = useOccupancy(range);
  const heatmap = useHeatmap(range);
  const trainers = useTrainerFigures(range);
  const revenue = useRevenue(range);
  const members = useMemberFigures(range);
  const noShows = useNoShows(range);
  // Takes no range: the list looks back from now, so changing the dates leaves it as it is.
  const lapsed = useLapsedMembers();
  // One mutation serves all export buttons, so while one address is being requested every button
  // is disabled.
  const exporter = useInsightsExport();

  // The single way to change the range. It sets the range, chip, both fields and error together,
  // so the screen can't show a chip or dates that disagree with the figures. Typed input such as
  // 1.3.2026 is also rewritten in the form trDate gives.
  const show = (next: Range, id: PresetId | null) => {
    setRange(next);
    setPreset(id);
    setFromText(trDate(next.from));
    setToText(trDate(next.to));
    setRangeError(null);
  };
  // Reads today's date at each press, so a screen left open past midnight still gets a preset for
  // the current day.
  const choose = (id: PresetId) => show(presetRange(id, toApiDate(new Date())), id);
  // Runs from the button and from submitting the end date field.
  const apply = () => {
    const typed = customRange(fromText, toText);
    // A rejected input stops here: the old range, its chip and its figures stay, and the typed
    // text is left in the fields to be corrected.
    if ('error' in typed) return setRangeError(typed.error);
    // Passes null because typed dates clear the chip, even when they happen to match a preset.
    show(typed.range, null);
  };
  // Exports the applied range, not text still waiting in the fields. The catch covers both the
  // address request and the download step, so callers can drop the returned promise without
  // leaving a rejection unhandled.
  const download = async (kind: ExportKind) => {
    try {
      // A new address is requested for each press, because its token works only once.
      const address = await exporter.mutateAsync({ kind, range });
      await downloadFile(address);
      // Shown once the address has been handed over; the file itself may still be arriving.
      showSuccess('Dosya indiriliyor...');
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Two cards side by side in a desktop window, one under the other on a phone.
  const column = Math.min(width, ADMIN_MAX_WIDTH) - PADDING * 2;
  // At exactly 860 each card gets (860 - 16) / 2 = 422. Below that, one card takes the full
  // column: a 390 wide window gives 390 - 32 = 358.
  const twoColumns = column >= 860;
  // Rounded down so that two cards and the gap never exceed the column, which would make the grid
  // wrap the second card. A column of 861 gives 422 each, 860 in total.
  const cardWidth = twoColumns ? Math.floor((column - GAP) / 2) : column;

  // In the list of lapsed members, pending and error are ruled out first, so data can then be read
  // without a guard. The server's total may be larger than the rows it sent: a total of 120 with
  // 100 rows adds a line for the other 20.
  return (
    <AdminPage title="İstatistikler">
      <ScrollView contentContainerStyle={styles.body}>
        <Surface style={styles.card} elevation={1}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Tarih Aralığı
          </Text>
          <View style={styles.chips}>
            {PRESETS.map((p) => (
              <Chip
                key={p.id}
                selected={preset === p.id}
                showSelectedOverlay
                onPress={() => choose(p.id)}
                accessibilityRole="button"
                accessibilityState={{ selected: preset === p.id }}
                {...(Platform.OS === 'web' ? { 'aria-selected': preset === p.id } : {})}
                style={preset === p.id ? styles.chipOn : styles.chip}
                textStyle={preset === p.id ? styles.chipTextOn : undefined}
              >
                {p.label}
              </Chip>
            ))}
          </View>
          <View style={[styles.fields, !twoColumns && width < 520 ? styles.fieldsStacked : null]}>
            <AppTextField
              label="Başlangıç tarihi"
              value={fromText}
              onChangeText={setFromText}
              placeholder="GG.AA.YYYY"
              style={styles.field}
              keyboardType="numbers-and-punctuation"
            />
            <AppTextField
              label="Bitiş tarihi"
              value={toText}
              onChangeText={setToText}
              placeholder="GG.AA.YYYY"
              style={styles.field}
              keyboardType="numbers-and-punctuation"
              onSubmitEditing={apply}
            />
            <Button mode="contained" buttonColor={BRAND_PURPLE} onPress={apply} style={styles.apply}>
              Uygula
            </Button>
          </View>
          {rangeError ? <Text style={styles.error}>{rangeError}</Text> : null}
          <Text style={styles.caption}>Gösterilen aralık: {rangeText(range)} (stüdyo saatiyle)</Text>
        </Surface>

        <View style={styles.grid}>
          <FigureCard
            testID="insight-occupancy"
            title="Haftalık Doluluk"
            caption="Her hafta açık derslerde rezerve edilen ve katılım olan yerlerin, sunulan yerlere oranı; turuncu çizgi aralığın ortalaması."
            query={occupancy}
            summary={(d) => occupancySeries(d)?.summary ?? null}
            chart={(d, w) => <OccupancyChart data={d} width={w} />}
            width={cardWidth}
          />
          <FigureCard
            testID="insight-heatmap"
            title="Haftalık Yoğunluk"
            caption="Gün ve başlangıç saatine göre derslerde dolu yerlerin ortalama oranı (%); açık renkli saatler boş kalıyor, gri kutularda ders yok."
            query={heatmap}
            summary={(d) => {
              // Null when no cell has a class, which makes the card show its empty text.
              const g = heatGrid(d.cells);
              // The hour is padded to two digits, so 9 reads 09:00. An unknown weekday leaves its
              // name out instead of printing undefined.
              return g ? `En boş saat: ${weekdayName(g.emptiest.weekday) ?? ''} ${String(g.emptiest.hour).padStart(2, '0')}:00 (${percentText(g.emptiest.percent)})` : null;
            }}
            chart={(d) => <HeatmapChart data={d} />}
            width={cardWidth}
          />
          <FigureCard
            testID="insight-trainers"
            title="Eğitmenler"
            caption="Eğitmenin derslerindeki rezervasyonlar, katılımlar ve dersten 24 saatten az önce yapılan iptaller."
            query={trainers}
            summary={(d) => {
              const t = trainerRows(d.trainers);
              // Builds a total over all trainers: two trainers with 4 and 3 bookings read as 2
              // trainers, 7 bookings. The summary that trainerRows returns goes to the chart's
              // accessibility label instead.
              return t ? `${t.rows.length} eğitmen, ${t.rows.reduce((s, r) => s + r.bookings, 0)} rezervasyon` : null;
            }}
            chart={(d, w) => <TrainersChart data={d} width={w} />}
            width={cardWidth}
          />
          <FigureCard
            testID="insight-revenue"
            title="Aylık Gelir"
            caption="Onaylanan siparişlerin onay ayına göre tutarı (₺), pakete göre katmanlı."
            query={revenue}
            summary={(d) => (revenueStacks(d) ? `Toplam ${liraText(d.total_kurus)}` : null)}
            chart={(d, w) => <RevenueChart data={d} width={w} />}
            width={cardWidth}
          />
          <FigureCard
            testID="insight-members"
            title="Üyeler"
            caption="Ayda yeni kayıt olan üyeler ve o ay en az bir derse katılan aktif üyeler."
            query={members}
            summary={(d) => {
              const m = memberMonths(d.months);
              // Shows the highest month, not a sum: a member who came in two months is counted in
              // both, so adding the months would count that person twice.
              return m ? `${m.summary}, en çok ${Math.max(...d.months.map((x) => x.active_members))} aktif üye` : null;
            }}
            chart={(d, w) => <MembersChart data={d} width={w} />}
            width={cardWidth}
          />
          <FigureCard
            testID="insight-no-shows"
            title="Gelmeyenler"
            caption="Rezervasyonu olup ders bittiğinde giriş yapmamış üyeler, aya göre."
            query={noShows}
            summary={(d) => noShowBars(d.months)?.summary ?? null}
            chart={(d, w) => <NoShowsChart data={d} width={w} />}
            width={cardWidth}
          />
        </View>

        <Surface style={styles.card} elevation={1} testID="insight-lapsed">
          <Text style={styles.cardTitle} accessibilityRole="header">
            30 Gündür Gelmeyenler
          </Text>
          <Text style={styles.caption}>
            En az bir kez gelmiş, son 30 günde dersi olmayan aktif üyeler; en son gelen en üstte. Aralıktan bağımsızdır.
          </Text>
          {lapsed.isPending ? (
            <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
          ) : lapsed.error ? (
            <View style={styles.failure}>
              <ErrorView error={lapsed.error} onRetry={() => void lapsed.refetch()} />
            </View>
          ) : lapsed.data.members.length === 0 ? (
            <Text style={styles.empty}>Son 30 günde gelmeyen üye yok.</Text>
          ) : (
            <View>
              {lapsed.data.members.map((m) => (
                <View key={m.user_id} style={styles.lapsedRow}>
                  <Text style={styles.lapsedName}>{m.name}</Text>
                  <Text style={styles.lapsedPhone}>{phoneText(m.phone)}</Text>
                  <Text style={styles.lapsedWhen}>
                    Son geliş {trDate(m.last_visit)} · {m.days_away} gün
                  </Text>
                </View>
              ))}
              {lapsed.data.total > lapsed.data.members.length ? (
                <Text style={styles.caption}>
                  ve {lapsed.data.total - lapsed.data.members.length} üye daha; en son gelen {lapsed.data.members.length} üye gösteriliyor.
                </Text>
              ) : null}
            </View>
          )}
        </Surface>

        <Surface style={styles.card} elevation={1}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Excel'e Aktar
          </Text>
          <Text style={styles.caption}>
            Seçili aralığın verileri Türkçe Excel'in doğrudan açtığı bir CSV dosyası olarak iner: üyeler kayıt tarihine,
            siparişler sipariş tarihine, katılım ders tarihine göre.
          </Text>
          <View style={styles.chips}>
            {EXPORTS.map((e) => (
              <Button
                key={e.kind}
                mode="outlined"
                icon="file-document-outline"
                textColor={BRAND_PURPLE}
                disabled={exporter.isPending}
                onPress={() => void download(e.kind)}
              >
                {e.label}
              </Button>
            ))}
          </View>
        </Surface>
      </ScrollView>
    </AdminPage>
  );
}

/**
 * The padding of card is tied to the 32 subtracted in FigureCard. The center style is shared by
 * the loading, empty and chart fallback states, so each keeps at least the same height while one
 * replaces another.
 */
const styles = StyleSheet.create({
  body: { padding: PADDING, gap: GAP, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8 },
  cardTitle: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.nearBlack },
  caption: { fontFamily: fontFamilies.regular, fontSize: 12, color: palette.grey, lineHeight: 17 },
  summary: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: BRAND_PURPLE },
  center: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  failure: { minHeight: 260 },
  empty: { fontFamily: fontFamilies.regular, color: palette.grey },
  error: { fontFamily: fontFamilies.regular, color: palette.red },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.lightGreyFill },
  chipOn: { backgroundColor: '#EDE7F6' },
  chipTextOn: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
  fields: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  field: { flex: 1, minWidth: 140 },
  apply: { alignSelf: 'center' },
  lapsedRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  lapsedName: { fontFamily: fontFamilies.semiBold, color: palette.nearBlack, minWidth: 160 },
  lapsedPhone: { fontFamily: fontFamilies.medium, color: BRAND_PURPLE, minWidth: 120 },
  lapsedWhen: { fontFamily: fontFamilies.regular, color: palette.grey, fontSize: 12 },
});
