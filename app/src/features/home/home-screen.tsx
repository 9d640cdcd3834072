/*
 * Hosts the member's four main pages behind a bottom tab bar and switches between them by index
 * instead of by navigation. The starting index comes from the route's `tab` value, and later
 * presses change only local state. The pages stay mounted while hidden, so their state and effects
 * carry on. The dialog element from the version check is drawn after the pages and the bar.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useVersionCheck } from '@/core/services/version-check-service';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { ScheduleScreen } from '@/features/booking/screens';
import { homeTabIndex } from './dashboard-logic';
import { DashboardScreen } from './dashboard-screen';
import { MeasurementsScreen } from '@/features/profile/screens';
import { ProfileScreen } from '@/features/profile/screens';

/**
 * The position in this list is the page index, so its order must match the `pages` array below and
 * the 0 to 3 range accepted by `homeTabIndex`. Adding a tab means changing all three.
 */
const TABS = [
  { label: 'Anasayfa', icon: 'home-outline', active: 'home' },
  { label: 'Programım', icon: 'calendar-month-outline', active: 'calendar-month' },
  { label: 'Gelişim', icon: 'chart-line', active: 'chart-line' },
  { label: 'Profil', icon: 'account-outline', active: 'account' },
] as const;


/** `HomeScreen`: the member's four pages, all kept alive, behind a bottom bar. */
export function HomeScreen({ tab = 0 }: { tab?: number }) {
  const [index, setIndex] = useState(() => homeTabIndex(tab));
  // Follows a changed route value after mounting. A press does not alter `tab`, so if the route
  // says 2 and the member presses the first tab, later renders with 2 leave the first page open.
  useEffect(() => setIndex(homeTabIndex(tab)), [tab]);
  // The check asks the app's own client.
  const updateDialog = useVersionCheck();

  // Elements are created for all four pages on each render, and their fixed order and keys let
  // React keep the same instances. The dashboard therefore goes on listening for pushes behind
  // another tab.
  const pages = [<DashboardScreen key="0" />, <ScheduleScreen key="1" />, <MeasurementsScreen key="2" />, <ProfileScreen key="3" />];

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.pages}>
        {pages.map((page, i) => (
          <View key={i} style={[styles.pages, i !== index && styles.hidden]} accessibilityElementsHidden={i !== index}>
            {page}
          </View>
        ))}
      </View>
      <SafeAreaView edges={['bottom']} style={styles.barWrap}>
        <View style={styles.bar} accessibilityRole="tablist">
          {TABS.map((t, i) => {
            // One flag drives the icon, the colours, the highlighted pill and the state given to
            // screen readers, so they cannot disagree.
            const selected = i === index;
            return (
              <Pressable
                key={t.label}
                style={styles.item}
                onPress={() => setIndex(i)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={t.label}
              >
                <View style={[styles.pill, selected && styles.pillActive]}>
                  <Icon source={selected ? t.active : t.icon} size={24} color={selected ? BRAND_PURPLE : palette.grey} />
                </View>
                <Text style={[styles.label, selected && styles.labelActive]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      {updateDialog}
    </SafeAreaView>
  );
}

/**
 * `hidden` removes a page from the layout without unmounting it. The '1F' added to the brand
 * colour is 31 of 255, about 12 percent opacity.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  barWrap: { backgroundColor: '#FFFFFF', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.lightGrey },
  bar: { flexDirection: 'row', paddingVertical: 8 },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  pill: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  pillActive: { backgroundColor: BRAND_PURPLE + '1F' },
  label: { fontSize: 12, color: palette.grey, fontFamily: fontFamilies.medium },
  labelActive: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
});
