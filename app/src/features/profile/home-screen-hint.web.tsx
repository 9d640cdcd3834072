import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';

// Remembered in a cookie rather than the app's storage, which a logout empties: the hint is for
// the device, once.
const SEEN = 'lumora_home_hint=1';

export function isIphoneBrowser(nav: { userAgent: string; platform?: string; maxTouchPoints?: number }): boolean {
  // iPadOS presents itself as a Mac, one with a touch screen.
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1);
}

function runsFromHomeScreen(): boolean {
  return (
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches)
  );
}

function hintWanted(): boolean {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return false;
  if (!isIphoneBrowser(navigator) || runsFromHomeScreen()) return false;
  return !document.cookie.split(/;\s*/).includes(SEEN);
}

/** On an iPhone's browser, once: how to put the app on the home screen (its notifications need it). */
export function HomeScreenHint() {
  const [shown, setShown] = useState(hintWanted);
  useEffect(() => {
    if (shown) document.cookie = `${SEEN}; max-age=${5 * 365 * 24 * 3600}; path=/; samesite=lax`;
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={styles.card} testID="home-screen-hint">
      <View style={styles.row}>
        <Icon source="home-outline" size={22} color={BRAND_PURPLE} />
        <Text style={styles.title}>Lumora'yı ana ekranınıza ekleyin</Text>
      </View>
      <Text style={styles.text}>
        Safari'de alttaki Paylaş düğmesine dokunup "Ana Ekrana Ekle"yi seçin. Uygulama böylece simgesiyle açılır,
        bildirimleri alır ve giriş karekodunu çevrimdışı da gösterir.
      </Text>
      <Button mode="text" onPress={() => setShown(false)} style={styles.button} textColor={BRAND_PURPLE}>
        Tamam
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: '#EDE7F6', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack, flex: 1 },
  text: { fontSize: 14, color: palette.nearBlack },
  button: { alignSelf: 'flex-end' },
});
