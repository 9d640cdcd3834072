import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { BRAND_PURPLE } from '@/core/theme/theme';

/**
 * The spinner of a page whose code or session is still on its way. React Native's own indicator turns by
 * a CSS animation on the web: Paper's is driven from JavaScript and sets React state at every frame,
 * which on a slow phone keeps restarting the render of the screen that has just arrived, so that the
 * screen (and its first requests) waits behind its own spinner.
 */
export function PageSpinner({ style, testID }: { style?: ViewStyle; testID?: string }) {
  return (
    <View style={[styles.center, style]} testID={testID}>
      <ActivityIndicator color={BRAND_PURPLE} size={24} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
