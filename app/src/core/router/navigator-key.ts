import type { useNavigationContainerRef } from 'expo-router';

type RootNavigator = ReturnType<typeof useNavigationContainerRef>;

/** The root navigator, for code outside the screens (the push service) to reach the screen shown. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };

export function navigatorShowsScreen(): boolean {
  return navigatorKey.current?.isReady() === true && !!navigatorKey.current.getCurrentRoute();
}
