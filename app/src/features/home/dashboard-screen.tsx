/*
 * Shows the member's landing page from three separate queries: profile, bookings and inbox. The
 * profile decides whether the page appears at all, while the other two only affect the next-class
 * area and the unread mark. Beside the drawing, effects follow the notification permission,
 * foreground pushes and returns from the inbox, and refresh the matching queries. The pure helpers
 * turn raw answers into displayed values, and each quick link ends in a route push or a message.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon, IconButton, Text } from 'react-native-paper';
import { config } from '@/core/config';
import { push } from '@/core/router/navigation';
import { getFcmService } from '@/core/services/fcm-service';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { ErrorView } from '@/core/widgets/error-view';
import { useMyBookings } from '@/features/booking';
import { bookingStart, shortTime } from '@/features/booking';
import { useNotifications } from '@/features/notifications';
import { useMe } from '@/core/session/me-provider';
import { bookingRouteFor, getNextBooking, profileView } from './dashboard-logic';
import { useRefreshDashboard, useRefreshInbox } from './home-providers';

const TYPE_MESSAGE =
  'Üyelik tipinizi veya günlerinizi değiştirmek için lütfen stüdyo yöneticiniz ile iletişime geçin.';

/**
 * The label and value are joined into one accessibility text, for example 'Kalan Hak: 4 Ders'. The
 * `testID` sits on the value alone.
 */
