/*
 * Cancels or re-opens one trainer's classes over a date range, as two variants of a single dialog.
 * `kind` selects the texts, the calendar limits, the shortcuts and the mutation, while trainer,
 * dates and the submit path are common to both. Quick buttons, calendar and the delete-only
 * shortcut merely fill in the dates; a request leaves only through the confirm button. The parent
 * owns visibility, and the dialog asks it to close after a successful write.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { DatePickerModal } from '@/core/ui/date-picker-modal';
import { palette } from '@/core/theme/theme';
import { toApiDate } from '@/core/ui/locale';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { FilterDropdown } from '@/core/ui/filter-dropdown';
import { plusDays } from '@/core/dates';
import { personName, seasonEnd } from './slot-logic';
import { useDeleteBulkSlots, usePublicTrainers, useUncancelBulkSlots } from './timetable-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/** yyyy-MM-dd of the local day (an ISO form in UTC would give yesterday just after midnight). */
export const isoDay = (d: Date) => toApiDate(d);

/**
 * Despite the name, `delete` cancels: the dialog's own text says that the classes stay in the
 * database and the students get their entitlements back.
 */
export type BulkKind = 'delete' | 'uncancel';

/**
 * Midnight of the local day. Rebuilding the date from year, month and day drops the time, so 14:30
 * today becomes 00:00 today. As the calendar's lower limit this keeps today selectable, whereas
 * the current time would already lie after today's midnight.
 */
function startOfToday(): Date {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
}

