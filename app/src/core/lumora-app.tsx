/*
 * Root of the app: it loads the fonts, sets up the providers and puts the guarded navigator inside
 * them. `GuardedStack` asks `guard` about the current path and session, and replaces the route
 * when a target comes back, under an opaque cover. The message bar, push banner and confirm hosts
 * sit beside the navigator, so they stay mounted while routes change.
 */
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  useFonts,
} from '@expo-google-fonts/poppins';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useNavigationContainerRef, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAuthState, useSessionRestored } from '../features/auth/auth-provider';
import { queryClient } from './query-client';
import { guard } from './router/guard';
import { navigatorKey } from './router/navigator-key';
import { BRAND_PURPLE, lumoraTheme } from './theme/theme';
import { ConfirmHost } from './ui/confirm';
import { registerTurkishLocale } from './ui/register-locale';
import { MessageBarHost } from './ui/message-bar';
import { getFcmService } from './services/fcm-service';
import { PushBannerHost } from './services/push-banner';

// Runs as the module loads, before any component renders.
registerTurkishLocale();
// The page itself is Turkish too (hyphenation, screen readers, the browser's translate offer).
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'tr';

/** Runs the guard for the shown location on every navigation and on every session change. */
function GuardedStack() {
  const pathname = usePathname();
  const session = useAuthState();
  const restored = useSessionRestored();
  const router = useRouter();
  // The root state has no key until the navigator has mounted, and a replace before that has
  // nothing to act on.
  const navReady = !!useRootNavigationState()?.key;
  // Null has two meanings here: the session is not restored yet, or the guard lets the page stand.
  // The cover tests `restored` separately to tell them apart.
  const target = restored ? guard(pathname, session) : null;

  useEffect(() => {
    // `replace` keeps the refused page out of the back history. The comparison stops a route from
    // being replaced by itself.
    if (navReady && target && target !== pathname) router.replace(target as never);
  }, [navReady, target, pathname, router]);

  // The stack stays mounted under the cover: without it the navigation state would never get its
  // key and no redirect could run.
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
      {!restored || target ? (
        // Nothing of a page the user may not see is shown while the guard moves them on.
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="guard-cover">
          <ActivityIndicator color={BRAND_PURPLE} />
        </View>
      ) : null}
    </>
  );
}

export default function LumoraApp() {
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
  });
  const containerRef = useNavigationContainerRef();
  useEffect(() => {
    // Publishes the container ref so that code outside the components can reach the navigation.
    navigatorKey.current = containerRef;
  }, [containerRef]);
  // Push starts once, after the first frame.
  useEffect(() => {
    void getFcmService().initialize();
  }, []);

  // A font error lets the app through with fallback faces instead of a blank page. This return
  // must stay below the hooks, which React needs in the same order on every render; the effects
  // above run even while nothing is drawn.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.flex}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={lumoraTheme}>
            <BottomSheetModalProvider>
              <GuardedStack />
            </BottomSheetModalProvider>
            <MessageBarHost />
            <PushBannerHost />
            <ConfirmHost />
          </PaperProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Without `flex` the gesture root would not fill the window. The cover needs its solid background
 * to hide the page beneath.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  cover: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
