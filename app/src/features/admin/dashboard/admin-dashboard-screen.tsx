/*
 * Shows the administrator's start page: a row of figures above a grid of menu tiles. Figures come
 * from a query that answers an empty record on failure, so a refused request ends as zeros and not
 * as an error page. Two constant tables drive the page: one maps received keys to cards, the other
 * maps tiles to a route or a dialog. Dialogs live in the page's overlay and are governed by two
 * flags; the notification dialog hands its draft back here, and this screen sends it and reports
 * the outcome.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { go, push } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { getAuthNotifier } from '@/core/session/auth-provider';
import { ADMIN_MAX_WIDTH, AdminPage } from '../common/admin-page';
import { AdminMenuCard } from '../common/admin-menu-card';
import { AdminScheduleReportDialog } from '../reports/admin-schedule-report-dialog';
import { NotificationDialog, type NotificationDraft } from '../messages/notification-dialog';
import { StatCard } from '../common/stat-card';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { useSendAdminNotification } from '../messages/messages-providers';
import { useAdminStats, type ReceivedStats } from './dashboard-providers';

/** A figure as it comes, number or text; missing or null is 0. */
export const figure = (stats: ReceivedStats, key: keyof ReceivedStats) => String(stats[key] ?? 0);

/**
 * The const assertion keeps each key a literal type, so figure() accepts it only if the stats
 * contract has that field. The prefix goes in front of the value: '%' and 45.5 print as %45.5.
 */
const FIGURES = [
  { key: 'active_users', label: 'Aktif Üye', icon: 'account-group', color: '#5E35B1', prefix: '' },
  { key: 'today_sales', label: 'Bugün Satış', icon: 'cash-multiple', color: '#2E7D32', prefix: '' },
  { key: 'occupancy_rate', label: 'Doluluk', icon: 'timelapse', color: '#F57C00', prefix: '%' },
  { key: 'pending_contacts', label: 'Bekleyen Mesaj', icon: 'email-outline', color: '#1E88E5', prefix: '' },
] as const;

/**
 * An entry has either a path or a dialog. The type does not enforce this; open() looks at dialog
 * first and ignores an entry with neither.
 */
type Entry = { label: string; icon: string; color: string; isNew: boolean; path?: string; dialog?: 'notification' | 'report' };

/**
 * Labels must stay unique, because they also serve as React keys for the tiles.
 */
const ENTRIES: Entry[] = [
  { label: 'Ders & Slot', icon: 'calendar-month', color: '#5E35B1', isNew: false, path: '/admin/slots' },
  { label: 'Üyeler', icon: 'account-multiple', color: '#1E88E5', isNew: false, path: '/admin/users' },
  { label: 'Eğitmenler', icon: 'gymnastics', color: '#8E24AA', isNew: false, path: '/admin/trainers' },
  { label: 'Paketler', icon: 'wallet-giftcard', color: '#D81B60', isNew: false, path: '/admin/packages' },
  { label: 'Sabit Program', icon: 'calendar-today', color: '#00897B', isNew: true, path: '/admin/fixed-schedule-users' },
  { label: 'Pasif Üyeler', icon: 'account-off', color: '#757575', isNew: true, path: '/admin/inactive-users' },
  { label: 'Ders Raporları', icon: 'file-pdf-box', color: '#E53935', isNew: true, dialog: 'report' },
  { label: 'Banka Hesapları', icon: 'bank', color: '#3949AB', isNew: true, path: '/admin/bank-accounts' },
  { label: 'Siparişler', icon: 'cart', color: '#FB8C00', isNew: true, path: '/admin/orders' },
  { label: 'İletişim Mesajları', icon: 'chat', color: '#039BE5', isNew: true, path: '/admin/contact-messages' },
  { label: 'Oda Yönetimi', icon: 'door', color: '#6D4C41', isNew: true, path: '/admin/rooms' },
  { label: 'Bildirim Gönder', icon: 'bell', color: '#C62828', isNew: false, dialog: 'notification' },
  { label: 'İstatistikler', icon: 'chart-line', color: '#00897B', isNew: false, path: '/admin/insights' },
];

/**
 * Both numbers are used in the cell arithmetic as well as in the styles, so the tiles fit only
 * while the two share them.
 */
