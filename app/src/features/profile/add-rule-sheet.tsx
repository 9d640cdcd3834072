/*
 * Presents a bottom sheet for adding weekly fixed classes: the member picks frequency, days, time
 * and trainer, and one request saves them. The trainers depend on the chosen days and time, so
 * each change of these starts a new load that clears the old list first. Loads can overlap, and a
 * running number lets only the newest one write its result. Saving closes the sheet on success and
 * leaves it open with a message on failure.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Text } from 'react-native-paper';
import { CLOSE_LABEL } from '@/core/ui/dialog';
import { failureText } from '@/core/network/failures';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { LayerMessageBarHost, showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { CombinationRows, FrequencyButtons } from '@/features/working-pattern';
import { PickerField } from '@/core/ui/picker-field';
import { CLASS_TIMES, firstDaysOf, trainerOptions, type Frequency, type TrainerOption } from '@/features/working-pattern';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { useAddFixedSchedule, useFetchPublicTrainers } from './profile-providers';

/**
 * The initial state and the first load both use these two values; they must agree, or the trainers
 * listed would belong to another slot than the one shown.
 */
const FIRST_FREQUENCY: Frequency = 3;
const FIRST_TIME = '10:00';

/** The add sheet, mounted while open; `onClose` once a rule is saved or the sheet is dismissed. */
export function AddRuleSheet({ onClose }: { onClose: () => void }) {
  // The sheet takes 92% of the window but at most 700: a window 640 high gives 588.8, one 800 high
  // would give 736 and is held at 700.
  const { height } = useWindowDimensions();
  useBackHandler(true, onClose);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={CLOSE_LABEL}
        contentContainerStyle={[styles.sheet, { height: Math.min(700, height * 0.92) }]}
      >
        {/* Clipped inside: Paper draws no shadow on a Surface that clips itself. */}
        <View style={styles.clip}>
          <AddRuleForm onClose={onClose} />
          <LayerMessageBarHost />
        </View>
      </Modal>
    </Portal>
  );
}

