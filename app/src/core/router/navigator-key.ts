import type { NavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for code outside the screens (the push service) to reach the screen shown. */
export const navigatorKey: { current: NavigationContainerRef<ReactNavigation.RootParamList> | null } = {
  current: null,
};

export function navigatorShowsScreen(): boolean {
  return navigatorKey.current?.isReady() === true && !!navigatorKey.current.getCurrentRoute();
}
