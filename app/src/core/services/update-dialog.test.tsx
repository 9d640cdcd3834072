/*
 * Drives the update dialog through its buttons, backdrop and the system back button, for offers
 * that can be put off and for forced ones. Linking and BackHandler are replaced, so each test sees
 * which address would be opened and can press back itself. The offer stays mounted whatever
 * onClose is told, because the parent here is only a mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { UpdateDialog } from './update-dialog';
import type { UpdateOffer } from './version-decision';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const URL = 'https://example.com/lumora.apk';

function show(offer: UpdateOffer) {
  const onClose = jest.fn();
  render(
    <PaperProvider>
      <UpdateDialog offer={offer} onClose={onClose} />
    </PaperProvider>,
  );
  return onClose;
}

// The system back button: whatever the dialog registered last answers it.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Reads the list at the time of the press, since removing a handler assigns a new array.
 */
function pressBack() {
  act(() => {
    backHandlers[backHandlers.length - 1]?.();
  });
}

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // Resetting clears earlier calls, which the exact counts below depend on, and restores the
  // default of an address that can be opened.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('UpdateDialog', () => {
  it('when not forced offers "Daha Sonra" and closes on it, outside taps, back and after updating', async () => {
    const onClose = show({ message: 'Yeni sürüm hazır.', url: URL, forced: false });
    expect(screen.getByText('Güncelleme Mevcut 🚀')).toBeTruthy();
    expect(screen.getByText('Yeni sürüm hazır.')).toBeTruthy();

    fireEvent.press(screen.getByText('Daha Sonra'));
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    pressBack();
    // One dialog can be closed three times here because the mock onClose does not take the offer
    // away.
    expect(onClose).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByText('GÜNCELLE'));
    expect(onClose).toHaveBeenCalledTimes(4);
    // onClose has already run by now, while openURL is called only after the canOpenURL promise
    // settles, hence the wait.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(URL));
    expect(canOpenURL).toHaveBeenCalledWith(URL);
  });

  it('when forced has only "GÜNCELLE" and stays open after it, outside taps and back', async () => {
    const onClose = show({ message: 'Bu sürüm artık desteklenmiyor.', url: URL, forced: true });
    expect(screen.queryByText('Daha Sonra')).toBeNull();
    // Proves that a handler exists; with none, pressBack would do nothing and the check that back
    // is ignored would pass without testing it.
    expect(backHandlers).toHaveLength(1);

    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    pressBack();
    fireEvent.press(screen.getByText('GÜNCELLE'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(URL));
    // Checked after openURL was seen, so the update press has fully run by then.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Bu sürüm artık desteklenmiyor.')).toBeTruthy();
  });

  // The last column says whether the system is asked at all: an empty address returns before
  // canOpenURL, the other is asked once and answered with false.
  it.each<[string, string, boolean]>([
    ['an empty address', '', false],
    ['an address the system cannot open', 'market://details?id=x', true],
  ])('with %s opens nothing and still closes when not forced', async (_, url, asked) => {
    canOpenURL.mockResolvedValue(false);
    const onClose = show({ message: 'M', url, forced: false });
    fireEvent.press(screen.getByText('GÜNCELLE'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(canOpenURL).toHaveBeenCalledTimes(asked ? 1 : 0));
    expect(openURL).not.toHaveBeenCalled();
  });
});
