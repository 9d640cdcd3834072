/*
 * Draws the home screen, imported directly here, on the tab that `parseHomeTab` makes of the `tab`
 * parameter.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseHomeTab } from '../src/core/router/route-params';
import { HomeScreen } from '../src/features/home/home-screen';

export default function HomeRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <HomeScreen tab={parseHomeTab(tab)} />;
}
