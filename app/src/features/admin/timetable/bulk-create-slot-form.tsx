/*
 * Collects a date range, weekdays, an hour range, a trainer and a room, and sends them as one
 * request that plans many classes. All input lives in local state and nothing is sent before
 * submit, which checks trainer and room, derives the list of start times and then awaits the
 * mutation. The quick buttons and the calendar both write the same `range`, so whichever was used
 * last counts. On success the parent is told to close the form and the text returned by the
 * mutation is shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, HelperText, List, ProgressBar, Text } from 'react-native-paper';
import { DatePickerModal } from '@/core/ui/date-picker-modal';
import { ApiFailure } from '@/core/network/failures';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr, toApiDate } from '@/core/ui/locale';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { FilterDropdown } from '@/core/ui/filter-dropdown';
import { useRooms, useTrainers } from '../catalogue/catalogue-providers';
import { useCreateBulkSlots } from './timetable-providers';
import {
  bulkInfoText,
  bulkTimes,
  formFailureText,
  HOUR_CHOICES,
  personName,
  seasonEnd,
  selectedDays,
  WEEKDAY_LABELS,
} from './slot-logic';
import { plusDays } from '@/core/dates';
import { CAPACITY_NOTE, formStyles } from './create-slot-form';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Built once when the module loads and shared by both hour dropdowns. Label and value are the same
 * string, so the state holds exactly what the user sees.
 */
const hours = HOUR_CHOICES.map((h) => ({ label: h, value: h }));

