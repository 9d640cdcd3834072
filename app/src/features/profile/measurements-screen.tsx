/*
 * Lists the member's measurement records under a summary of the newest, and opens the sheet that
 * adds or edits one. The records come from a shared query, already sorted, and the body switches
 * between spinner, error and list by its state. Opening the sheet is wrapped in a promise: the
 * resolver waits in a ref until the sheet reports that it closed, and then the list is fetched
 * again. A counter raised at each opening serves as the sheet's key, which gives it new form
 * state.
 */
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, FAB, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MeasurementModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { TitleBar } from '@/core/widgets/title-bar';
import { MeasurementSheet } from './measurement-sheet';
import { measureText, parseCreatedAt, weightChange } from './measurements-logic';
import { useMeasurements } from './profile-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/** The member's body measurements: the current weight and its change, then every record. */
export function MeasurementsScreen() {
  const measurements = useMeasurements();
  // `item` and `open` are kept apart so that closing can clear the flag alone. The sheet then
  // still shows the same record and title while it fades out.
  const [sheet, setSheet] = useState<{ item: MeasurementModel | null; open: boolean }>({ item: null, open: false });
  // Resolver of the opening in progress, or null when no sheet is waiting to close. It lives in a
  // ref because changing it need not render anything.
  const closed = useRef<(() => void) | null>(null);
  // A fresh sheet per opening: one reopened while the last is still fading out must not inherit its end.
  const opening = useRef(0);
  // The query's `refetch` resolves even when the request fails, with the failure in the query's
  // state, so callers can drop the promise.
  const refresh = () => measurements.refetch();

  /** `showMeasurementSheet`: resolves once the sheet has closed. */
  const showMeasurementSheet = (item: MeasurementModel | null = null) =>
    new Promise<void>((resolve) => {
      // The resolver and the counter are set before the state change, so the render it causes
      // already sees the new key.
      closed.current = resolve;
      opening.current += 1;
      setSheet({ item, open: true });
    });
  const openSheet = async (item: MeasurementModel | null = null) => {
    // Waits for any closing, not just a save: dismissing the sheet without changes also leads to a
    // refetch.
    await showMeasurementSheet(item);
    void refresh();
  };
  const onSheetClosed = () => {
    // The counter stays as it is here, so the key is unchanged and the modal can animate out
    // instead of being remounted.
    setSheet((s) => ({ ...s, open: false }));
    closed.current?.();
    // Dropped after use, so a second close report for the same opening finds nothing to call.
    closed.current = null;
  };

  let body;
  // Pending means no data has arrived yet. During a later refetch the list stays on screen and the
  // pull-down indicator shows the progress instead.
  if (measurements.isPending) body = <ActivityIndicator color={BRAND_PURPLE} style={styles.center} />;
  else if (measurements.isError) {
    // A refetch that fails puts the query in its error state too, so this view can replace a list
    // that was already showing. The button tries the same query again.
    body = (
      <View style={styles.center}>
        <Icon source="alert-circle-outline" size={48} color={palette.red} />
        <Text style={styles.errorText}>{`Bir hata oluştu: ${shownFailureText(measurements.error)}`}</Text>
        <Button onPress={() => void refresh()}>Tekrar Dene</Button>
      </View>
    );
  } else {
    // Relies on the query's order: the first item is the latest record and the second the one
    // before it. With a single record `previous` is null and the summary shows no change; with
    // none, the summary is left out and the empty state takes the place of the cards.
    const items = measurements.data;
    body = (
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={measurements.isRefetching} onRefresh={() => void refresh()} />}
      >
        {items.length > 0 ? <SummaryCard latest={items[0]!} previous={items[1] ?? null} /> : null}
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Icon source="chart-line-variant" size={56} color={palette.lightGrey} />
            <Text style={styles.emptyText}>Henüz ölçüm bulunmuyor</Text>
          </View>
        ) : (
          items.map((m, i) => <MeasurementCard key={`${m.id}-${i}`} item={m} onPress={() => void openSheet(m)} />)
        )}
      </ScrollView>
    );
  }

  // The add button and the sheet sit outside `body`, so a record can be added while the list is
  // loading, empty or in error.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Gelişimim" />
      {body}
      <FAB icon="plus" label="Yeni Kayıt" onPress={() => void openSheet(null)} style={styles.fab} color="#FFFFFF" />
      <MeasurementSheet key={opening.current} open={sheet.open} item={sheet.item} onClosed={onSheetClosed} />
    </SafeAreaView>
  );
}

