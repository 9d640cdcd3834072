/*
 * Shows the inbox and, on opening, asks the server to mark it read. The list comes from the shared
 * notifications query; a successful mark invalidates that query, and the refetched records redraw
 * the cards without their unread look. A failed mark is only logged, so the list stays as it was
 * fetched.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { parseCreatedAt, type AppNotification } from './app-notification';
import { useMarkAllNotificationsRead, useNotifications } from './notifications-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

function NotificationCard({ n }: { n: AppNotification }) {
  // Null when the server's text is not a recognised date; the card then leaves the time out and
  // still shows title and body.
  const when = parseCreatedAt(n.createdAt);
  const unread = !n.isRead;
  return (
    <View
      style={[styles.card, unread && styles.cardUnread]}
      accessibilityLabel={`${n.title}${unread ? ', okunmadı' : ''}`}
      testID="notification-card"
    >
      <View style={[styles.iconCircle, { backgroundColor: unread ? BRAND_PURPLE + '1A' : palette.lightGreyFill }]}>
        <Icon source="bell-outline" size={22} color={unread ? BRAND_PURPLE : palette.grey} />
      </View>
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: unread ? BRAND_PURPLE : palette.nearBlack }]}>{n.title}</Text>
          {when ? <Text style={styles.time}>{formatTr(when, 'dd MMM HH:mm')}</Text> : null}
        </View>
        <Text style={styles.body}>{n.body}</Text>
      </View>
    </View>
  );
}

/** `NotificationsScreen`: the studio's messages; opening it marks them all read. */
export function NotificationsScreen() {
  const router = useRouter();
  // isPending holds only while there is no data yet, so the refetch after marking keeps the cards
  // on screen instead of bringing the spinner back.
  const list = useNotifications();
  const { mutateAsync: markAllRead } = useMarkAllNotificationsRead();

  // `_markAllAsRead`, once after the first frame.
  useEffect(() => {
    // mutateAsync rejects when the request fails; without this catch that would be an unhandled
    // rejection.
    markAllRead().catch((e: unknown) => console.log('Okundu işaretleme hatası: ' + String(e)));
  }, [markAllRead]);

  // With nothing below this screen, for example when it was opened directly, going back would have
  // no target, so it goes home instead.
  const back = () => (router.canGoBack() ? router.back() : go('/home'));

  // A failed request reaches this screen as an empty list, because getNotifications catches it; it
  // therefore shows the empty text, not the error branch. Cards are keyed by position, as
  // AppNotification carries no id.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Geri" />
        <Appbar.Content title="Bildirimler" titleStyle={styles.barTitle} />
      </Appbar.Header>
      {list.isPending ? (
        <View style={styles.center}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : list.isError ? (
        <View style={styles.center}>
          <Text>{'Yüklenemedi: ' + shownFailureText(list.error)}</Text>
        </View>
      ) : (list.data ?? []).length === 0 ? (
        <View style={styles.center}>
          <View style={styles.emptyCircle}>
            <Icon source="bell-off-outline" size={48} color={palette.grey} />
          </View>
          <Text style={styles.emptyText}>Henüz bir bildiriminiz yok.</Text>
        </View>
      ) : (
        <FlatList
          data={list.data}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <NotificationCard n={item} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The hex pairs appended to BRAND_PURPLE ('1A', '66') act as opacity, which needs that colour to
 * be in #RRGGBB form. The card has a transparent 1-pixel border even when read, so turning from
 * unread to read changes the colour without shifting the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  bar: { backgroundColor: 'transparent' },
  barTitle: { fontFamily: fontFamilies.bold, fontSize: 18 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: palette.grey, fontSize: 15 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardUnread: { borderColor: BRAND_PURPLE + '66' },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 15 },
  time: { color: palette.grey, fontSize: 12 },
  body: { fontSize: 13, lineHeight: 13 * 1.4, color: palette.darkGrey },
});
