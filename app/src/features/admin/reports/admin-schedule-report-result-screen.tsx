/*
 * Shows the report handed over by the dialog as cards under date headers, with filters for trainer
 * and weekday, and opens its PDF export in a browser. The rows read so far are filtered and
 * sorted, then flattened into one list of headers and cards. Since the filters work on the device,
 * one page may leave little to show, so effects keep reading pages until enough rows pass or the
 * report ends. The export takes the range start and trainer chosen in the dialog, not the filters
 * set here.
 */
import * as Linking from 'expo-linking';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';
import { config } from '@/core/config';

import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { FilterDropdown, type DropdownEntry } from '@/core/ui/filter-dropdown';
import {
  scheduleReportResultProvider,
  useCreateExportToken,
  useScheduleReportPages,
  type ReportRow,
} from './reports-providers';
import {
  applyFilters,
  exportAddress,
  extractFilterOptions,
  groupHeader,
  itemCardTexts,
  reportEntries,
  WEEKDAY_NAMES,
  withoutToken,
  type ReportEntry,
} from './admin-reports-logic';
import { ADMIN_MAX_WIDTH, AdminFrame } from '../common/admin-frame';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * One row of the report as a card. The tag's background is the status colour with "1F" appended as
 * its alpha, so "#2E7D32" becomes "#2E7D321F", about 12 percent opaque behind text in the full
 * colour.
 */
function ItemCard({ row }: { row: ReportRow }) {
  const t = itemCardTexts(row);
  return (
    <View style={styles.card}>
      <View style={styles.time}>
        <Text style={styles.timeText}>{t.time}</Text>
      </View>
      <View style={styles.flex}>
        <View style={styles.line}>
          <Icon source="dumbbell" size={16} color={palette.grey} />
          <Text style={styles.trainer}>{t.trainer}</Text>
        </View>
        <View style={styles.line}>
          <Icon source="account" size={16} color={palette.grey} />
          <Text>{t.member}</Text>
        </View>
      </View>
      <View style={[styles.tag, { backgroundColor: `${t.status.color}1F` }]}>
        <Text style={[styles.tagText, { color: t.status.color }]}>{t.status.label}</Text>
      </View>
    </View>
  );
}

/** A date's header or one row's card, in the width of the admin frame. */
function Entry({ entry }: { entry: ReportEntry }) {
  // The kind decides which fields exist: a header carries its group key, a row its report row.
  return (
    <AdminFrame>
      {entry.kind === 'header' ? (
        <View style={styles.groupHeader}>
          <Text style={styles.groupText}>{groupHeader(entry.group)}</Text>
        </View>
      ) : (
        <ItemCard row={entry.row} />
      )}
    </AdminFrame>
  );
}

/** Rows a filter should show before the next page waits for a scroll: about a screenful. */
const SCREENFUL = 30;

