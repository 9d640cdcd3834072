/*
 * Keeps the report dialog open over an otherwise empty page, and leaves that page when the dialog
 * is closed without a result.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/theme';
import { TitleBar } from '@/core/widgets/title-bar';
import { AdminScheduleReportDialog } from './admin-schedule-report-dialog';

/** The report dialog by an address of its own (a bookmark); the dashboard opens the same dialog directly. */
export function AdminScheduleReportScreen() {
  const router = useRouter();
  const [visible, setVisible] = useState(true);
  // Coming back from the result page focuses this screen again, so the dialog hidden on the way
  // out is reopened.
  useFocusEffect(useCallback(() => setVisible(true), []));
  return (
    <View style={styles.screen}>
      <TitleBar title="Genel Ders Raporu" />
      <AdminScheduleReportDialog
        visible={visible}
        onDismiss={(opened) => {
          setVisible(false);
          // A bookmark may have no page behind it; then the dashboard replaces this one.
          if (!opened) router.canGoBack() ? router.back() : router.replace('/admin/dashboard' as never);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.lightGreyFill } });
