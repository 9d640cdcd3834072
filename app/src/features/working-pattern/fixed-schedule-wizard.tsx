import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Portal, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { failureText } from '@/core/network/failures';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { LayerMessageBarHost, showError } from '@/core/ui/message-bar';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { PickerField } from '@/core/ui/picker-field';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { ADMIN_BLUE } from '@/features/admin';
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
import { useLoadPublicTrainers, type ProgrammeDay } from './working-pattern-providers';

/**
 * The page state of a programme wizard (the member's and the administrator's): which day is shown, the
 * time and trainer chosen for each, and the slide from one page to the next.
 */
function useDayPages(days: readonly number[], onLeave: () => void) {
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

/** What tells the member's wizard from the administrator's: colours, words, widths. */
interface WizardLook {
  testID: string;
  accent: string;
  /** The day page's line under the day name; the member's is the page's own. */
  subtitle?: string;
  next: string;
  finish: string;
  back: { textColor?: string; accessibilityLabel?: string };
  main: { buttonColor?: string; textColor?: string };
  spinnerColor?: string;
  /** On a desktop window the administrator's pages keep a readable width. */
  wide: boolean;
  onLoadError?: (error: unknown) => void;
}

const LOOKS: Record<'member' | 'admin', WizardLook> = {
  member: {
    testID: 'fixed-schedule-wizard',
    accent: BRAND_PURPLE,
    next: 'Devam Et',
    finish: 'Tamamla',
    back: { textColor: BRAND_PURPLE },
    main: { buttonColor: BRAND_PURPLE, textColor: '#FFFFFF' },
    spinnerColor: '#FFFFFF',
    wide: false,
  },
  admin: {
    testID: 'admin-fixed-schedule-wizard',
    accent: ADMIN_BLUE,
    subtitle: 'Günü için saat ve eğitmen seçiniz.',
    next: 'Sonraki Gün',
    finish: 'Programı Kaydet',
    back: { accessibilityLabel: 'Geri' },
    main: {},
    wide: true,
    onLoadError: (e) => console.log(`Error loading trainers: ${failureText(e)}`),
  },
};

export interface FixedScheduleWizardProps {
  /** The chosen weekday numbers, one page each, in this order. */
  days: readonly number[];
  title: string;
  look: keyof typeof LOOKS;
  /** Saves the whole programme; a failure is shown after "Hata: " and the wizard stays open. */
  save: (rules: ProgrammeDay[]) => Promise<unknown>;
  /** What follows a save while the wizard is still shown. */
  onSaved: () => void | Promise<void>;
  /** Leaves the wizard unfinished (its back button, or back from the first page). */
  onLeave: () => void;
}

/**
 * Asks, day by day, for the class time and the trainer of a new fixed programme, then saves the whole
 * programme in one request (all days or none, so a failure can simply be retried). A full-screen layer,
 * not a route, so that the guard leaves a member who has no pattern yet alone in it.
 */
export function FixedScheduleWizard({ days, title, look: lookName, save, onSaved, onLeave }: FixedScheduleWizardProps) {
  const look = LOOKS[lookName];
  const isMounted = useMounted();
  const { index, configs, last, slide, moveTo, report, pageLoading, setPageLoading, programme } = useDayPages(days, onLeave);
  const [saving, setSaving] = useState(false);

  const finish = async () => {
    const missing = missingTrainerMessage(days, configs);
    if (missing) {
      showError(missing);
      return;
    }
    setSaving(true);
    try {
      await save(programme());
      if (!isMounted()) return;
      await onSaved();
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const day = days[index]!;
  const mainLabel = last ? look.finish : look.next;
  const column = look.wide ? styles.column : undefined;
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID={look.testID}>
        <SafeAreaView style={styles.flex} edges={['top', 'left', 'right', 'bottom']}>
          <TitleBar title={title} onBack={onLeave} />
          {/* Paper's bar grows to the free height unless its box is fixed. */}
          <View style={styles.progressBox}>
            <ProgressBar
              progress={(index + 1) / days.length}
              color={look.accent}
              style={styles.progress}
              accessibilityLabel={`Adım ${index + 1} / ${days.length}`}
            />
          </View>
          <Animated.View style={[styles.flex, column, { transform: [{ translateX: slide }] }]}>
            <DayConfigPage
              key={`${index}-${day}`}
              day={day}
              config={configs[index]!}
              onReport={(c) => report(index, c)}
              accent={look.accent}
              subtitle={look.subtitle}
              onLoadError={look.onLoadError}
              onLoadingChange={setPageLoading}
            />
          </Animated.View>
          <View style={[styles.bottom, column]}>
            {index > 0 ? (
              <Button mode="text" onPress={() => moveTo(index - 1)} {...look.back}>
                Geri
              </Button>
            ) : (
              <View />
            )}
            <Button
              mode="contained"
              {...look.main}
              disabled={saving || pageLoading}
              onPress={last ? () => void finish() : () => moveTo(index + 1)}
              style={[styles.main, look.wide && styles.mainWide]}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
              accessibilityLabel={mainLabel}
            >
              {saving ? <ActivityIndicator size={18} color={look.spinnerColor} /> : mainLabel}
            </Button>
          </View>
        </SafeAreaView>
        <LayerMessageBarHost />
      </View>
    </Portal>
  );
}

interface DayConfigPageProps {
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
function DayConfigPage({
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
  const loadTrainers = useLoadPublicTrainers();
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
      const items = await loadTrainers({ days: [day], time: forTime });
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

  // Loads once when the page is built; later loads follow the chosen time.
  const loadFirst = useEffectEvent(() => void load(time));
  useEffect(() => {
    loadFirst();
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
  // On a desktop window the pages keep a readable width.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  main: { borderRadius: 12, minWidth: 140 },
  mainWide: { minWidth: 160 },
  mainContent: { height: 48 },
  mainLabel: { fontFamily: fontFamilies.bold },
});
