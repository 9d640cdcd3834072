import { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';
import { BRAND_PURPLE } from '@/core/theme/theme';
import type * as Screens from './signed-in-screens';

type ScreenName = keyof typeof Screens;

const load = () => import('./signed-in-screens');

/** The spinner shown while signed-in code loads. */
export function LoadingScreen() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={BRAND_PURPLE} />
    </View>
  );
}

/** A route's screen from the signed-in chunk, with a spinner for the moment it takes to load once. */
export function signedInScreen(name: ScreenName): ComponentType<Record<string, unknown>> {
  const Lazy = retryableLazy(async () => ({ default: (await load())[name] as ComponentType<Record<string, unknown>> }));
  function SignedInScreen(props: Record<string, unknown>) {
    return (
      <LoadErrorBoundary>
        <Suspense fallback={<LoadingScreen />}>
          <Lazy {...props} />
        </Suspense>
      </LoadErrorBoundary>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen;
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
