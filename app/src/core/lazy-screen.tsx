/*
 * Wraps a signed-in screen, picked by name, so that its code is fetched on first render.
 * `signedInScreen` returns a component that shows a spinner until the shared import resolves, then
 * draws the screen with the props it was given. Call it at module level, since each call makes a
 * new component type.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BRAND_PURPLE } from './theme/theme';
import type * as Screens from './signed-in-screens';

/**
 * The type-only import is erased from the build, so names are checked without pulling the screens
 * into the first load.
 */
type ScreenName = keyof typeof Screens;

const load = () => import('./signed-in-screens');

/** A route's screen from the signed-in chunk, with a spinner for the moment it takes to load once. */
export function signedInScreen(name: ScreenName): ComponentType<Record<string, unknown>> {
  // `lazy` expects a module with a default export, so the named screen is put under that key. The
  // cast drops the screen's own prop types: a wrong prop is not caught at compile time.
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<Record<string, unknown>> }));
  function SignedInScreen(props: Record<string, unknown>) {
    return (
      <Suspense
        fallback={
          <View style={styles.center}>
            <ActivityIndicator color={BRAND_PURPLE} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen;
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
