import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/**
 * Opens an address in the browser or the device's viewer. On the web it opens a new tab: expo-linking
 * would replace the app's own page.
 */
export async function openAddress(url: string): Promise<void> {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}
