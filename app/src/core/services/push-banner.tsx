/*
 * Keeps at most one in-app banner in a store outside React, so code that is not a component can
 * raise it. The mounted host subscribes to that store, draws the current banner below the top
 * inset, and clears it when the user acts or closes it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';
import { BRAND_PURPLE } from '@/core/theme/theme';

interface Banner {
  id: number;
  text: string;
  onGo: () => void;
}

let nextId = 1;
export const usePushBannerStore = create<{ current: Banner | null }>(() => ({ current: null }));

/** The push service's banner: stays until its action is tapped or it is closed. */
export function showPushBanner(b: { text: string; onGo: () => void }): void {
  // A second call replaces the banner on display, whose onGo is then dropped without being run.
  // The id is written after the spread and counts up from 1.
  usePushBannerStore.setState({ current: { ...b, id: nextId++ } });
}

const hide = () => usePushBannerStore.setState({ current: null });

/** Mounted once by the root view, above every screen. */
export function PushBannerHost() {
  const current = usePushBannerStore((s) => s.current);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { top: insets.top + 8 }]}>
      <Surface style={styles.banner} elevation={3} testID="push-banner" accessibilityLiveRegion="polite">
        <Text style={styles.text} numberOfLines={2}>
          {current.text}
        </Text>
        <Button
          textColor="#FFFFFF"
          onPress={() => {
            // Hiding comes first so that a banner raised inside onGo survives; the other order
            // would clear it. The handler still holds the banner it was drawn with, so emptying
            // the store does not lose onGo.
            hide();
            current.onGo();
          }}
        >
          GİT
        </Button>
        <IconButton icon="close" iconColor="#FFFFFF" size={18} onPress={hide} accessibilityLabel="Kapat" />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000 },
  banner: {
    backgroundColor: BRAND_PURPLE,
    borderRadius: 12,
    paddingLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, color: '#FFFFFF' },
});
