/*
 * Reads the optional `tab` query parameter, passes it through `parseHomeTab` and gives the result
 * to the member home screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseHomeTab } from '@/core/router/route-params';
import { memberScreen } from '@/shell/lazy-screen';

const HomeScreen = memberScreen('HomeScreen');

export default function HomeRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  return <HomeScreen tab={parseHomeTab(tab)} />;
}