const GAP = 12;
const PADDING = 16;

export function AdminDashboardScreen() {
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const figures = useAdminStats();
  const sendNotification = useSendAdminNotification();
  // The figures give way to the spinner whenever they are read, the first time and on each refresh.
  const loading = figures.isFetching;
  // There is no data before the first answer; the empty record keeps figure() working and yields
  // 0.
  const stats = figures.data ?? {};
  // Kept apart from isFetching so that the pull indicator turns only for the pull gesture, not for
  // the first load or the toolbar's refresh.
  const [refreshing, setRefreshing] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const loadData = () => figures.refetch();

  const open = (entry: Entry) => {
    if (entry.dialog === 'notification') return setDialogOpen(true);
    if (entry.dialog === 'report') return setReportOpen(true);
    if (!entry.path) return;
    push(entry.path);
  };

  const send = async (draft: NotificationDraft) => {
    // The dialog closes before the request starts, so the same draft cannot be sent twice from it
    // and the outcome appears on the page.
    setDialogOpen(false);
    try {
      await sendNotification.mutateAsync(draft);
      // Success is announced only while the screen is still mounted; a failure below is shown even
      // after the user has moved on.
      if (isMounted()) showSuccess('Bildirim gönderildi! 📨');
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Two columns on a phone; more in a wide window, so the grid is not a wall of huge tiles.
  const columns = width >= 1000 ? 6 : width >= 700 ? 4 : 2;
  // For a window 390 wide: 2 columns, inner 358, cell (358 - 12) / 2 = 173. For 1400: 6 columns,
  // inner 1100 - 32 = 1068, cell (1068 - 60) / 6 = 168. Rounding down matters, since a fraction
  // too much would wrap the last tile onto the next row.
  const inner = Math.min(width, ADMIN_MAX_WIDTH) - PADDING * 2;
  const cell = Math.floor((inner - GAP * (columns - 1)) / columns);

  // Each dialog is mounted only while its flag is set, so its local state starts afresh at every
  // opening. If both flags were set, the notification dialog would show.
  return (
    <AdminPage
      title="Yönetici Paneli"
      actions={
        <>
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Yenile"
            onPress={() => {
              void loadData();
              showMessage('Yenileniyor...');
            }}
          />
          <Appbar.Action
            icon="logout"
            color={palette.red}
            accessibilityLabel="Çıkış Yap"
            onPress={() => {
              // Logout is started but not awaited, so clearing the stored login cannot delay the
              // move to /login.
              void getAuthNotifier().logout();
              go('/login');
            }}
          />
        </>
      }
      overlay={
        dialogOpen ? (
          <NotificationDialog visible onCancel={() => setDialogOpen(false)} onSend={send} />
        ) : reportOpen ? (
          <AdminScheduleReportDialog visible onDismiss={() => setReportOpen(false)} />
        ) : null
      }
    >
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={async () => {
              setRefreshing(true);
              // refetch resolves even when the query fails, so the indicator is always switched
              // off again while the screen is mounted.
              await loadData();
              if (isMounted()) setRefreshing(false);
            }}
          />
        }
      >
        <View style={styles.figures}>
          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
            </View>
          ) : (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.figureRow}>
              {FIGURES.map((f) => (
                <StatCard key={f.key} label={f.label} value={`${f.prefix}${figure(stats, f.key)}`} icon={f.icon} color={f.color} />
              ))}
            </ScrollView>
          )}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Yönetim Menüsü
        </Text>
        <View style={styles.grid}>
          {ENTRIES.map((e) => (
            <AdminMenuCard key={e.label} label={e.label} icon={e.icon} color={e.color} isNew={e.isNew} width={cell} onPress={() => open(e)} />
          ))}
        </View>
      </ScrollView>
    </AdminPage>
  );
}

/**
 * The figures row has the height of a StatCard, 110, so swapping spinner and cards does not move
 * the menu below.
 */
const styles = StyleSheet.create({
  body: { padding: PADDING, gap: 16, paddingBottom: 40 },
  // The row scrolls to the window's edges on a phone, instead of being cut at the page margin.
  figures: { height: 110, marginHorizontal: -PADDING },
  figureRow: { gap: 12, paddingHorizontal: PADDING },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