/** `_buildSummaryCard` */
function SummaryCard({ latest, previous }: { latest: MeasurementModel; previous: MeasurementModel | null }) {
  // For 70.5 after 72 this is a fall of "1.5 kg", drawn green with a down arrow. An equal weight
  // counts as up and shows "0.0 kg" in red. It is null when either weight is missing, and the tag
  // is then left out.
  const change = weightChange(latest, previous);
  // Null when the date can't be read; the label then stays without a date rather than showing an
  // invalid one.
  const at = parseCreatedAt(latest.createdAt);
  return (
    <View style={styles.summary} testID="measurement-summary">
      <Text style={styles.summaryLabel}>Güncel Kilonuz</Text>
      <View style={styles.summaryRow}>
        <Text style={styles.summaryWeight}>{measureText(latest.weightKg)}</Text>
        <Text style={styles.summaryUnit}>kg</Text>
        {change ? (
          <View style={[styles.tag, { backgroundColor: change.up ? palette.lightRed : '#C8E6C9' }]} testID="weight-change">
            <Icon source={change.up ? 'arrow-up' : 'arrow-down'} size={16} color={change.up ? palette.red : palette.green} />
            <Text style={[styles.tagText, { color: change.up ? palette.red : palette.green }]}>{change.text}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.summaryDate}>{`Son Ölçüm: ${at ? formatTr(at, 'd MMMM') : ''}`}</Text>
    </View>
  );
}

/** `_MeasurementCard` */
function MeasurementCard({ item, onPress }: { item: MeasurementModel; onPress: () => void }) {
  // An unreadable date leaves the day and month blank, but the card still appears and can be
  // edited.
  const at = parseCreatedAt(item.createdAt);
  // The left column holds the date and a line that stretches to the height of the card beside it,
  // so consecutive rows read as a timeline. The whole card is one button, named after its weight
  // for screen readers, such as "72.0 kg ölçümünü düzenle".
  return (
    <View style={styles.timelineRow}>
      <View style={styles.timeline}>
        <Text style={styles.day}>{at ? formatTr(at, 'dd') : ''}</Text>
        <Text style={styles.month}>{at ? formatTr(at, 'MMM').toUpperCase() : ''}</Text>
        <View style={styles.line} />
      </View>
      <TouchableRipple
        onPress={onPress}
        style={styles.card}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${measureText(item.weightKg)} kg ölçümünü düzenle`}
      >
        <View>
          <View style={styles.cardHead}>
            <Text style={styles.cardWeight}>{`${measureText(item.weightKg)} kg`}</Text>
            <Icon source="pencil-outline" size={20} color={palette.grey} />
          </View>
          <Divider style={styles.cardDivider} />
          <View style={styles.miniRow}>
            <MiniInfo label="Göğüs" value={item.chest} />
            <MiniInfo label="Bel" value={item.waist} />
            <MiniInfo label="Kalça" value={item.hip} />
          </View>
          <View style={styles.miniRow}>
            <MiniInfo label="Bacak" value={item.leg} />
            <MiniInfo label="Kol" value={item.arm} />
            <MiniInfo label="Yağ %" value={null} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** `_miniInfo` */
function MiniInfo({ label, value }: { label: string; value: number | null }) {
  // A measure of 68 reads "68.0", and one not taken reads "-", so the columns stay aligned.
  return (
    <View style={styles.mini}>
      <Text style={styles.miniLabel}>{label}</Text>
      <Text style={styles.miniValue}>{measureText(value)}</Text>
    </View>
  );
}

/**
 * The large bottom padding of `scroll` lets the last card scroll clear of the add button, which
 * floats over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  errorText: { textAlign: 'center', color: palette.darkGrey },
  scroll: { padding: 20, paddingBottom: 100, gap: 14 },
  empty: { alignItems: 'center', marginTop: 60, gap: 10 },
  emptyText: { color: palette.grey, fontSize: 16 },
  summary: { backgroundColor: BRAND_PURPLE, borderRadius: 20, padding: 20, marginBottom: 6 },
  summaryLabel: { color: '#E1D5F5', fontSize: 14 },
  summaryRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: 6 },
  summaryWeight: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 44, lineHeight: 50 },
  summaryUnit: { color: '#FFFFFF', fontSize: 18, marginBottom: 8 },
  tag: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 'auto', marginBottom: 10 },
  tagText: { fontFamily: fontFamilies.bold, fontSize: 13, marginLeft: 2 },
  summaryDate: { color: '#E1D5F5', fontSize: 13 },
  timelineRow: { flexDirection: 'row', gap: 12 },
  timeline: { width: 44, alignItems: 'center' },
  day: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack },
  month: { fontSize: 12, color: palette.grey },
  line: { flex: 1, width: 2, backgroundColor: palette.lightGrey, marginTop: 6, borderRadius: 1 },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardWeight: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  cardDivider: { marginVertical: 10 },
  miniRow: { flexDirection: 'row', marginBottom: 8 },
  mini: { flex: 1 },
  miniLabel: { fontSize: 11, color: palette.grey },
  miniValue: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: palette.darkGrey },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: BRAND_PURPLE },
});
