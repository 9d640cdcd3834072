/*
 * Drives the packages screen through a purchase as a member would, then checks the message, the
 * order handed over and that the sheet has closed. The package and bank lists run through the real
 * queries against a scripted server, while createOrder is replaced on the shared controller, so no
 * upload takes place. A separate case covers a list answer without data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { PackagesScreen } from './packages-screen';
import { getShopController } from './shop-providers';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
// The native gallery cannot open under Jest, so the tests queue its answers on this mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The fractional price is shown as ₺1500, and the single postponement gives the make-up row that
 * the helper looks for.
 */
const PACKAGES = [
  { id: 7, name: '8 Ders Reformer', price: 1499.6, sessions_count: 8, validity_days: 30, postpone_allowed: 1, freeze_days: 0 },
];
/**
 * Matches the end of the path, so the API prefix does not matter; other paths get a 404.
 */
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('/packages')) return { json: { ok: true, data: { items: PACKAGES } } };
  if (req.path.endsWith('/banks')) return { json: { ok: true, data: { items: [{ bank_name: 'Ziraat', iban: 'TR00 0001', account_holder: 'Lumora' }] } } };
  return { status: 404, json: { ok: false } };
});

// The server is shared by the tests, so its request log is emptied in place; mockReset also drops
// queued gallery answers that a failed test left behind.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  pick.mockReset();
});

async function openSheetWithReceipt() {
  renderWithApp(<PackagesScreen />);
  expect(await screen.findByText('₺1500')).toBeTruthy();
  expect(screen.getByText('🔄 1 Telafi İmkanı')).toBeTruthy();
  fireEvent.press(screen.getByText('Planı Seç'));
  expect(await screen.findByText('TR00 0001')).toBeTruthy();
  // A function rather than an element, so each check looks up the button as it is after the latest
  // render.
  const confirmButton = () => screen.getByRole('button', { name: 'Ödemeyi Onayla' });
  expect(confirmButton()).toBeDisabled();
  // Cancelling the gallery leaves the button as it was.
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  fireEvent.press(screen.getByLabelText('Dekont Yükle'));
  await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
  expect(confirmButton()).toBeDisabled();
  pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/IMG_1.jpg' }] });
  fireEvent.press(screen.getByLabelText('Dekont Yükle'));
  // The picked asset arrives asynchronously, so the enabled state has to be waited for.
  await waitFor(() => expect(confirmButton()).toBeEnabled());
  return confirmButton;
}

describe('PackagesScreen', () => {
  it.each([
    [{ ok: true as const }, 'Sipariş alındı! Onay bekleniyor. ✅', 'success'],
    // A refusal shows the server's reason instead of claiming the order was taken.
    [{ ok: false as const, message: 'Yalnızca JPEG, PNG, WebP veya HEIC biçiminde bir fotoğraf yükleyebilirsiniz.' }, 'Yalnızca JPEG, PNG, WebP veya HEIC biçiminde bir fotoğraf yükleyebilirsiniz.', 'error'],
    [{ ok: false as const, message: null }, 'Bir hata oluştu. ❌', 'error'],
  ])('an order that comes to %j shows %p', async (outcome, text, kind) => {
    // Works because getShopController hands out one instance: the mutation calls the very object
    // spied on here.
    const createOrder = jest.spyOn(getShopController(), 'createOrder').mockResolvedValue(outcome);
    const confirmButton = await openSheetWithReceipt();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(currentMessage()).toEqual({ text, kind }));
    // 7 is the id of the pressed package; the asset carried only a uri, so the other two fields
    // arrive as null.
    expect(createOrder).toHaveBeenCalledWith(7, { uri: 'file:///cache/ImagePicker/IMG_1.jpg', file: null, mimeType: null });
    // Holds for refusals too, as the screen closes the sheet before it sends the order.
    expect(screen.queryByText('Ödeme Yap')).toBeNull();
  });

  it('shows the empty text when the list answer has no data', async () => {
    // With data null the list reader returns an empty list, so the empty text appears and not the
    // error view.
    server.answer({ json: { ok: true, data: null } });
    renderWithApp(<PackagesScreen />);
    expect(await screen.findByText('Şu an satılık bir paket bulunmamaktadır.')).toBeTruthy();
  });
});