export function AdminScheduleReportResultScreen() {
  const exportToken = useCreateExportToken();
  const isMounted = useMounted();
  // These are the dialog's choices, kept for the export. The trainer state below is a separate
  // filter by name and does not change them.
  const { startDay, trainerId } = scheduleReportResultProvider();
  const report = useScheduleReportPages();
  const { rows, hasMore, loadingMore, failure, loadMore } = report;
  const [trainer, setTrainer] = useState<string | null>(null);
  const [weekday, setWeekday] = useState<string | null>(null);
  // The first page names the trainers of the whole period; the rows stand in for an answer without them.
  const options = useMemo(() => extractFilterOptions(report.trainers ?? rows), [report.trainers, rows]);
  // All rows read so far are filtered and sorted again whenever a page arrives, so new rows fall
  // into their place by date and time.
  const filtered = useMemo(() => applyFilters(rows, trainer, weekday), [rows, trainer, weekday]);
  const entries = useMemo(() => reportEntries(filtered), [filtered]);

  // The next page is read when the end of the list comes near, and while the filters keep less than a
  // screenful of what was read (a filter may keep nothing of a whole page). After a failed page only a
  // scroll reads again.
  const [askedAt, setAskedAt] = useState<number | null>(null);
  // askedAt is the number of visible rows when the end was reached, and the request counts as
  // unanswered until more are visible. With 32 rows at the scroll, a page whose rows are all
  // filtered out leaves 32, so the next page is wanted as well; one that adds a row makes 33 and
  // settles it.
  const wanted = hasMore && failure === null && (filtered.length < SCREENFUL || (askedAt !== null && filtered.length <= askedAt));
  // Runs again when loadingMore falls back to false, which is how one page leads to the next while
  // rows are still wanted. The check on loadingMore keeps it from asking during a read.
  useEffect(() => {
    if (wanted && !loadingMore) loadMore();
  }, [wanted, loadingMore, loadMore]);
  // Once rows were added the scroll is answered. A number left standing would later start reading
  // by itself when a stricter filter lowers the count.
  useEffect(() => {
    if (askedAt !== null && filtered.length > askedAt) setAskedAt(null);
  }, [askedAt, filtered.length]);
  // In an effect, so that a failure is announced when it changes and not on every render.
  useEffect(() => {
    if (failure !== null) showError(`Hata: ${shownFailureText(failure)}`);
  }, [failure]);
  // Calls loadMore directly, because after a failed page wanted stays false and the effect would
  // not read again. This is the way a failed page gets its retry.
  const onEndReached = () => {
    setAskedAt(filtered.length);
    loadMore();
  };

  // The null entry lifts the filter; applyFilters skips a test whose value is null.
  const trainerEntries: DropdownEntry[] = [{ label: 'Tümü', value: null }, ...options.map((o) => ({ label: o, value: o }))];
  const dayEntries: DropdownEntry[] = [{ label: 'Tümü', value: null }, ...WEEKDAY_NAMES.map((d) => ({ label: d, value: d }))];

  // Asks for a new token on each press, builds the address and opens it in the waiting tab or
  // through Linking. The messages are guarded by isMounted because the screen may be gone by the
  // time the server answers.
  const _sharePdf = async () => {
    // A browser only opens a new tab during the tap itself: the tab is opened now and pointed at the
    // export once the server has handed out its single-use token.
    const win = Platform.OS === 'web' && typeof window !== 'undefined' ? window.open('', '_blank') : null;
    // Stays empty until the token has arrived.
    let address = '';
    try {
      const token = await exportToken.mutateAsync();
      address = exportAddress(config.serverRoot, startDay, trainerId, token);
      if (win) {
        // Cut before the tab is sent to the export, so that the page loaded there has no handle on
        // the app's window.
        win.opener = null;
        win.location.href = address;
      } else if (!(await Linking.canOpenURL(address))) {
        // The message is visible on screen, so the token value is taken out first.
        if (isMounted()) showError(`Hata: Link açılamadı: ${withoutToken(address)}`);
        return;
      } else {
        // Also reached on the web when the browser refused the new tab, as window.open then
        // returns null.
        await Linking.openURL(address);
      }
      if (isMounted()) showSuccess('PDF tarayıcıda açılıyor...');
    } catch (e) {
      // Without this a failed token request would leave a blank tab behind.
      win?.close();
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // With no visible rows the screen has two faces: the empty text when the report has been read to
  // its end, and a spinner while pages remain that may still hold a match. The export button is
  // disabled in both.
  return (
    <View style={styles.screen}>
      <TitleBar
        title="Rapor Sonuçları"
        actions={
          <Appbar.Action
            icon="file-pdf-box"
            accessibilityLabel="PDF İndir"
            disabled={filtered.length === 0}
            onPress={() => void _sharePdf()}
          />
        }
      />
      <View style={styles.filters}>
        <View style={styles.filterRow}>
          <View style={styles.flex}>
            <FilterDropdown entries={trainerEntries} value={trainer} hint="Eğitmen Seç" icon="account-tie" onChange={setTrainer} />
          </View>
          <View style={styles.flex}>
            <FilterDropdown entries={dayEntries} value={weekday} hint="Gün Seç" icon="calendar-week" onChange={setWeekday} />
          </View>
        </View>
      </View>
      {filtered.length === 0 && !hasMore ? (
        <View style={styles.center}>
          <Text style={styles.empty}>Filtrelere uygun kayıt bulunamadı.</Text>
        </View>
      ) : filtered.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(e) => e.key}
          renderItem={({ item }) => <Entry entry={item} />}
          contentContainerStyle={styles.scroll}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={BRAND_PURPLE} /> : null}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  filters: { backgroundColor: '#FFFFFF', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.lightGrey },
  filterRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, width: '100%', maxWidth: ADMIN_MAX_WIDTH, alignSelf: 'center' },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: palette.grey },
  scroll: { paddingBottom: 32 },
  groupHeader: { backgroundColor: '#EDE7F6', paddingHorizontal: 16, paddingVertical: 8, marginTop: 12 },
  more: { marginVertical: 16 },
  groupText: { fontFamily: fontFamilies.semiBold, color: BRAND_PURPLE },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 8,
    borderRadius: 12,
    padding: 10,
  },
  time: { backgroundColor: '#EDE7F6', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  timeText: { fontFamily: fontFamilies.semiBold, color: BRAND_PURPLE },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trainer: { fontFamily: fontFamilies.medium },
  tag: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, fontFamily: fontFamilies.semiBold },
});
