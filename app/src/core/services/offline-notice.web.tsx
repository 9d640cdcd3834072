/*
 * Shows a strip at the bottom of the web page while the browser reports no connection, and renders
 * nothing otherwise. The browser itself holds the state: its online and offline events only tell
 * React to read navigator.onLine again, and a changed answer redraws the strip.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * React calls this after mount and runs the returned cleanup on unmount. Being defined outside the
 * component, it keeps one identity, so a redraw does not subscribe again.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/**
 * Only an explicit false counts as offline; a missing navigator or an undefined onLine reads as
 * online.
 */
const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Without a connection the installed app still opens (its shell is in the service worker's cache);
 * this strip says so, and what it can still show, instead of leaving screens that just wait.
 */
export function OfflineNotice() {
  // The last argument answers for server rendering and hydration, where the strip starts hidden.
  const isOffline = useSyncExternalStore(subscribe, offline, () => false);
  const insets = useSafeAreaInsets();
  if (!isOffline) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + 72 }]}>
      <View style={styles.strip} testID="offline-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Icon source="wifi-off" size={18} color="#FFFFFF" />
        <View style={styles.texts}>
          <Text style={styles.title}>Çevrimdışısınız</Text>
          <Text style={styles.text}>
            İnternet bağlantısı yok. Daha önce açtığınız giriş karekodları süreleri dolana kadar gösterilebilir; diğer
            bilgiler bağlantı gelince yenilenir.
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 900 },
  strip: {
    backgroundColor: '#424242',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: '600' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
