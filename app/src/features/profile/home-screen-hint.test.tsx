/*
 * Checks when the home-screen hint appears and when it stays away, by replacing the browser
 * globals the component reads. The browser helper installs a navigator with a chosen user agent
 * and a document whose cookie property is backed by a Map. It has to run before show, because the
 * component decides on its first render whether it is wanted. The last table calls the device
 * check directly with plain objects.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { HomeScreenHint, isIphoneBrowser } from './home-screen-hint.web';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** A browser with a cookie jar of name=value pairs, as document.cookie reads and writes them. */
function browser(userAgent: string, opts: { standalone?: boolean } = {}) {
  const jar = new Map<string, string>();
  // Without configurable, the second test to install its own navigator would throw on redefining
  // the property.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent, standalone: opts.standalone ?? false } });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      get cookie() {
        return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      },
      set cookie(text: string) {
        // Only the part before the first semicolon is stored, so max-age, path and samesite never
        // show up when the cookie is read back.
        const [pair] = text.split(';');
        const [k, v] = pair!.split('=');
        jar.set(k!.trim(), v ?? '');
      },
    },
  });
  (globalThis as { window?: unknown }).window = globalThis;
  return jar;
}

const show = () => render(<PaperProvider><HomeScreenHint /></PaperProvider>);

describe('HomeScreenHint', () => {
  it('shows on an iPhone browser once, and closes', () => {
    browser(IPHONE);
    const first = show();
    expect(screen.getByText("Lumora'yı ana ekranınıza ekleyin")).toBeTruthy();
    expect(screen.getByText(/"Ana Ekrana Ekle"yi seçin/)).toBeTruthy();
    fireEvent.press(screen.getByText('Tamam'));
    expect(screen.queryByTestId('home-screen-hint')).toBeNull();
    // The second render must be a new mount: the hint picks its state once per mount, and this
    // time it finds the cookie left in the same jar.
    first.unmount();
    show();
    expect(screen.queryByTestId('home-screen-hint')).toBeNull();
  });

  it.each([
    ['an Android browser', ANDROID, false],
    ['the app already on the home screen', IPHONE, true],
  ])('not on %s', (_name, ua, standalone) => {
    browser(ua, { standalone });
    show();
    expect(screen.queryByTestId('home-screen-hint')).toBeNull();
  });

  it.each([
    [{ userAgent: IPHONE }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    [{ userAgent: ANDROID }, false],
  ])('%j is an iPhone or iPad browser: %p', (nav, expected) => expect(isIphoneBrowser(nav)).toBe(expected));
});
