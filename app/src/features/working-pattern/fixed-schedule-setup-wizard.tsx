import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Portal, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type JsonRecord } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';
import { queryClient } from '../../core/query-client';
import { go } from '../../core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '../../core/theme/theme';
import { LayerMessageBarHost, showError } from '../../core/ui/message-bar';
import { useBackHandler } from '../../core/ui/use-back-handler';
import { useMounted } from '../../core/ui/use-mounted';
import { TitleBar } from '../../core/widgets/title-bar';
import { getAuthNotifier } from '../../core/session/auth-provider';
import { PickerField } from '../../core/ui/picker-field';
import {
  CLASS_TIMES,
  dayName,
  fixedTag,
  initialDayConfigs,
  missingTrainerMessage,
  trainerAfterLoad,
  trainerOptions,
  type DayConfig,
  type TrainerOption,
} from './working-pattern-logic';
import { shownFailureText } from '../../core/widgets/error-view-content';

export type { DayConfig };

/**
 * The page state of a programme wizard (the member's and the administrator's): which day is shown, the
 * time and trainer chosen for each, and the slide from one page to the next.
 */
export function useDayPages(days: readonly number[], onLeave: () => void) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [configs, setConfigs] = useState<DayConfig[]>(() => initialDayConfigs(days));
  // The shown page's trainers are loading: its trainer may still be the one of the time before.
  const [pageLoading, setPageLoading] = useState(true);
  const slide = useRef(new Animated.Value(0)).current;

  const moveTo = (next: number) => {
    slide.setValue(next > index ? width : -width);
    setPageLoading(true);
    setIndex(next);
    Animated.timing(slide, { toValue: 0, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  };

  const report = (i: number, config: DayConfig) => setConfigs((all) => all.map((c, j) => (j === i ? config : c)));

  // Back goes to the page before, as on pushed pages; from the first page it leaves the wizard.
  useBackHandler(true, () => (index > 0 ? moveTo(index - 1) : onLeave()));

  /** The days with their chosen times and trainers, for saving once every day has a trainer. */
  const programme = () => days.map((day, i) => ({ day, time: configs[i]!.time, trainerId: configs[i]!.trainerId! }));

  return { index, configs, last: index === days.length - 1, slide, moveTo, report, pageLoading, setPageLoading, programme };
}

/**
 * Asks, day by day, for the class time and the trainer of a new fixed programme, then saves the whole
 * programme in one request (all days or none, so a failure can simply be retried) and makes the
 * session's working pattern `sabit`. A full-screen layer, not a route, so that
 * the guard leaves a member who has no pattern yet alone in it; `onClose` leaves it unfinished.
 */
export function FixedScheduleSetupWizard({ days, onClose }: { days: readonly number[]; onClose: () => void }) {
  const isMounted = useMounted();
  const { index, configs, last, slide, moveTo, report, pageLoading, setPageLoading, programme } = useDayPages(days, onClose);
  const [saving, setSaving] = useState(false);

  const finish = async () => {
    const missing = missingTrainerMessage(days, configs);
    if (missing) {
      showError(missing);
      return;
    }
    setSaving(true);
    try {
      await getApiClient().saveFixedProgramme(programme());
      if (!isMounted()) return;
      await getAuthNotifier().updateUserType('sabit');
      void queryClient.invalidateQueries();
      go('/home');
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const day = days[index]!;
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID="fixed-schedule-wizard">
        <SafeAreaView style={styles.flex} edges={['top', 'left', 'right', 'bottom']}>
          <TitleBar title="Program Oluşturma" onBack={onClose} />
          {/* Paper's bar grows to the free height unless its box is fixed. */}
          <View style={styles.progressBox}>
            <ProgressBar
              progress={(index + 1) / days.length}
              color={BRAND_PURPLE}
              style={styles.progress}
              accessibilityLabel={`Adım ${index + 1} / ${days.length}`}
            />
          </View>
          <Animated.View style={[styles.flex, { transform: [{ translateX: slide }] }]}>
            <DayConfigPage
              key={`${index}-${day}`}
              day={day}
              config={configs[index]!}
              onReport={(c) => report(index, c)}
              onLoadingChange={setPageLoading}
            />
          </Animated.View>
          <View style={styles.bottom}>
            {index > 0 ? (
              <Button mode="text" onPress={() => moveTo(index - 1)} textColor={BRAND_PURPLE}>
                Geri
              </Button>
            ) : (
              <View />
            )}
            <Button
              mode="contained"
              buttonColor={BRAND_PURPLE}
              textColor="#FFFFFF"
              disabled={saving || pageLoading}
              onPress={last ? () => void finish() : () => moveTo(index + 1)}
              style={styles.main}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
              accessibilityLabel={last ? 'Tamamla' : 'Devam Et'}
            >
              {saving ? <ActivityIndicator size={18} color="#FFFFFF" /> : last ? 'Tamamla' : 'Devam Et'}
            </Button>
          </View>
        </SafeAreaView>
        <LayerMessageBarHost />
      </View>
    </Portal>
  );
}

export interface DayConfigPageProps {
  day: number;
  config: DayConfig;
  onReport: (c: DayConfig) => void;
  /** The administrator's wizard draws in its own colour and words. */
  accent?: string;
  subtitle?: string;
  onLoadError?: (error: unknown) => void;
  /** Told when the page's trainer list starts and stops loading. */
  onLoadingChange?: (loading: boolean) => void;
}

/**
 * One day's time and trainer, built from the wizard's stored choice of the day; the member's and the
 * administrator's wizards share it.
 */
export function DayConfigPage({
  day,
  config,
  onReport,
  accent = BRAND_PURPLE,
  subtitle = 'Günü için ders detaylarını belirleyin.',
  onLoadError,
  onLoadingChange,
}: DayConfigPageProps) {
  const isMounted = useMounted();
  const [time, setTime] = useState(config.time);
  const [trainerId, setTrainerId] = useState<number | null>(config.trainerId);
  const [trainers, setTrainers] = useState<TrainerOption[]>([]);
  const [loading, setLoadingState] = useState(false);
  const setLoading = (value: boolean) => {
    setLoadingState(value);
    onLoadingChange?.(value);
  };
  // The latest load wins when times are changed quickly.
  const loadSeq = useRef(0);
  const trainerRef = useRef(trainerId);
  trainerRef.current = trainerId;

  const load = async (forTime: string) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    try {
      const items: JsonRecord[] = await getApiClient().getPublicTrainers({ days: [day], time: forTime });
      if (!isMounted() || seq !== loadSeq.current) return;
      const list = trainerOptions(items);
      setTrainers(list);
      const next = trainerAfterLoad(list, trainerRef.current);
      if (next.changed) {
        setTrainerId(next.trainerId);
        onReport({ time: forTime, trainerId: next.trainerId });
      }
    } catch (e) {
      // The list stays as it was.
      onLoadError?.(e);
    } finally {
      if (isMounted() && seq === loadSeq.current) setLoading(false);
    }
  };

  useEffect(() => {
    void load(time);
    // Loads once when the page is built; later loads follow the chosen time.
  }, []);

  const chooseTime = (next: string) => {
    setTime(next);
    void load(next);
    onReport({ time: next, trainerId });
  };
  const chooseTrainer = (id: number) => {
    setTrainerId(id);
    onReport({ time, trainerId: id });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.dayName, { color: accent }]}>{dayName(day)}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <PickerField
        label="Ders Saati"
        entries={CLASS_TIMES.map((t) => ({ value: t, label: t }))}
        value={time}
        onChange={chooseTime}
        testID="wizard-time"
      />
      {loading ? (
        <ActivityIndicator color={accent} style={styles.spinner} />
      ) : trainers.length === 0 ? (
        <View style={styles.none}>
          <Text style={styles.noneText}>Bu saatte uygun eğitmen bulunamadı.</Text>
        </View>
      ) : (
        <PickerField
          label="Eğitmen"
          entries={trainers.map((t) => {
            const tag = fixedTag(t.fixedCount);
            return { value: t.id, label: t.name, tag: { text: tag.text, color: tag.full ? palette.red : palette.green } };
          })}
          value={trainerId}
          onChange={chooseTrainer}
          testID="wizard-trainer"
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  progressBox: { height: 4 },
  progress: { height: 4, backgroundColor: '#EEEEEE' },
  page: { padding: 24, gap: 18 },
  dayName: { fontFamily: fontFamilies.bold, fontSize: 26, color: BRAND_PURPLE },
  subtitle: { color: palette.grey, marginTop: -10 },
  spinner: { marginTop: 12 },
  none: { backgroundColor: '#FFEBEE', borderRadius: 12, padding: 14 },
  noneText: { color: palette.red },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: '#F0F0F0',
  },
  main: { borderRadius: 12, minWidth: 140 },
  mainContent: { height: 48 },
  mainLabel: { fontFamily: fontFamilies.bold },
});
