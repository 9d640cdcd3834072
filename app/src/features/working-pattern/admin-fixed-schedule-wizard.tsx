import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { failureText } from '../../core/network/api-client';
import { getApiClient } from '../../core/network/api-client-provider';
import { fontFamilies } from '../../core/theme/theme';
import { LayerMessageBarHost, showError, showSuccess } from '../../core/ui/message-bar';
import { useMounted } from '../../core/ui/use-mounted';
import { TitleBar } from '../../core/widgets/title-bar';
import { DayConfigPage, useDayPages } from './fixed-schedule-setup-wizard';
import { missingTrainerMessage } from './working-pattern-logic';
import { ADMIN_BLUE } from '../admin/members/admin-fixed-schedule-logic';
import { shownFailureText } from '../../core/widgets/error-view-content';

export interface AdminFixedScheduleWizardProps {
  userId: number;
  userName: string;
  /** The chosen weekday numbers, one page each, in this order. */
  days: readonly number[];
  /** true once the rules are saved; false when the administrator leaves before. */
  onClose: (result: boolean) => void;
}

/**
 * The administrator's version of the member's setup wizard: one page per day with time and trainer,
 * saved as the member's rules. The session is not touched. A full-screen layer over the caller.
 */
export function AdminFixedScheduleWizard({ userId, userName, days, onClose }: AdminFixedScheduleWizardProps) {
  const isMounted = useMounted();
  const { index, configs, last, slide, moveTo, report, pageLoading, setPageLoading, programme } = useDayPages(days, () => onClose(false));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const missing = missingTrainerMessage(days, configs);
    if (missing) {
      showError(missing);
      return;
    }
    setSaving(true);
    try {
      // One request for the whole programme: all days or none, so a failure can be retried.
      await getApiClient().saveAdminFixedProgramme(userId, programme());
      if (!isMounted()) return;
      showSuccess('Program başarıyla tanımlandı!', 4000);
      onClose(true);
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const day = days[index]!;
  const mainLabel = last ? 'Programı Kaydet' : 'Sonraki Gün';
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID="admin-fixed-schedule-wizard">
        <SafeAreaView style={styles.flex} edges={['top', 'left', 'right', 'bottom']}>
          <TitleBar title={`${userName} - Program Oluştur`} onBack={() => onClose(false)} />
          {/* Paper's bar grows to the free height unless its box is fixed. */}
          <View style={styles.progressBox}>
            <ProgressBar
              progress={(index + 1) / days.length}
              color={ADMIN_BLUE}
              style={styles.progress}
              accessibilityLabel={`Adım ${index + 1} / ${days.length}`}
            />
          </View>
          <Animated.View style={[styles.flex, styles.column, { transform: [{ translateX: slide }] }]}>
            <DayConfigPage
              key={`${index}-${day}`}
              day={day}
              config={configs[index]!}
              onReport={(c) => report(index, c)}
              accent={ADMIN_BLUE}
              subtitle="Günü için saat ve eğitmen seçiniz."
              onLoadError={(e) => console.log(`Error loading trainers: ${failureText(e)}`)}
              onLoadingChange={setPageLoading}
            />
          </Animated.View>
          <View style={[styles.bottom, styles.column]}>
            {index > 0 ? (
              <Button mode="text" onPress={() => moveTo(index - 1)} accessibilityLabel="Geri">
                Geri
              </Button>
            ) : (
              <View />
            )}
            <Button
              mode="contained"
              disabled={saving || pageLoading}
              onPress={last ? () => void save() : () => moveTo(index + 1)}
              style={styles.main}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
              accessibilityLabel={mainLabel}
            >
              {saving ? <ActivityIndicator size={18} /> : mainLabel}
            </Button>
          </View>
        </SafeAreaView>
        <LayerMessageBarHost />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  // On a desktop window the pages keep a readable width.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  progressBox: { height: 4 },
  progress: { height: 4, backgroundColor: '#EEEEEE' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: '#F0F0F0',
  },
  main: { borderRadius: 12, minWidth: 160 },
  mainContent: { height: 48 },
  mainLabel: { fontFamily: fontFamilies.bold },
});
