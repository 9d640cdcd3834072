/*
 * Creates a single class on the day handed in by the parent. The user picks trainer, room and
 * start hour; the end time is derived from the start and never entered. Submit checks the two ids,
 * awaits the mutation and then tells the parent to close. The capacity note and the basic text
 * styles are exported because the bulk form uses them too.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, ProgressBar, Text } from 'react-native-paper';

import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr, toApiDate } from '@/core/ui/locale';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { FilterDropdown } from '@/core/ui/filter-dropdown';
import { useRooms, useTrainers } from '../catalogue/catalogue-providers';
import { useCreateSlot } from './timetable-providers';
import { endTimeOf, formFailureText, HOUR_CHOICES, personName } from './slot-logic';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Explains why neither form has a capacity field: the requests carry none, only trainer and room
 * ids.
 */
export const CAPACITY_NOTE = 'Not: Kapasite, seçilen eğitmenin profilinden (Grup Kapasitesi) otomatik çekilir.';

/** `_CreateSlotForm`: one 45-minute class on the shown day. */
export function CreateSlotForm(props: { day: Date; onDone: () => void }) {
  const isMounted = useMounted();
  const trainers = useTrainers();
  const rooms = useRooms();
  const createSlot = useCreateSlot();
  // Always a string, since the dropdown handler ignores an empty value; an end time can therefore
  // be derived on each render.
  const [start, setStart] = useState('10:00');
  const [trainerId, setTrainerId] = useState<number | null>(null);
  const [roomId, setRoomId] = useState<number | null>(null);
  // Keeps the error hints hidden until the first submit. After that, each one shows only while its
  // field is still null.
  const [tried, setTried] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Derived on each render instead of being stored, so the time box and the request can't
  // disagree. A start of 10:00 gives 10:45. The box prints its 45 minute label as fixed text, so a
  // change of length in `endTimeOf` has to be made there as well.
  const end = endTimeOf(start);

  const submit = async () => {
    setTried(true);
    // Also stops a submit when a list is loading, failed or empty, since no dropdown is drawn then
    // and the id stays null.
    if (trainerId === null || roomId === null) return;
    setSubmitting(true);
    try {
      // The date comes from the parent's day, not from a field here, so the class lands on the day
      // the admin is looking at.
      await createSlot.mutateAsync({ date: toApiDate(props.day), start_time: start, end_time: end, trainer_id: trainerId, room_id: roomId });
      // `onDone` clears the parent's open sheet, so calling it after this form was dismissed could
      // close a different one.
      if (!isMounted()) return;
      props.onDone();
      showSuccess('Ders başarıyla oluşturuldu! ✅');
    } catch (e) {
      // Errors leave the form open with its input intact, so the user can change a value and try
      // again.
      if (isMounted()) showError(formFailureText(shownFailureText(e)));
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  // Loading, failed, empty and ready are told apart in that order, because `data` can be read only
  // after the first two are excluded. A failed or empty list gets its own text, so the user learns
  // why there is nothing to choose.
  const trainerField = trainers.isPending ? (
    <ProgressBar indeterminate color={BRAND_PURPLE} />
  ) : trainers.isError ? (
    <Text style={styles.error}>{`Eğitmenler yüklenemedi: ${shownFailureText(trainers.error)}`}</Text>
  ) : trainers.data.length === 0 ? (
    <Text style={styles.note}>Aktif eğitmen bulunamadı.</Text>
  ) : (
    <FilterDropdown
      hint="Eğitmen Seçin"
      icon="account"
      entries={trainers.data.map((t) => ({ label: personName(t), value: String(t.id) }))}
      value={trainerId === null ? null : String(trainerId)}
      onChange={(v) => setTrainerId(v === null ? null : Number(v))}
    />
  );
  // Follows the same four steps as the trainer field. The capacity in the label is the room's own;
  // according to the note, the class takes its capacity from the trainer's profile.
  const roomField = rooms.isPending ? (
    <ProgressBar indeterminate color={BRAND_PURPLE} />
  ) : rooms.isError ? (
    <Text style={styles.error}>{`Odalar yüklenemedi: ${shownFailureText(rooms.error)}`}</Text>
  ) : rooms.data.length === 0 ? (
    <Text style={styles.note}>Kayıtlı oda bulunamadı.</Text>
  ) : (
    <FilterDropdown
      hint="Oda Seçin"
      icon="door"
      entries={rooms.data.map((r) => ({ label: `${String(r.name)} (Kapasite: ${String(r.capacity)})`, value: String(r.id) }))}
      value={roomId === null ? null : String(roomId)}
      onChange={(v) => setRoomId(v === null ? null : Number(v))}
    />
  );

  return (
    <>
      <Text style={styles.heading}>Tekil Ders Oluştur</Text>
      <Text>{`Tarih: ${formatTr(props.day, 'dd.MM.yyyy')}`}</Text>
      <View>
        {trainerField}
        {tried && trainerId === null ? <HelperText type="error">Lütfen eğitmen seçin</HelperText> : null}
      </View>
      <View>
        {roomField}
        {tried && roomId === null ? <HelperText type="error">Lütfen oda seçin</HelperText> : null}
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.small}>Başlangıç Saati</Text>
          <FilterDropdown hint="Başlangıç Saati" entries={HOUR_CHOICES.map((h) => ({ label: h, value: h }))} value={start} onChange={(v) => v && setStart(v)} />
        </View>
        <View style={styles.timeBox}>
          <Text style={styles.timeText}>{`${start} - ${end} (45 dk)`}</Text>
        </View>
      </View>
      <Text style={styles.note}>{CAPACITY_NOTE}</Text>
      <Button mode="contained" onPress={submit} disabled={submitting} loading={submitting} contentStyle={styles.button}>
        OLUŞTUR
      </Button>
    </>
  );
}

/**
 * Shared with the bulk form, which uses `small` and `note`; a change to those shows up in both.
 */
export const formStyles = StyleSheet.create({
  heading: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  note: { color: palette.grey, fontStyle: 'italic', fontSize: 12 },
  error: { color: palette.red },
  small: { fontSize: 12, color: palette.grey, marginBottom: 4 },
});

/**
 * Spreads the shared styles in first, so this form reads everything from one object. A key of the
 * same name added below would override the shared one here only.
 */
const styles = StyleSheet.create({
  ...formStyles,
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-end' },
  flex: { flex: 1 },
  timeBox: { flex: 1, height: 46, borderRadius: 12, backgroundColor: palette.lightGreyFill, alignItems: 'center', justifyContent: 'center' },
  timeText: { fontFamily: fontFamilies.semiBold, color: palette.darkGrey },
  button: { height: 48 },
});