/** `_BulkCreateSlotForm`: every full hour between two times, on chosen weekdays of a range. */
export function BulkCreateSlotForm(props: { onClose: () => void; onDone: () => void }) {
  // Checked after the request, since the user can close the form while it is still running.
  const isMounted = useMounted();
  const trainers = useTrainers();
  const rooms = useRooms();
  const createBulkSlots = useCreateBulkSlots();
  // The initialiser runs once, so both ends of the first range come from the same instant: today
  // up to seven days later.
  const [opened] = useState(() => new Date());
  const [range, setRange] = useState({ start: opened, end: plusDays(opened, 7) });
  // Keyed by the weekday numbers of `WEEKDAY_LABELS`. Days 1 to 5 start selected, 6 and 7 do not.
  // A chip flips only its own key and copies the rest, so tapping 6 gives 1 to 6 selected.
  const [days, setDays] = useState<Record<number, boolean>>({ 1: true, 2: true, 3: true, 4: true, 5: true, 6: false, 7: false });
  // Both hours always hold a string: the dropdown handlers ignore an empty value, so clearing a
  // field keeps the previous hour. Trainer and room differ, as null there means not chosen yet.
  const [startHour, setStartHour] = useState('10:00');
  const [endHour, setEndHour] = useState('22:00');
  const [trainerId, setTrainerId] = useState<number | null>(null);
  const [roomId, setRoomId] = useState<number | null>(null);
  // Set by the first submit and not reset, so the required hints stay hidden until then.
  // Afterwards each hint depends only on its field being null and disappears as soon as a choice
  // is made.
  const [tried, setTried] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picker, setPicker] = useState(false);

  // Replaces both ends, so a start date picked earlier is lost and the range begins now. The 2 Ay
  // button, for instance, passes 60 and ends the range 60 days from today; `season` takes its end
  // from `seasonEnd` instead.
  const quick = (n: number | 'season') => {
    const now = new Date();
    setRange({ start: now, end: n === 'season' ? seasonEnd(now) : plusDays(now, n) });
  };

  const submit = async () => {
    setTried(true);
    // Besides catching a forgotten choice, this stops a submit while the trainers or rooms are
    // loading or have failed to load, because the dropdown is not rendered then and the id stays
    // null. It also narrows both ids to numbers for the request.
    if (trainerId === null || roomId === null) return;
    // Disables the button for the length of the request, so a second tap doesn't plan the same
    // classes twice.
    setSubmitting(true);
    try {
      const times = bulkTimes(startHour, endHour);
      // Thrown inside the try on purpose: an hour range that yields no times is reported through
      // the same catch as a server failure, and the finally block unlocks the button again. No
      // request has been made at this point.
      if (times.length === 0) throw new ApiFailure('Lütfen geçerli bir saat aralığı seçin.');
      // One request describes the whole plan: every listed time, on the selected weekdays, from
      // start to end, with the same trainer and room. The dates go through `toApiDate`, so the
      // time of day carried by `range` is not sent.
      const message = await createBulkSlots.mutateAsync({
        start_date: toApiDate(range.start),
        end_date: toApiDate(range.end),
        days: selectedDays(days),
        times,
        trainer_id: trainerId,
        room_id: roomId,
      });
      // If the form was closed during the request, `onDone` must not run: it sets the screen's
      // `open` to null and would shut whatever sheet the admin has opened since.
      if (!isMounted()) return;
      props.onDone();
      showSuccess(message);
    } catch (e) {
      if (isMounted()) showError(formFailureText(shownFailureText(e)));
    } finally {
      // Runs after success, failure and the early return above, so the button can't stay locked on
      // a form that is still open.
      if (isMounted()) setSubmitting(false);
    }
  };

  // Taken anew on each render for the calendar's limits, one day back to 365 days ahead. Midnight
  // today is already earlier than `now`, so the step back keeps today inside the limits.
  const now = new Date();
  return (
    <View style={styles.flex}>
      <Appbar.Header statusBarHeight={0} style={styles.bar}>
        <Appbar.Action icon="close" accessibilityLabel="Kapat" onPress={props.onClose} />
        <Appbar.Content title="Toplu Ders Planlayıcı" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <List.Item
          title="Tarih Aralığı"
          description={`${formatTr(range.start, 'dd.MM.yyyy')} - ${formatTr(range.end, 'dd.MM.yyyy')}`}
          right={(p) => <List.Icon {...p} icon="calendar" />}
          onPress={() => setPicker(true)}
          style={styles.rangeRow}
          accessibilityRole="button"
          accessibilityLabel={`Tarih Aralığı ${formatTr(range.start, 'dd.MM.yyyy')} - ${formatTr(range.end, 'dd.MM.yyyy')}`}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quick}>
          <Button mode="outlined" compact onPress={() => quick(30)}>1 Ay</Button>
          <Button mode="outlined" compact onPress={() => quick(60)}>2 Ay</Button>
          <Button mode="outlined" compact onPress={() => quick(90)}>3 Ay</Button>
          <Button mode="outlined" compact onPress={() => quick('season')}>Sezon Sonu</Button>
        </ScrollView>
        <Text style={styles.bold}>Tekrar Günleri</Text>
        <View style={styles.chips}>
          {WEEKDAY_LABELS.map(([n, label]) => (
            <Chip
              key={n}
              selected={days[n] === true}
              showSelectedCheck
              onPress={() => setDays((d) => ({ ...d, [n]: !d[n] }))}
              accessibilityLabel={label}
              accessibilityState={{ selected: days[n] === true }}
            >
              {label}
            </Chip>
          ))}
        </View>
        <Text style={styles.bold}>Saat Aralığı (Otomatik)</Text>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={formStyles.small}>Başlama Saati</Text>
            <FilterDropdown hint="Başlama Saati" entries={hours} value={startHour} onChange={(v) => v && setStartHour(v)} />
          </View>
          <View style={styles.flex}>
            <Text style={formStyles.small}>Bitiş Saati</Text>
            <FilterDropdown hint="Bitiş Saati" entries={hours} value={endHour} onChange={(v) => v && setEndHour(v)} />
          </View>
        </View>
        <View style={styles.info}>
          <Text style={styles.infoText}>{bulkInfoText(startHour, endHour)}</Text>
        </View>
        <View>
          {trainers.isPending ? (
            <ProgressBar indeterminate color={BRAND_PURPLE} />
          ) : trainers.isError ? null : (
            <FilterDropdown
              hint="Eğitmen"
              icon="account"
              entries={trainers.data.map((t) => ({ label: personName(t), value: String(t.id) }))}
              value={trainerId === null ? null : String(trainerId)}
              onChange={(v) => setTrainerId(v === null ? null : Number(v))}
            />
          )}
          {tried && trainerId === null ? <HelperText type="error">Zorunlu</HelperText> : null}
        </View>
        <View>
          {rooms.isPending ? (
            <ProgressBar indeterminate color={BRAND_PURPLE} />
          ) : rooms.isError ? null : (
            <FilterDropdown
              hint="Oda"
              icon="door"
              entries={rooms.data.map((r) => ({ label: String(r.name), value: String(r.id) }))}
              value={roomId === null ? null : String(roomId)}
              onChange={(v) => setRoomId(v === null ? null : Number(v))}
            />
          )}
          {tried && roomId === null ? <HelperText type="error">Zorunlu</HelperText> : null}
        </View>
        <Text style={formStyles.note}>{CAPACITY_NOTE}</Text>
        <Button mode="contained" icon="content-save" onPress={submit} disabled={submitting} loading={submitting} contentStyle={styles.button}>
          TOPLU OLUŞTUR
        </Button>
      </ScrollView>
      <DatePickerModal
        mode="range"
        visible={picker}
        startDate={range.start}
        endDate={range.end}
        validRange={{ startDate: plusDays(now, -1), endDate: plusDays(now, 365) }}
        onDismiss={() => setPicker(false)}
        onConfirm={({ startDate, endDate }) => {
          // Closes the calendar whatever was chosen. The range is replaced only when both ends are
          // present, so a half-finished selection leaves the old one in place and `range` never
          // lacks an end.
          setPicker(false);
          if (startDate && endDate) setRange({ start: startDate, end: endDate });
        }}
        saveLabel="Tamam"
        label="Tarih aralığı seçin"
        startLabel="Başlangıç"
        endLabel="Bitiş"
      />
    </View>
  );
}

/**
 * `flex` does two jobs: it stretches the form's root over the sheet and gives the two hour columns
 * equal widths, so changing it affects both.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  barTitle: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  rangeRow: { backgroundColor: palette.lightGreyFill, borderRadius: 12 },
  quick: { gap: 8 },
  bold: { fontWeight: '700', color: palette.nearBlack },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  info: { backgroundColor: '#E3F2FD', borderRadius: 12, padding: 12 },
  infoText: { color: '#0D47A1', fontSize: 13 },
  button: { height: 48 },
});
