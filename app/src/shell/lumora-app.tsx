// One file per weight: the package index would ship all eighteen weights.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Stack, useNavigationContainerRef, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAuthState, useSessionRestored } from '@/core/session/auth-provider';
import { startRoleCodeWithLogin } from './code-with-login';
import { sendEarly } from './early-answers';
import { loadAdminCode, loadMemberCode, loadTrainerCode } from './lazy-screen';
import { LoadErrorBoundary } from './load-error-boundary';
import { fetchFirstPage } from './signed-in-layout';
import { PageSpinner } from './page-spinner';
import { guard } from '@/core/router/guard';
import { navigatorKey } from '@/core/router/navigator-key';
import { lumoraTheme } from '@/core/theme/theme';
import { ConfirmHost } from '@/core/ui/confirm';
import { MessageBarHost } from '@/core/ui/message-bar';
import { getFcmService } from '@/core/services/fcm-service';
import { PushBannerHost } from '@/core/services/push-banner';
import { OfflineNotice } from '@/core/services/offline-notice';

// The page itself is Turkish too (hyphenation, screen readers, the browser's translate offer).
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'tr';

/** Runs the guard for the shown location on every navigation and on every session change. */
function GuardedStack() {
  const pathname = usePathname();
  const session = useAuthState();
  const restored = useSessionRestored();
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const target = restored ? guard(pathname, session) : null;

  useEffect(() => {
    if (navReady && target && target !== pathname) router.replace(target as never);
  }, [navReady, target, pathname, router]);

  return (
    <>
      {/* The login and reset routes' code is fetched on demand too: a failure offers a retry. */}
      <LoadErrorBoundary>
        <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
      </LoadErrorBoundary>
      {!restored || target ? (
        // Nothing of a page the user may not see is shown while the guard moves them on.
        <PageSpinner style={StyleSheet.absoluteFill} testID="guard-cover" />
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
    navigatorKey.current = containerRef;
  }, [containerRef]);
  // Push starts once, after the first frame.
  useEffect(() => {
    void getFcmService().initialize();
  }, []);
  // The web fetches the signed-in code on demand: it starts with the login request.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return startRoleCodeWithLogin(
      {
        member: () => Promise.all([loadMemberCode(), fetchFirstPage('member')]),
        trainer: () => Promise.all([loadTrainerCode(), fetchFirstPage('trainer')]),
        admin: () => Promise.all([loadAdminCode(), fetchFirstPage('admin')]),
      },
      typeof localStorage === 'undefined' ? undefined : localStorage,
      // Every member page reads the member's own record: asked with the login's answer, not once the code has run.
      (role) => {
        if (role === 'member') sendEarly('me');
      },
      // A first sign-in on this browser: most likely a member's. The code only: its data waits for the session.
      () => loadMemberCode(),
    );
  }, []);

  // On the web the first frame does not wait for the fonts (they swap in when loaded); the Android
  // build has them in the package, where waiting costs nothing and avoids a change of face.
  if (Platform.OS !== 'web' && !fontsLoaded && !fontError) return null;
  return (
    <View style={styles.flex}>
      <SafeAreaProvider>
          <PaperProvider theme={lumoraTheme}>
            <GuardedStack />
            <MessageBarHost />
            <PushBannerHost />
            <OfflineNotice />
            <ConfirmHost />
          </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