/** `_AddRuleSheet`: frequency, days, time and trainer of new weekly rules, saved in one request. */
function AddRuleForm({ onClose }: { onClose: () => void }) {
  const isMounted = useMounted();
  const fetchTrainers = useFetchPublicTrainers();
  const adding = useAddFixedSchedule();
  const [frequency, setFrequency] = useState<Frequency>(FIRST_FREQUENCY);
  const [days, setDays] = useState<number[]>(() => firstDaysOf(FIRST_FREQUENCY));
  const [time, setTime] = useState(FIRST_TIME);
  const [trainers, setTrainers] = useState<TrainerOption[]>([]);
  const [trainerId, setTrainerId] = useState<number | null>(null);
  // Starts true because the first load runs in an effect, after the first render; starting false
  // would flash the "no trainers" box.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Number of the newest load. It is a ref, so a load still waiting sees later increases, and
  // raising it causes no render.
  const loadSeq = useRef(0);

  const load = useCallback(
    async (forDays: number[], forTime: string) => {
      // With no days chosen nothing is requested and the trainer list stays as it is; save() turns
      // such a choice away.
      if (forDays.length === 0) return;
      // If changing the days starts load 2 and changing the time starts load 3, an answer to load
      // 2 that arrives last finds 2 !== 3 and is dropped.
      const seq = ++loadSeq.current;
      setLoading(true);
      // The old choice goes before the request starts, so a trainer picked for the previous slot
      // cannot be saved with the new one.
      setTrainerId(null);
      setTrainers([]);
      try {
        const list = trainerOptions(await fetchTrainers(forDays, forTime));
        if (!isMounted() || seq !== loadSeq.current) return;
        setTrainers(list);
        // The first trainer is preselected; an empty list leaves the id null.
        if (list.length > 0) setTrainerId(list[0]!.id);
      } catch {
        // Shown as the empty list.
      } finally {
        // An overtaken load must not end the spinner, as the newer one is still running.
        if (isMounted() && seq === loadSeq.current) setLoading(false);
      }
    },
    [fetchTrainers, isMounted],
  );

  // Loads once when the sheet is built (`load` never changes); later loads follow the chosen days and time.
  useEffect(() => {
    void load(firstDaysOf(FIRST_FREQUENCY), FIRST_TIME);
  }, [load]);

  const save = async () => {
    // Each failed check shows its message and stops before `saving` is set, so the button stays
    // usable.
    if (days.length === 0) return showError('Lütfen en az bir gün seçiniz.');
    if (trainerId === null) return showError('Lütfen eğitmen seçiniz.');
    setSaving(true);
    // sort works in place, so it gets a copy; sorting `days` itself would alter React state behind
    // its back.
    const sorted = [...days].sort((a, b) => a - b);
    console.log(`Sending addFixedSchedule with days: ${sorted}, time: ${time}, trainer: ${trainerId}`);
    try {
      // Resolves to the text that is shown to the member as the success message.
      const text = await adding.mutateAsync({ days: sorted, time, trainerId });
      console.log(`addFixedSchedule response: ${text}`);
      // The sheet can be dismissed while the request runs; the rule may then be saved, but no
      // message is shown and onClose is not called a second time.
      if (!isMounted()) return;
      showSuccess(text);
      onClose();
    } catch (e) {
      console.log(`Save Error: ${failureText(e)}`);
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      // Runs after onClose too, hence the check that the form is still mounted.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Yeni Sabit Ders Ekle</Text>
        <Text style={styles.section}>Haftalık Katılım</Text>
        <FrequencyButtons
          value={frequency}
          onChange={(f) => {
            // A new frequency replaces the chosen days with its own first combination. That
            // combination is passed to load directly, because `days` keeps its old value until the
            // next render.
            setFrequency(f);
            const first = firstDaysOf(f);
            setDays(first);
            void load(first, time);
          }}
        />
        <Text style={styles.section}>Günler</Text>
        <CombinationRows
          frequency={frequency}
          days={days}
          onChange={(d) => {
            // The new days go to load as an argument for the same reason; `time` is unchanged and
            // can be read from state.
            setDays(d);
            void load(d, time);
          }}
        />
        <PickerField
          label="Saat"
          entries={CLASS_TIMES.map((t) => ({ value: t, label: t }))}
          value={time}
          onChange={(t) => {
            // Here the time is the fresh value and the days come from state.
            setTime(t);
            void load(days, t);
          }}
          testID="sheet-time"
        />
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={BRAND_PURPLE} />
          </View>
        ) : trainers.length === 0 ? (
          <View style={styles.none}>
            <Text style={styles.noneText}>Eğitmen listesi alınamadı.</Text>
          </View>
        ) : (
          <PickerField
            label="Eğitmen"
            entries={trainers.map((t) => ({ value: t.id, label: t.name }))}
            value={trainerId}
            onChange={setTrainerId}
            testID="sheet-trainer"
          />
        )}
      </ScrollView>
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={saving || trainers.length === 0}
        buttonColor={BRAND_PURPLE}
        textColor="#FFFFFF"
        style={styles.save}
        contentStyle={styles.saveContent}
        labelStyle={styles.saveLabel}
        accessibilityLabel="KAYDET VE ABONE OL"
      >
        {saving ? <ActivityIndicator size={18} color="#FFFFFF" /> : 'KAYDET VE ABONE OL'}
      </Button>
    </View>
  );
}

/**
 * The automatic top margin pushes the sheet to the bottom edge. `clip` repeats the sheet's corner
 * radii, since it is the inner view that cuts the content to the rounded shape.
 */
const styles = StyleSheet.create({
  sheet: {
    marginTop: 'auto',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  clip: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  form: { flex: 1, padding: 24, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', marginBottom: 20 },
  scroll: { gap: 12, paddingBottom: 16 },
  title: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack },
  section: { fontFamily: fontFamilies.bold, color: palette.grey, marginTop: 4 },
  loading: { height: 60, alignItems: 'center', justifyContent: 'center' },
  none: { backgroundColor: '#FFEBEE', borderRadius: 12, padding: 14 },
  noneText: { color: '#B71C1C' },
  save: {
    borderRadius: 14,
    shadowColor: BRAND_PURPLE,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  saveContent: { height: 54 },
  saveLabel: { fontFamily: fontFamilies.bold, letterSpacing: 0.5 },
});