function StatCard({ label, value, icon, testID }: { label: string; value: string; icon: string; testID: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.statIcon}>
        <Icon source={icon} size={20} color={BRAND_PURPLE} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The whole tile is one button whose accessible name is the title, with the subtitle as its hint,
 * so changing a title also changes how screen readers and tests find it.
 */
function GridCard({ title, subtitle, icon, onPress }: { title: string; subtitle: string; icon: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
    >
      <View style={styles.tileIcon}>
        <Icon source={icon} size={24} color={BRAND_PURPLE} />
      </View>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/** `DashboardScreen`: greeting, credits and rights, the next class, quick links; watches push while shown. */
export function DashboardScreen() {
  const me = useMe();
  const bookings = useMyBookings();
  const notifications = useNotifications();
  const refreshCells = useRefreshDashboard();
  const refreshInbox = useRefreshInbox();
  const isMounted = useMounted();
  const [, setNotificationsAllowed] = useState(true);
  // Remembers that the bell button was used to leave this page. A ref fits because changing it
  // needs no redraw and it keeps its value between renders.
  const leftForInbox = useRef(false);

  // Resolves to true only for the exact status 'granted'. A failed lookup, including an error from
  // getting the service, becomes false, so callers can drop the promise without risking an
  // unhandled rejection.
  const checkPermission = useCallback(async (): Promise<boolean> => {
    try {
      const status = await getFcmService().client.getPermissionStatus();
      if (isMounted()) setNotificationsAllowed(status === 'granted');
      return status === 'granted';
    } catch {
      if (isMounted()) setNotificationsAllowed(false);
      return false;
    }
  }, [isMounted]);

  // Serves both pull to refresh and the retry button of the error view. It reloads the data and
  // looks at the permission again, without waiting for either.
  const refresh = useCallback(() => {
    refreshCells();
    void checkPermission();
  }, [refreshCells, checkPermission]);

  useEffect(() => {
    void checkPermission();
  }, [checkPermission]);

  // Back in the foreground: permission may have been granted in the system settings meanwhile.
  useEffect(() => {
    // Holds at most one pending check. It lives inside the effect, so the listener and the cleanup
    // below share the same variable.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      console.log('🔄 Uygulamaya dönüldü, iOS izin kontrolü...');
      // Restarts the one-second wait when the app becomes active again quickly: returns at 0 ms
      // and 400 ms lead to one check, at 1400 ms.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        if (!isMounted()) return;
        // The permission lookup is asynchronous, so mounting is tested again before the service
        // starts. This can happen on many returns to the foreground, so `initialize` is called
        // repeatedly over the life of the page.
        void checkPermission().then((granted) => {
          if (granted && isMounted()) void getFcmService().initialize();
        });
      }, 1000);
    });
    // Both parts are needed: removing the listener stops new timers, and clearing the timer stops
    // one that is already waiting.
    return () => {
      sub.remove();
      if (timer) clearTimeout(timer);
    };
  }, [checkPermission, isMounted]);

  // The arrow function passes on what `onForeground` returns, and React runs it as the cleanup.
  // Dropping that return value would leave old listeners behind whenever the effect runs again.
  useEffect(
    () =>
      getFcmService().onForeground((m) => {
        console.log('🔔 Ön planda bildirim geldi: ' + (m.notification?.title ?? ''));
        // Comes before the check below, so a push that carries only data still updates the unread
        // mark although it shows no message.
        refreshInbox();
        if (!isMounted() || !m.notification) return;
        // An empty title is replaced just like a missing one, since `||` treats both as absent.
        // The action opens the inbox.
        showMessage({
          text: m.notification.title || 'Yeni Bildirim',
          kind: 'brand',
          duration: 3000,
          action: { label: 'GÖSTER', onPress: () => push('/notifications') },
        });
      }),
    [refreshInbox, isMounted],
  );

  // The inner `useCallback` matters: a new function on every render would make the focus effect
  // run again each time.
  useFocusEffect(
    useCallback(() => {
      // Focus also happens on first display and on return from other pages. Only a trip started
      // from the bell refetches the inbox, and resetting the flag makes that happen once per trip.
      if (!leftForInbox.current) return;
      leftForInbox.current = false;
      refreshInbox();
    }, [refreshInbox]),
  );

  // The early returns must stay below all the hooks, or the number of hooks would differ between
  // the loading render and the later ones.
  if (me.isPending) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={BRAND_PURPLE} size="large" />
      </View>
    );
  }
  // A failed profile takes over the whole page, whereas failed bookings only remove the next-class
  // area further down.
  if (me.isError) return <ErrorView error={me.error} onRetry={refresh} />;

  const view = profileView(me.data, config.serverRoot);
  const role = view.user.role;
  // While the inbox is loading, or if it has no data, the list counts as empty and no unread mark
  // is shown.
  const hasUnread = (notifications.data ?? []).some((n) => !n.isRead);
  // The clock is read during rendering, so a class that has just started stays on the card until
  // something redraws the page.
  const next = bookings.data ? getNextBooking(bookings.data, new Date()) : null;
  // `getNextBooking` skips bookings without a readable start, so this is null only when there is
  // no next class.
  const nextStart = next ? bookingStart(next) : null;

  // The credit warning needs a count of exactly 0 and a role other than admin or trainer; a
  // missing role is treated like a member's. The next-class area has four outcomes, tested in
  // order: loading, failed, a class found, and no class. The order matters because `next` is also
  // null while the bookings are loading or have failed, and the 'no plan' card would then be
  // wrong.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
    >
      <View style={styles.header}>
        {view.avatarUrl ? (
          <Avatar.Image size={52} source={{ uri: view.avatarUrl }} accessibilityLabel="Profil fotoğrafı" />
        ) : view.initial ? (
          <Avatar.Text size={52} label={view.initial} style={styles.avatar} color={BRAND_PURPLE} />
        ) : (
          <Avatar.Icon size={52} icon="account" style={styles.avatar} color={BRAND_PURPLE} />
        )}
        <View style={styles.greeting}>
          <Text style={styles.hello}>Hoş geldin,</Text>
          <Text style={styles.name} numberOfLines={1}>
            {view.fullName}
          </Text>
        </View>
        <View>
          <IconButton
            icon="bell-outline"
            size={26}
            onPress={() => {
              // Set before navigating, so the flag is already there when this page gets the focus
              // back.
              leftForInbox.current = true;
              push('/notifications');
            }}
            accessibilityLabel={hasUnread ? 'Bildirimler, okunmamış bildirim var' : 'Bildirimler'}
            style={styles.bell}
          />
          {hasUnread ? <View style={styles.dot} testID="unread-dot" /> : null}
        </View>
      </View>

      {view.credits === 0 && role !== 'admin' && role !== 'trainer' ? (
        <View style={styles.warning}>
          <View style={styles.warningHead}>
            <Icon source="alert-circle-outline" size={24} color={palette.red} />
            <Text style={styles.warningTitle}>Ders Hakkınız Kalmadı</Text>
          </View>
          <Text style={styles.warningText}>
            Derse devam edebilmek için çalışma düzeninize uygun yeni bir paket satın alabilirsiniz.
          </Text>
          <Button mode="contained" buttonColor={palette.red} onPress={() => push('/packages')}>
            Paketleri Gör
          </Button>
        </View>
      ) : null}

      <View style={styles.stats}>
        <StatCard label="Kalan Hak" value={`${view.credits} Ders`} icon="ticket-confirmation-outline" testID="dashboard-credits" />
        <StatCard label="İptal Hakkı" value={`${view.rights} Adet`} icon="calendar-remove-outline" testID="dashboard-rights" />
      </View>

      {bookings.isPending ? (
        <View style={styles.nextLoading}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : bookings.isError ? null : next ? (
        <View style={styles.next} testID="next-class">
          <Text style={styles.nextLabel}>Sıradaki Dersin</Text>
          <Text style={styles.nextWhen}>{`${nextStart ? formatTr(nextStart, 'd MMMM') : ''}, ${shortTime(next.start_time).slice(0, 5)}`}</Text>
          <Text style={styles.nextTrainer}>{`Eğitmen: ${next.trainer === undefined || next.trainer === null ? '-' : String(next.trainer)}`}</Text>
        </View>
      ) : (
        <View style={styles.noClass} testID="no-class">
          <View style={styles.flex}>
            <Text style={styles.noClassTitle}>Henüz planın yok</Text>
            <Text style={styles.noClassText}>Hemen yeni bir ders oluştur.</Text>
          </View>
          <Button mode="text" onPress={() => push('/booking')}>
            Oluştur
          </Button>
        </View>
      )}

      <Text style={styles.section}>Hızlı Erişim</Text>
      <View style={styles.grid}>
        <GridCard title="Randevu Al" subtitle="Hemen Planla" icon="calendar-plus" onPress={() => push(bookingRouteFor(view.user))} />
        <GridCard title="Paket Al" subtitle="Kredi Yükle" icon="package-variant" onPress={() => push('/packages')} />
        <GridCard title="Siparişlerim" subtitle="Geçmiş İşlemler" icon="receipt-text-outline" onPress={() => push('/orders')} />
        <GridCard title="Ölçümlerim" subtitle="Gelişimini Gör" icon="chart-line" onPress={() => push('/measurements')} />
        <GridCard
          title="Üyelik Tipi"
          subtitle="Programını Düzenle"
          icon="account-cog-outline"
          onPress={() => showMessage({ text: TYPE_MESSAGE, duration: 4000 })}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Shared base for the raised boxes. It is spread first in each style so that later keys win, as
 * with the warning's own background. `as const` keeps the literal types.
 */
const card = {
  backgroundColor: '#FFFFFF',
  borderRadius: 18,
  shadowColor: '#000',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
} as const;

/**
 * Two hex digits added to the brand colour set its opacity: '22' is 34 of 255, about 13 percent,
 * and '14' is 20 of 255, about 8 percent. This works only while the colour is written as six hex
 * digits. Two tiles of 47.5 percent plus the gap of 12 fill a row, so five tiles make rows of two,
 * two and one, and `flexGrow` stretches the last one across the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  body: { padding: 20, gap: 18, paddingBottom: 32 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4 },
  avatar: { backgroundColor: BRAND_PURPLE + '22' },
  greeting: { flex: 1 },
  hello: { color: palette.grey, fontSize: 14 },
  name: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack },
  bell: { backgroundColor: '#FFFFFF', margin: 0 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.red,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  warning: { ...card, padding: 16, gap: 10, backgroundColor: '#FFF5F5', borderWidth: 1, borderColor: palette.lightRed },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningTitle: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.red },
  warningText: { color: palette.darkGrey, fontSize: 13, lineHeight: 19 },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { ...card, flex: 1, padding: 16, gap: 4 },
  statIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: BRAND_PURPLE + '14',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  statLabel: { color: palette.grey, fontSize: 13 },
  statValue: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack },
  nextLoading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  next: { ...card, backgroundColor: BRAND_PURPLE, padding: 18, gap: 4 },
  nextLabel: { color: '#E8DEF8', fontSize: 13 },
  nextWhen: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 20 },
  nextTrainer: { color: '#E8DEF8', fontSize: 13 },
  noClass: { ...card, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  noClassTitle: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  noClassText: { color: palette.grey, fontSize: 13 },
  section: { fontFamily: fontFamilies.bold, fontSize: 17, color: palette.nearBlack, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { ...card, width: '47.5%', flexGrow: 1, padding: 16, gap: 4 },
  tilePressed: { opacity: 0.7 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: BRAND_PURPLE + '14',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  tileTitle: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack },
  tileSubtitle: { color: palette.grey, fontSize: 12 },
});
