/*
 * Shows a member's bookings on two tabs and runs the cancellation dialogue. The first answer and
 * the older pages are merged by the history hook, split into coming and past on each redraw, and
 * handed to one list builder for both tabs. Both pages stay mounted and the inactive one is merely
 * hidden. Cancelling goes from a card through a confirmation to the server, whose result decides
 * between success, a second consent that costs the credit, and an error; a success then refreshes
 * the queries the lists are built from.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { push } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { ErrorView } from '@/core/widgets/error-view';
import { bookingRouteFor } from '@/features/home';
import { useMe } from '@/core/session/me-provider';
import { BookingCard } from './booking-card';
import { CONFIRM_NEEDED, CONFIRM_NEEDED_RIGHTS } from './booking-controller';
import { useBookingHistory, useCancelBooking, useMyBookings, useRefreshMyBookings, type BookingHistory } from './booking-providers';
import { splitBookings, type Booking } from './schedule-logic';
import { WaitlistCards } from './waitlist-parts';

/**
 * The position of a label is the value of the tab state: 0 is the coming page and 1 the past. The
 * checks further down compare with these numbers, so reordering the labels means changing them
 * too.
 */
const TABS = ['Gelecek Dersler', 'Geçmiş / İptal'] as const;

const LATE_TEXT =
  'Dersin başlamasına 24 saatten az kaldığı için iptal ederseniz HAKKINIZ YANACAKTIR.\n\nYine de iptal etmek istiyor musunuz?';
const NO_RIGHTS_TEXT =
  'İptal/Erteleme hakkınız kalmadı.\n\nEğer iptal ederseniz bu ders hakkınız YANACAKTIR ve iade edilmeyecektir.\n\nDevam etmek istiyor musunuz?';

