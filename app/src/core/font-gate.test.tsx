/*
 * Checks when the two font gates draw their children: the native one once loading has ended, well
 * or badly, the web one from the first frame. `expo-font` is replaced by a hook whose setter the
 * test holds, so each test decides when the fonts arrive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NativeFontGate, WebFontGate } from './font-gate';

// The fonts' state as useFonts reports it, switched by the test.
let mockSetFonts: (state: [boolean, Error | null]) => void = () => {};
// Jest lifts this call above the imports, and its factory may only touch outer variables whose
// names start with `mock`; React is required inside for the same reason.
jest.mock('expo-font', () => ({
  useFonts: () => {
    const [state, set] = require('react').useState([false, null]);
    mockSetFonts = set;
    return state;
  },
}));
const setFonts = (state: [boolean, Error | null]) => mockSetFonts(state);

describe('font gates', () => {
  it('the Android app waits for its fonts, and a font that fails does not keep it blank', () => {
    // Either outcome must open the gate; each round unmounts its view so the next starts blank.
    for (const arrival of [[true, null], [false, new Error('bozuk dosya')]] as [boolean, Error | null][]) {
      const view = render(<NativeFontGate><Text>Giriş</Text></NativeFontGate>);
      expect(screen.queryByText('Giriş')).toBeNull();
      act(() => setFonts(arrival));
      expect(screen.getByText('Giriş')).toBeTruthy();
      view.unmount();
    }
  });

  it('the web draws at once, before the fonts have arrived', () => {
    render(<WebFontGate><Text>Giriş</Text></WebFontGate>);
    expect(screen.getByText('Giriş')).toBeTruthy();
    act(() => setFonts([true, null]));
    expect(screen.getByText('Giriş')).toBeTruthy();
  });
});