/** The body shared by the two range dialogs; `kind` decides texts, pickers and the request. */
export function BulkRangeDialog(props: { kind: BulkKind; visible: boolean; onClose: () => void }) {
  const isMounted = useMounted();
  const isDelete = props.kind === 'delete';
  // The slot screen mounts the dialog for each opening, so it starts empty and reads the trainers afresh.
  const trainers = usePublicTrainers().data ?? [];
  // Both hooks are called whatever the kind, because React needs the same hooks in the same order
  // on each render. Only the one matching `kind` is used in submit.
  const deleteBulkSlots = useDeleteBulkSlots();
  const uncancelBulkSlots = useUncancelBulkSlots();
  // The dropdown works with strings while the request wants a number, so the id is converted on
  // the way in and out. Null stands for no choice and must be kept apart, since `Number(null)`
  // would give 0.
  const [trainerId, setTrainerId] = useState<number | null>(null);
  // Either date may be null until it is chosen; the buttons then show their placeholder and submit
  // refuses to go on.
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Serves as the calendar's visibility and as its target: null hides it, otherwise it names the
  // field that receives the date. One calendar therefore serves both buttons.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // Offered only when re-opening. The range starts now, so cancelled classes from earlier days
  // have to be reached through the calendar, which goes back 365 days for this kind.
  const quick = (n: number | 'season') => {
    const now = new Date();
    setStart(now);
    setEnd(n === 'season' ? seasonEnd(now) : plusDays(now, n));
  };

  const submit = async () => {
    // Both checks come before `setSubmitting`, so leaving early never locks the button. Dates are
    // checked first, so with nothing filled in the user is asked for the range and then for the
    // trainer.
    if (!start || !end) return showMessage('Tarih aralığı seçiniz.');
    // Both refuse a range without a trainer: the delete would otherwise cancel every trainer's classes.
    if (trainerId === null) return showMessage('Eğitmen seçiniz.');
    setSubmitting(true);
    try {
      // Only the calendar day is sent. A start set by a button at 14:30 and one picked as midnight
      // of the same day give the same request.
      const range = { startDate: isoDay(start), endDate: isoDay(end), trainerId };
      // The two mutations take the same argument and resolve to the text shown on success, which
      // is what allows one call to serve both kinds. A new kind would have to keep to that shape.
      const message = await (isDelete ? deleteBulkSlots : uncancelBulkSlots).mutateAsync(range);
      // A dialog dismissed during the request stays quiet: `onClose` would otherwise clear the
      // screen's `open` state and close something opened later. The write itself is not undone by
      // closing.
      if (!isMounted()) return;
      props.onClose();
      showSuccess(message);
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const today = startOfToday();
  // Months count from 0, so this is 1 January 2030, the last day the calendar offers for either
  // kind.
  const latest = new Date(2030, 0, 1);
  // Deleting can't begin before today, in line with the warning that past classes are untouched;
  // re-opening may look back a year.
  const pickerRange = isDelete ? { startDate: today, endDate: latest } : { startDate: plusDays(today, -365), endDate: latest };
  // For a delete the calendar opens on today each time, even if a date is already set. For
  // re-opening it starts from the field's current date and falls back to today when that is null.
  const pickerDate = isDelete ? today : ((picking === 'start' ? start : end) ?? today);

  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={() => props.onClose()} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{isDelete ? 'Ders Silme & Eğitmen Ayrılışı' : 'Toplu Ders Geri Açma'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text>
              {isDelete
                ? 'Bu işlem seçilen aralıktaki dersleri İPTAL eder (Veritabanından silmez) ve kayıtlı öğrencilerin haklarını iade eder.'
                : 'Bu işlem seçilen aralıktaki İPTAL EDİLMİŞ dersleri tekrar aktif hale getirir.'}
            </Text>
            {isDelete ? <Text style={styles.warning}>⚠️ Geçmiş dersler asla etkilenmez.</Text> : null}
            <FilterDropdown
              hint="Eğitmen Seçiniz (Zorunlu)"
              icon="account"
              entries={trainers.map((t) => ({ label: personName(t), value: String(t.id) }))}
              value={trainerId === null ? null : String(trainerId)}
              onChange={(v) => setTrainerId(v === null ? null : Number(v))}
            />
            <Text style={styles.bold}>{isDelete ? 'Seçenek 1: Tarih Aralığı Seç' : 'Tarih Aralığı Seç'}</Text>
            {!isDelete ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quick}>
                <Button mode="outlined" compact onPress={() => quick(30)}>1 Ay</Button>
                <Button mode="outlined" compact onPress={() => quick(90)}>3 Ay</Button>
                <Button mode="outlined" compact onPress={() => quick('season')}>Sezon Sonu</Button>
              </ScrollView>
            ) : null}
            <View style={styles.dates}>
              <Button mode="outlined" icon="calendar" style={styles.flex} onPress={() => setPicking('start')}>
                {start ? isoDay(start) : 'Başlangıç'}
              </Button>
              <Button mode="outlined" icon="calendar" style={styles.flex} onPress={() => setPicking('end')}>
                {end ? isoDay(end) : 'Bitiş'}
              </Button>
            </View>
            {isDelete ? (
              <>
                <Divider style={styles.divider} />
                <Button
                  mode="outlined"
                  icon="alert"
                  textColor={palette.red}
                  labelStyle={styles.longLabel}
                  disabled={trainerId === null}
                  onPress={() => {
                    // Only fills in the dates and says so; the admin still has to press the
                    // confirm button. The shortcut is disabled until a trainer is chosen.
                    setStart(new Date());
                    // Month index 11 is December, so this is 31 December 2030 at noon, sent as
                    // 2030-12-31.
                    setEnd(new Date(2030, 11, 31, 12));
                    showMessage('Tarihler: Bugün -> 2030 olarak ayarlandı.');
                  }}
                >
                  Eğitmenin TÜM GELECEK Programını Sil
                </Button>
              </>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => props.onClose()}>Vazgeç</Button>
          <Button
            mode="contained"
            buttonColor={isDelete ? palette.red : palette.green}
            textColor="#FFFFFF"
            disabled={submitting}
            onPress={submit}
            accessibilityLabel={isDelete ? 'ONAYLA VE SİL' : 'TEKRAR AÇ'}
          >
            {submitting ? <ActivityIndicator size={14} color="#FFFFFF" /> : isDelete ? 'ONAYLA VE SİL' : 'TEKRAR AÇ'}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <DatePickerModal
        mode="single"
        visible={picking !== null}
        date={pickerDate}
        validRange={pickerRange}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          // The target is read before the calendar closes, so the date reaches the field that
          // opened it. Confirming without a date closes the calendar and leaves both fields
          // unchanged.
          const which = picking;
          setPicking(null);
          if (!date) return;
          if (which === 'start') setStart(date);
          else setEnd(date);
        }}
        saveLabel="Tamam"
        label={picking === 'end' ? 'Bitiş' : 'Başlangıç'}
      />
    </Portal>
  );
}

/**
 * The width is 400 but capped at 94 percent of the parent: in a parent 360 wide the dialog becomes
 * about 338. The height cap works with the scroll area, so long content scrolls while title and
 * buttons stay in view.
 */
const styles = StyleSheet.create({
  dialog: { width: 400, maxWidth: '94%', alignSelf: 'center', maxHeight: '90%' },
  title: { fontWeight: '700', fontSize: 18 },
  area: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  warning: { color: palette.red, fontWeight: '700' },
  bold: { fontWeight: '700' },
  quick: { gap: 8 },
  dates: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  divider: { marginVertical: 4 },
  longLabel: { fontSize: 12, marginHorizontal: 8 },
});
