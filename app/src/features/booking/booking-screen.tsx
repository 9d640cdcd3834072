/*
 * Draws the booking screen and owns the step from a filled cart to a sent booking. The member's
 * type picks the body: 'sabit' gets the fixed programme without tabs, the rest switch between a
 * daily and a monthly view. The cart itself lives in booking-providers, and a non-empty one brings
 * up the cart bar. Its button copies the ids into `confirming`, the sheet's answer reaches
 * `onAnswer`, and that sends the ids, then shows either the success dialog or an error. Monthly
 * choices are state here because switching tabs unmounts the view.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go, push } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { useMe } from '@/core/session/me-provider';
import { BookingSuccessDialog, ConfirmBookingSheet } from './booking-dialogs';
import { clearCart, useBulkBook, useCart, usePrefetchMonthSlots } from './booking-providers';
import { creditsOf, userTypeOf } from './booking-logic';
import { CartBar } from './cart-bar';
import { DailyView } from './daily-view';
import { MonthlyView, shownDayOf } from './monthly-view';
import { FixedUserView } from './fixed-user-view';
import { useQuery } from '@tanstack/react-query';
import { fixedScheduleProvider } from '@/features/profile';

/**
 * Text alone: the limit itself is left to the daily and monthly views, which get `isNobet` as a
 * prop.
 */
const NOBET_NOTICE = 'Nöbetçi paketi kapsamında sadece 09:00 - 16:00 arası dersleri görebilirsiniz.';

/**
 * Holds no state: the parent passes the active index and decides in `onChange` when to switch. The
 * order of the two labels must match the checks on `tab` below, 0 being daily and 1 monthly.
 */
function Tabs({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {['Günlük', 'Aylık'].map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onChange(i)}
          style={styles.tab}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
        >
          <Text style={[styles.tabText, i === index && styles.tabTextActive]}>{label}</Text>
          <View style={[styles.tabIndicator, i === index && styles.tabIndicatorActive]} />
        </Pressable>
      ))}
    </View>
  );
}

export function BookingScreen() {
  const isMounted = useMounted();
  const router = useRouter();
  const me = useMe().data ?? null;
  const cart = useCart();
  const [tab, setTab] = useState(0);
  // The monthly plan's choices live as long as the screen.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [trainer, setTrainer] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  // The ids as they stood when the bar's button was pressed; null keeps the sheet closed. Sending
  // this copy means the booking covers what the sheet counted, even if the cart changes meanwhile.
  const [confirming, setConfirming] = useState<number[] | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  // Set from the first "Onayla" until the server has answered: a second tap sends nothing.
  const sending = useRef(false);
  // Repeats `sending` as state because a ref change draws nothing; the ref in turn is up to date
  // at once, before the next render.
  const [busy, setBusy] = useState(false);
  const prefetchMonth = usePrefetchMonthSlots();
  const book = useBulkBook();
  // Going from tab 0 to 1 requests the month first and switches one task later; other taps just
  // set the index.
  const openTab = (i: number) => {
    if (i === 1 && tab !== 1) {
      prefetchMonth(shownDayOf(focusedDay));
      // The calendar is drawn in the next task: drawn now, it would hold the request back until it is done.
      setTimeout(() => setTab(i), 0);
    } else {
      setTab(i);
    }
  };

  // Leaving the screen empties the cart.
  useEffect(() => clearCart, []);

  const userType = userTypeOf(me);
  const isNobet = userType === 'nobet';
  // A fixed-programme member books within the programme instead of browsing the timetable.
  const isSabit = userType === 'sabit';
  // Disabled for other member types, who then get the empty list and cause no request from here.
  const fixedSchedule = useQuery({ ...fixedScheduleProvider, enabled: isSabit }).data ?? [];
  const credits = creditsOf(me);

  // Runs for both answers of the sheet. With ids [10, 12] and a yes, the sheet closes, both ids go
  // out in one call, and a null `failure` empties the cart and opens the success dialog. Any other
  // `failure` leaves the cart as it is, so the member can try again.
  const onAnswer = async (confirmed: boolean) => {
    const ids = confirming;
    setConfirming(null);
    if (!confirmed || !ids || sending.current) return;
    sending.current = true;
    setBusy(true);
    const { failure } = await book.mutateAsync(ids);
    sending.current = false;
    // If the member has left meanwhile, the unmount cleanup has already emptied the cart, so
    // nothing more is drawn or reported.
    if (!isMounted()) return;
    setBusy(false);
    if (failure === null) {
      clearCart();
      setSucceeded(true);
    } else {
      showError(failure);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {/* Opened from a link there is nothing to go back to; home is the way out then. */}
      <TitleBar
        title={isSabit ? 'Sabit Programım' : 'Randevu Planla'}
        onBack={() => (router.canGoBack() ? router.back() : go('/home'))}
        actions={
          isSabit ? (
            // The programme's rules themselves are changed on the fixed-schedule screen.
            <Appbar.Action icon="calendar-edit" accessibilityLabel="Programımı Düzenle" onPress={() => push('/fixed-schedule')} />
          ) : undefined
        }
      />
      {isSabit ? null : <Tabs index={tab} onChange={openTab} />}
      {isNobet ? (
        <View style={styles.notice}>
          <Icon source="information-outline" size={20} color="#1565C0" />
          <Text style={styles.noticeText}>{NOBET_NOTICE}</Text>
        </View>
      ) : null}
      <View style={styles.page}>
        {isSabit ? (
          <FixedUserView entries={fixedSchedule} />
        ) : tab === 0 ? (
          <DailyView isNobet={isNobet} />
        ) : (
          <MonthlyView
            focusedDay={focusedDay}
            onFocusedDayChange={setFocusedDay}
            trainer={trainer}
            onTrainerChange={(t) => {
              setTrainer(t);
              // A time picked for one trainer must not carry over to the next, so it is dropped
              // with the change.
              setTime(null);
            }}
            time={time}
            onTimeChange={setTime}
            isNobet={isNobet}
          />
        )}
      </View>
      {cart.length > 0 ? <CartBar count={cart.length} credits={credits} busy={busy} onConfirm={() => setConfirming([...cart])} /> : null}
      <ConfirmBookingSheet
        count={confirming?.length ?? 0}
        visible={confirming !== null}
        busy={busy}
        onAnswer={onAnswer}
      />
      <BookingSuccessDialog visible={succeeded} onDismiss={() => setSucceeded(false)} onDone={() => go('/home')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontFamily: fontFamilies.medium, color: palette.grey, paddingBottom: 8 },
  tabTextActive: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
  tabIndicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabIndicatorActive: { backgroundColor: BRAND_PURPLE },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E3F2FD',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  noticeText: { flex: 1, color: '#0D47A1', fontSize: 12 },
});
