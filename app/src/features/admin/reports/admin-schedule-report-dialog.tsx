/*
 * Asks for a date range and an optional trainer, reads the first page of the report and passes it
 * to the result page through scheduleReportResultProvider. The choices are local state that is
 * reset each time the dialog goes from hidden to visible. An empty first page or a failure leaves
 * the dialog open with a message, so the choices can be changed. Only a page with rows is stored,
 * after which the dialog reports itself closed and the router moves on.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { DatePickerModal } from '@/core/ui/date-picker-modal';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr, toApiDate } from '@/core/ui/locale';
import { showError, showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { FilterDropdown } from '@/core/ui/filter-dropdown';
import { scheduleReportResultProvider, useReportTrainers, useScheduleReport } from './reports-providers';
import { textOf } from '../common/admin-values';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * The days the picker accepts, for both ends of the range. Months count from 0, so this runs from
 * 1 January 2023 to 1 January 2030.
 */
const RANGE = { startDate: new Date(2023, 0, 1), endDate: new Date(2030, 0, 1) };
export const REPORT_RESULT_PATH = '/admin/schedule-report/result';

/** "Genel Ders Raporu": a date range and an optional trainer; opens the result page with the first page of rows. */
export function AdminScheduleReportDialog({
  visible,
  onDismiss,
  now = () => new Date(),
}: {
  visible: boolean;
  /** `opened` is true when the result page was opened. */
  onDismiss: (opened: boolean) => void;
  /**
   * The clock behind the default dates; passing a fixed one makes them predictable.
   */
  now?: () => Date;
}) {
  const router = useRouter();
  const isMounted = useMounted();
  const [start, setStart] = useState(() => now());
  // 86,400,000 is one day in milliseconds, so a dialog opened on 10 March proposes 17 March as the
  // end.
  const [end, setEnd] = useState(() => new Date(now().getTime() + 7 * 86_400_000));
  const [trainerId, setTrainerId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Which end of the range is being picked. While it is set the dialog itself is hidden and the
  // picker takes its place; null brings the dialog back.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Until the trainers have been read the list is empty, and the filter offers just "TÜM
  // EĞİTMENLER".
  const trainers = useReportTrainers(visible).data ?? [];
  const report = useScheduleReport();

  // Each opening starts from today, a week on and every trainer, whatever the props passed meanwhile.
  const [shownAsOpen, setShownAsOpen] = useState(false);
  // State is set during render here, which React answers by rendering again before it shows
  // anything, so the old choices never flash up. The comparison with shownAsOpen keeps this to one
  // pass per change; without it the render would loop.
  if (visible !== shownAsOpen) {
    setShownAsOpen(visible);
    if (visible) {
      const n = now();
      setStart(n);
      setEnd(new Date(n.getTime() + 7 * 86_400_000));
      setTrainerId(null);
      // A successful run leaves busy set while the dialog closes, so the next opening has to clear
      // it or the button would stay disabled.
      setBusy(false);
    }
  }

  // Reads the first page and either hands it over or explains why not. The order of the two dates
  // is not compared here: a range the server refuses ends up in the catch, which shows the reason.
  const _generate = async () => {
    setBusy(true);
    try {
      const startDay = toApiDate(start);
      const range = { startDate: startDay, endDate: toApiDate(end), trainerId };
      const first = await report.mutateAsync(range);
      // The user may have left during the request; then nothing is stored and no page is opened.
      if (!isMounted()) return;
      if (first.items.length === 0) {
        showMessage('Bu tarih aralığında veri bulunamadı.');
        setBusy(false);
        return;
      }
      // Stored before the router moves, since the result page takes its range and first rows from
      // this provider when it renders.
      scheduleReportResultProvider.getState().set({ range, first, startDay, trainerId });
      // True tells the parent that a page is being opened, so that it does not navigate back
      // itself.
      onDismiss(true);
      router.push(REPORT_RESULT_PATH as never);
    } catch (e) {
      if (isMounted()) {
        showError(`Hata: ${shownFailureText(e)}`);
        setBusy(false);
      }
    }
  };

  // Dropdown values are texts while trainerId is a number, hence the conversions both here and in
  // onChange. Null stands for every trainer.
  const entries = [
    { label: 'TÜM EĞİTMENLER', value: null },
    ...trainers.map((t) => ({ label: `${textOf(t.first_name)} ${textOf(t.last_name)}`, value: textOf(t.id) })),
  ];

  return (
    <Portal>
      <Dialog visible={visible && picking === null} onDismiss={() => onDismiss(false)} style={styles.dialog}>
        <View style={styles.header}>
          <Text style={styles.title}>Genel Ders Raporu</Text>
          <IconButton icon="close" accessibilityLabel="Kapat" onPress={() => onDismiss(false)} />
        </View>
        <Divider />
        <View style={styles.body}>
          <Text style={styles.label}>Tarih Aralığı</Text>
          <View style={styles.range}>
            <Button mode="outlined" style={styles.flex} onPress={() => setPicking('start')} accessibilityLabel={`Başlangıç ${formatTr(start, 'dd.MM.yyyy')}`}>
              {formatTr(start, 'dd.MM.yyyy')}
            </Button>
            <Icon source="arrow-right" size={20} color={palette.grey} />
            <Button mode="outlined" style={styles.flex} onPress={() => setPicking('end')} accessibilityLabel={`Bitiş ${formatTr(end, 'dd.MM.yyyy')}`}>
              {formatTr(end, 'dd.MM.yyyy')}
            </Button>
          </View>
          <Text style={styles.label}>Eğitmen Filtresi</Text>
          <FilterDropdown
            entries={entries}
            value={trainerId === null ? null : String(trainerId)}
            hint="TÜM EĞİTMENLER"
            icon="account-tie"
            onChange={(v) => setTrainerId(v === null ? null : Number(v))}
          />
          <Button
            mode="contained"
            style={styles.generate}
            icon={busy ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'file-pdf-box'}
            disabled={busy}
            onPress={() => void _generate()}
          >
            RAPOR OLUŞTUR (PDF)
          </Button>
        </View>
      </Dialog>
      <DatePickerModal
        mode="single"
        visible={picking !== null}
        date={picking === 'end' ? end : start}
        validRange={RANGE}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          // Confirming without a date keeps the earlier one; the picker closes either way.
          if (date) (picking === 'end' ? setEnd : setStart)(date);
          setPicking(null);
        }}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 400, maxHeight: 450, width: '92%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 4 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  body: { padding: 20, gap: 10 },
  label: { color: palette.grey },
  range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  generate: { marginTop: 16, backgroundColor: BRAND_PURPLE },
});
