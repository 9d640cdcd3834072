// One file per weight: the package index would ship all eighteen weights.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

const useAppFonts = () => useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });

/** Loads the fonts and draws nothing: only this component is drawn again when they have arrived. */
function FontLoader() {
  useAppFonts();
  return null;
}

/**
 * On the web the first frame does not wait for the fonts (the browser swaps them in when loaded), and
 * their arrival does not draw the app again. The Android build has them in the package, where waiting
 * costs nothing and avoids a change of face.
 */
export function WebFontGate({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <FontLoader />
    </>
  );
}

export function NativeFontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useAppFonts();
  return loaded || error ? children : null;
}

export const FontGate = Platform.OS === 'web' ? WebFontGate : NativeFontGate;
