/*
 * Shows the trainer's schedule for one day and leads to slot details, the scanner and logout. The
 * chosen day lives outside the components: a Chip writes it with setTrainerDate, TrainerHomeScreen
 * reads it with useTrainerDate and passes it down to DateStrip and ClassList. ClassList then loads
 * that day's classes and shows a spinner, an error, an empty-day text or one SlotCard per class.
 * Only the visibility of the calendar feed card is local state.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go, push } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { getAuthNotifier } from '@/core/session/auth-provider';
import { SlotCard } from './slot-card';
import { CalendarFeedCard } from '@/features/profile';
import {
  CHIP_GAP,
  CHIP_WIDTH,
  STRIP_OFFSET,
  dateChips,
  emptyDayText,
  isSelectedChip,
  type DateChip,
} from './trainer-logic';
import { setTrainerDate, useTrainerDate, useTrainerSchedule } from './trainer-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * A press changes nothing here directly; the new day comes back through the `selected` prop. The
 * spoken label reads like "7 MAR Cum", with the year added only when the chip carries one.
 */
function Chip({ chip, selected }: { chip: DateChip; selected: boolean }) {
  // Shared by day number and year; month and weekday turn white as well when selected but are grey
  // otherwise.
  const color = selected ? '#FFFFFF' : palette.nearBlack;
  return (
    <TouchableRipple
      onPress={() => setTrainerDate(chip.day)}
      style={[styles.chip, selected && styles.chipSelected]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${chip.dayOfMonth} ${chip.month} ${chip.weekday}${chip.year ? ' ' + chip.year : ''}`}
      accessibilityState={{ selected }}
    >
      <View style={styles.chipInner}>
        <Text style={[styles.chipMonth, { color: selected ? '#FFFFFF' : palette.grey }]}>{chip.month}</Text>
        <Text style={[styles.chipDay, { color }]}>{chip.dayOfMonth}</Text>
        <Text style={[styles.chipWeekday, { color: selected ? '#FFFFFF' : palette.grey }]}>{chip.weekday}</Text>
        {chip.year ? <Text style={[styles.chipYear, { color }]}>{chip.year}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The selected day only colours its chip; the scroll position is tied to today, so choosing a
 * distant day does not move the strip.
 */
function DateStrip({ selected }: { selected: Date }) {
  // Built from the clock at render time, so the strip is centred on the real today and not on the
  // selected day.
  const chips = dateChips(new Date());
  const scroller = useRef<ScrollView>(null);
  // contentOffset is not honoured on the web; scroll once the strip has its size.
  const onLayout = useCallback(() => scroller.current?.scrollTo({ x: STRIP_OFFSET, animated: false }), []);
  // Chip number i starts at 12 + i × 72, so today's chip (i = 30) starts at 2172. Scrolling to
  // 2160 leaves its 12 of gap at the left edge. The ISO text of the day serves as key because no
  // two chips share a day.
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: STRIP_OFFSET, y: 0 }}
      onLayout={onLayout}
      contentContainerStyle={styles.strip}
      testID="trainer-date-strip"
    >
      {chips.map((chip) => (
        <Chip key={chip.day.toISOString()} chip={chip} selected={isSelectedChip(chip.day, selected)} />
      ))}
    </ScrollView>
  );
}

/**
 * The checks run in a fixed order, and schedule.data is read only once pending and error are ruled
 * out.
 */
function ClassList({ selected }: { selected: Date }) {
  const schedule = useTrainerSchedule(selected);
  if (schedule.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_PURPLE} />
      </View>
    );
  }
  if (schedule.isError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Hata: ${shownFailureText(schedule.error)}`}</Text>
      </View>
    );
  }
  // Today gets its own wording about remaining classes, while another day is named, as in "8 Mart
  // tarihinde ders yok."
  if (schedule.data.length === 0) {
    return (
      <View style={styles.centre}>
        <Icon source="calendar-remove-outline" size={64} color="#BDBDBD" />
        <Text style={styles.emptyText}>{emptyDayText(selected, new Date())}</Text>
      </View>
    );
  }
  // The index is part of the key because ids need not be unique: a record whose id cannot be read
  // gets 0, and two of those would clash.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {schedule.data.map((slot, i) => (
        <SlotCard key={`${slot.id}-${i}`} slot={slot} onPress={() => push(`/trainer/slot/${slot.id}`)} />
      ))}
    </ScrollView>
  );
}

/** The trainer's day: a strip of 90 days, the classes of the chosen one, and the way to the scanner. */
export function TrainerHomeScreen() {
  // Shared state rather than useState, so that the module-level setter used by the chips
  // re-renders this screen.
  const selected = useTrainerDate();
  const [feedShown, setFeedShown] = useState(false);
  // The logout promise is not awaited: the move to the login page starts right away and does not
  // depend on how the call ends.
  const logout = () => {
    void getAuthNotifier().logout();
    go('/login');
  };
  // The top edge is left out of the safe area and the header's status bar height is 0, so neither
  // adds space above the title. The body takes the remaining height, which keeps the scan button
  // at the bottom however long the class list is.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header mode="center-aligned" style={styles.header} statusBarHeight={0}>
        <Appbar.Content title="Eğitmen Paneli" titleStyle={styles.title} />
        <Appbar.Action icon="calendar-month-outline" onPress={() => setFeedShown((v) => !v)} accessibilityLabel="Takvim Adresi" />
        <Appbar.Action icon="logout" iconColor={palette.red} onPress={logout} accessibilityLabel="Çıkış Yap" />
      </Appbar.Header>
      {feedShown ? <CalendarFeedCard /> : null}
      <View>
        <DateStrip selected={selected} />
      </View>
      <View style={styles.body}>
        <ClassList selected={selected} />
      </View>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          icon="qrcode-scan"
          onPress={() => push('/trainer/scan')}
          contentStyle={styles.scanContent}
          labelStyle={styles.scanLabel}
        >
          QR OKUT
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `strip` and `chip` must use CHIP_GAP and CHIP_WIDTH, because STRIP_OFFSET is computed from the
 * same two constants; a different padding, gap or width here would scroll to the wrong chip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FA' },
  header: { backgroundColor: '#FFFFFF' },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18, color: palette.nearBlack },
  strip: { paddingVertical: 12, paddingHorizontal: CHIP_GAP, gap: CHIP_GAP, backgroundColor: '#FFFFFF' },
  chip: {
    width: CHIP_WIDTH,
    borderRadius: 14,
    backgroundColor: palette.lightGreyFill,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: BRAND_PURPLE },
  chipInner: { alignItems: 'center' },
  chipMonth: { fontSize: 11, fontFamily: fontFamilies.medium },
  chipDay: { fontSize: 20, fontFamily: fontFamilies.bold, lineHeight: 26 },
  chipWeekday: { fontSize: 11 },
  chipYear: { fontSize: 10, fontFamily: fontFamilies.medium },
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  error: { color: palette.red, textAlign: 'center' },
  emptyText: { color: palette.grey, textAlign: 'center', fontSize: 15 },
  bottom: { padding: 16, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#EEE8F4' },
  scanContent: { height: 52 },
  scanLabel: { fontSize: 16, fontFamily: fontFamilies.bold, letterSpacing: 1 },
});