/** `ScheduleScreen`: the member's coming and past classes, with cancellation and the door code. */
export function ScheduleScreen() {
  const [tab, setTab] = useState(0);
  const bookings = useMyBookings();
  // The first answer holds the coming classes and the recent past; older pages come as the past is scrolled.
  const history = useBookingHistory(bookings.data);
  const me = useMe();
  // Asked after the cancel requests, because the member may have left the screen while one was
  // under way.
  const isMounted = useMounted();
  // Shared by pull-to-refresh, the retry of the error view and both kinds of successful
  // cancellation.
  const refresh = useRefreshMyBookings();
  const cancel = useCancelBooking();
  // The present moment is taken once per redraw.
  const { coming, past } = splitBookings(history.bookings, new Date());

  // The first attempt never carries consent to lose the credit. The mutation resolves to null on
  // success, to one of two markers when the server wants a further confirmation, and otherwise to
  // text that is shown as it is.
  async function handleCancel(id: number) {
    const sure = await confirm({
      title: 'Randevu İptali',
      message: 'Bu dersi iptal etmek istediğinize emin misiniz?',
      cancelText: 'Vazgeç',
      confirmText: 'Evet, İptal Et',
    });
    if (!sure) return;
    const result = await cancel.mutateAsync({ bookingId: id });
    // Stops before any message or second dialog would appear over whatever screen the member has
    // moved on to.
    if (!isMounted()) return;
    if (result === null) {
      void refresh();
      showMessage({ text: 'Randevu başarıyla iptal edildi.', kind: 'success', duration: 4000 });
      return;
    }
    // These two results are markers to compare with, not text for the member, so they must be
    // caught before the plain error message below. They share one dialog and differ in title and
    // explanation.
    if (result === CONFIRM_NEEDED || result === CONFIRM_NEEDED_RIGHTS) {
      const burn = await confirm({
        icon: 'alert',
        title: result === CONFIRM_NEEDED ? 'Dikkat!' : 'Hak Tükendi',
        message: result === CONFIRM_NEEDED ? LATE_TEXT : NO_RIGHTS_TEXT,
        cancelText: 'Vazgeç',
        confirmText: 'Evet, Hakkımı Yak',
        destructive: true,
      });
      // Declining ends here with no further request and no message, so the booking stays as it
      // was.
      if (burn) await forceCancel(id);
      return;
    }
    showMessage({ text: result, kind: 'error' });
  }

  // The second step, reached only after the member has agreed to lose the credit. It does not ask
  // again: a result other than null is shown as an error. The success message is a warning rather
  // than green because the credit is gone.
  async function forceCancel(id: number) {
    const result = await cancel.mutateAsync({ bookingId: id, forceBurn: true });
    if (!isMounted()) return;
    if (result === null) {
      void refresh();
      showMessage({ text: 'Ders iptal edildi (Hak yandı).', kind: 'warning', duration: 4000 });
    } else {
      showMessage({ text: result, kind: 'error' });
    }
  }

  // Until the profile has loaded, or if it fails to, an empty object stands in, so the booking
  // button still has something to derive its route from.
  const user = me.data?.user ?? {};

  // Called as a plain function, not used as a component. A component defined inside the screen
  // would be a new type at each redraw, and React would then remount both lists and lose their
  // scroll position.
  const buildList = (items: Booking[], isPast: boolean) => {
    // The waiting lists normally sit in the header of the coming list. With no coming class there
    // is no list, so the empty page draws them itself; otherwise a member who is only waiting
    // would not see them.
    if (items.length === 0) {
      return isPast ? (
        <View style={styles.empty}>
          <Icon source="history" size={64} color="#BDBDBD" />
          <Text style={styles.emptyText}>Geçmiş kaydınız bulunmuyor.</Text>
        </View>
      ) : (
        <View style={styles.empty}>
          <WaitlistCards />
          <Icon source="calendar-blank-outline" size={64} color="#BDBDBD" />
          <Text style={styles.emptyText}>Planlanmış dersiniz yok.</Text>
          <Button mode="contained" icon="plus" onPress={() => push(bookingRouteFor(user))}>
            Yeni Randevu Al
          </Button>
        </View>
      );
    }
    // The index in the key keeps keys distinct even when ids are missing or repeated, which
    // unchecked server data allows.
    return (
      <FlatList
        data={items}
        keyExtractor={(b, i) => `${String(b.id)}-${i}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={isPast ? null : <WaitlistCards />}
        ListFooterComponent={isPast ? <HistoryFooter history={history} /> : null}
        // A hidden tab is not scrolled: only the shown past page asks for older pages.
        onEndReached={isPast && tab === 1 ? history.loadMore : undefined}
        onEndReachedThreshold={0.5}
        testID={isPast ? 'past-list' : undefined}
        renderItem={({ item }) => <BookingCard booking={item} isPast={isPast} onCancel={(id) => void handleCancel(id)} />}
        refreshControl={<RefreshControl refreshing={bookings.isRefetching} onRefresh={() => void refresh()} />}
      />
    );
  };

  // The tabs stay usable while the content below is loading or has failed. Once data is there,
  // both pages are drawn and the style hides one, so switching tabs keeps each page's state
  // instead of building it anew.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Programım
        </Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((label, i) => (
            <Pressable
              key={label}
              onPress={() => setTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === i }}
              aria-selected={tab === i}
              accessibilityLabel={label}
              style={[styles.tab, tab === i && styles.tabActive]}
            >
              <Text style={[styles.tabText, tab === i && styles.tabTextActive]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {bookings.isPending ? (
        <View style={styles.center}>
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : bookings.isError ? (
        <ErrorView error={bookings.error} onRetry={() => void refresh()} />
      ) : (
        <View style={styles.flex}>
          <View style={[styles.flex, tab !== 0 && styles.hidden]}>{buildList(coming, false)}</View>
          <View style={[styles.flex, tab !== 1 && styles.hidden]}>{buildList(past, true)}</View>
        </View>
      )}
    </View>
  );
}

/** The end of the past page: a spinner while an older page loads, a retry when one failed. */
function HistoryFooter({ history }: { history: BookingHistory }) {
  // Checked before the failure, so that during a retry the spinner takes the place of the error
  // text.
  if (history.loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={BRAND_PURPLE} size="small" accessibilityLabel="Eski kayıtlar yükleniyor" />
      </View>
    );
  }
  // Neither loading nor failed covers both a history with more to fetch and one that has reached
  // its end; the footer is empty in either case.
  if (!history.failed) return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>Eski kayıtlar yüklenemedi.</Text>
      <Button mode="text" onPress={history.retry}>
        Tekrar Dene
      </Button>
    </View>
  );
}

/**
 * The hidden style takes a page out of the layout, which leaves the full height to the other; with
 * mere transparency the two would share it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  header: { paddingHorizontal: 20, paddingTop: 16, gap: 12, backgroundColor: '#FFFFFF', paddingBottom: 8 },
  title: { fontFamily: fontFamilies.bold, fontSize: 24, color: palette.nearBlack },
  tabs: { flexDirection: 'row', backgroundColor: palette.lightGreyFill, borderRadius: 12, padding: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabActive: { backgroundColor: '#FFFFFF', shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 4, elevation: 1 },
  tabText: { color: palette.grey, fontFamily: fontFamilies.medium, fontSize: 14 },
  tabTextActive: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  emptyText: { color: palette.grey, fontSize: 15 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, gap: 4 },
  footerText: { color: palette.grey, fontSize: 14 },
});
