/*
 * Renders three administrator screens and checks them against one scripted server. The server
 * callback picks its answer by the path's ending and reads the variables above it at request time,
 * so a test scripts a refusal or another list by assigning a variable before the tap or the
 * render. What a screen sent is read back from the request log, and what the user was told from
 * the current message.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { AdminBankAccountsScreen } from '../catalogue/admin-bank-accounts-screen';
import { AdminContactMessagesScreen } from '../messages/admin-contact-messages-screen';
import { AdminOrdersScreen } from './admin-orders-screen';

// A router with no earlier page replaces the real one, so the screens render without a navigation
// tree.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

/**
 * One order for each case: pending without a receipt, approved with a text amount, a receipt and a
 * bank, and cancelled, a status without a badge entry of its own.
 */
const orders = [
  { id: 3, status: 'pending', first_name: 'Ece', last_name: 'Demo', package_name: '8 Ders', amount_tl: 1500, created_at: '2026-03-02T08:00:00Z' },
  { id: 2, status: 'approved', first_name: 'Can', last_name: 'Arslan', package_name: '4 Ders', amount_tl: '1499.9', receipt_path: '/files/receipts/x.png?expires=1&sig=a', bank_name: 'Ziraat' },
  { id: 1, status: 'cancelled', first_name: 'Deniz', last_name: 'Demo', package_name: '4 Ders', amount_tl: 10 },
];
/**
 * beforeEach empties only the request log, so a test that changes orderList, decision or
 * saveAnswer puts the old value back itself.
 */
let orderList: unknown[] = orders;
let decision: { status: number; json: unknown } = { status: 200, json: { ok: true, data: {} } };
let accounts: unknown[] = [];
let saveAnswer: { status: number; json: unknown } = { status: 200, json: { ok: true, data: {} } };
let messages: unknown = { ok: true, data: { items: [], unread_count: 0 } };

const server = scriptedAppApi((req) => {
  if (req.path.endsWith('admin/orders/update-status')) return decision;
  if (req.path.endsWith('admin/orders')) return { status: 200, json: { ok: true, data: { items: orderList } } };
  if (req.path.endsWith('admin/bank-accounts/save') || req.path.endsWith('admin/bank-accounts/delete')) return saveAnswer;
  if (req.path.endsWith('admin/bank-accounts')) return { status: 200, json: { ok: true, data: { items: accounts } } };
  if (req.path.endsWith('admin/contact-messages')) return { status: 200, json: messages };
  return { status: 404, json: { ok: false } };
});
/**
 * Bodies of the logged requests whose path ends this way. 'admin/orders' does not match the
 * update-status path, so its length counts the list reads.
 */
const sent = (suffix: string) => server.requests.filter((r) => r.path.endsWith(suffix)).map((r) => r.body);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
});

describe('AdminOrdersScreen', () => {
  it('splits the tabs, counts the pending orders and formats amounts and badges', async () => {
    renderWithApp(<AdminOrdersScreen />);
    expect(await screen.findByText('Bekleyen (1)')).toBeTruthy();
    expect(screen.getByText('TUTAR: 1500.00 ₺')).toBeTruthy();
    expect(screen.getByText('BEKLIYOR')).toBeTruthy();
    // Order 3 has no receipt_path, so its card has no receipt button.
    expect(screen.queryByText('Dekont')).toBeNull();
    fireEvent.press(screen.getByText('Geçmiş'));
    expect(screen.getByText('ONAYLANDI')).toBeTruthy();
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    expect(screen.getByText('TUTAR: 1499.90 ₺')).toBeTruthy();
    expect(screen.getByText('Banka: Ziraat')).toBeTruthy();
    expect(screen.getByText('Dekont')).toBeTruthy();
    expect(screen.queryByText('ONAYLA')).toBeNull();
  });

  it('approves with reason null and rejects with the reason as typed, even empty; a refusal shows the server\'s message', async () => {
    renderWithApp(<AdminOrdersScreen />);
    fireEvent.press(await screen.findByText('ONAYLA'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Onaylandı'));
    // The list reads itself again after a decision: the next tap is on the list that came back.
    await waitFor(() => expect(sent('admin/orders')).toHaveLength(2));
    // The scripted list is unchanged by the approval, so order 3 comes back pending and can be
    // rejected next.
    fireEvent.press(await screen.findByText('REDDET'));
    expect(screen.getByText('Siparişi Reddet')).toBeTruthy();
    // The dialog's button follows the card's.
    fireEvent.press(screen.getAllByText('REDDET').at(-1)!);
    await waitFor(() => expect(currentMessage()?.text).toBe('Reddedildi'));
    // The untouched reason field is sent as '', since null from the dialog would mean cancelled
    // and send nothing.
    expect(sent('update-status')).toEqual([
      { id: 3, status: 'approved', reason: null },
      { id: 3, status: 'rejected', reason: '' },
    ]);

    // Order 3 can be tapped a third time because the screen frees its id when each decision ends.
    decision = { status: 409, json: { ok: false, error: { message: 'Bu sipariş zaten sonuçlandırılmış.' } } };
    fireEvent.press(await screen.findByText('ONAYLA'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Hata: Exception: Bu sipariş zaten sonuçlandırılmış.', kind: 'error' }));
    decision = { status: 200, json: { ok: true, data: {} } };
  });

  it('an unreadable list shows "Kayıt yok." and a count of 0', async () => {
    // A text arrives where the answer should hold an array, and the read still ends as an empty
    // list.
    orderList = 'not a list' as never;
    renderWithApp(<AdminOrdersScreen />);
    expect(await screen.findByText('Kayıt yok.')).toBeTruthy();
    // One request means that the unreadable answer is not asked for again.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('Bekleyen (0)')).toBeTruthy();
    orderList = orders;
  });
});

describe('AdminBankAccountsScreen', () => {
  it('adds an account active by default, without an id; an empty IBAN keeps the form open', async () => {
    accounts = [];
    renderWithApp(<AdminBankAccountsScreen />);
    expect(await screen.findByText('Kayıt yok.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yeni Hesap Ekle'));
    fireEvent.changeText(screen.getByLabelText('Banka Adı (Örn: Garanti)'), 'Garanti');
    // The IBAN is still empty, so the form must stay and nothing may be sent; the single body
    // compared at the end confirms it.
    fireEvent.press(screen.getByText('KAYDET'));
    expect(screen.getByText('Yeni Hesap Ekle')).toBeTruthy();
    // Three spaces are enough to pass: the emptiness check does not trim, and the body carries the
    // spaces unchanged.
    fireEvent.changeText(screen.getByLabelText('IBAN (TR...)'), '   ');
    fireEvent.press(screen.getByText('KAYDET'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kaydedildi.'));
    expect(sent('bank-accounts/save')).toEqual([{ bank_name: 'Garanti', account_name: '', iban: '   ', is_active: 1 }]);
  });

  it('edits an account whose is_active is the text "1" as inactive, and shows a refusal', async () => {
    accounts = [{ id: 5, bank_name: 'Ziraat', account_name: 'Lumora', iban: 'TR33', is_active: '1' }];
    saveAnswer = { status: 400, json: { ok: false, error: { message: "IBAN'ın kontrol basamakları tutmuyor." } } };
    renderWithApp(<AdminBankAccountsScreen />);
    fireEvent.press(await screen.findByLabelText('Düzenle'));
    expect(screen.getByText('Hesabı Düzenle')).toBeTruthy();
    // The text '1' leaves the switch off, and saving without touching it sends the state shown,
    // is_active 0.
    expect(screen.getByLabelText('Aktif').props.value).toBe(false);
    fireEvent.press(screen.getByText('KAYDET'));
    await waitFor(() => expect(currentMessage()?.text).toBe("Hata: Exception: IBAN'ın kontrol basamakları tutmuyor."));
    expect(sent('bank-accounts/save')).toEqual([{ id: 5, bank_name: 'Ziraat', account_name: 'Lumora', iban: 'TR33', is_active: 0 }]);
    // The refused form stays open with what was typed.
    expect(screen.getByText('Hesabı Düzenle')).toBeTruthy();
    expect(screen.getByLabelText('IBAN (TR...)').props.value).toBe('TR33');
    saveAnswer = { status: 200, json: { ok: true, data: {} } };
  });
});

describe('AdminContactMessagesScreen', () => {
  it('reads the unread count through its text, marks unread messages, expands only the contact lines present', async () => {
    // The first message is unread through is_read 0 although its status is 'read'. The second has
    // no name or subject, so it takes the fallback texts.
    messages = {
      ok: true,
      data: {
        unread_count: '3',
        items: [
          { name: 'Şule', subject: 'Fiyat', email: 'sule@example.com', phone: null, message: 'Merhaba', status: 'read', is_read: 0 },
          { message: 'İsimsiz mesaj', status: 'read', is_read: 1, email: '' },
        ],
      },
    };
    renderWithApp(<AdminContactMessagesScreen />);
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getByText('İsimsiz')).toBeTruthy();
    expect(screen.getByText('Konusuz')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Şule, Fiyat, okunmamış'));
    expect(screen.getByText('E-posta: sule@example.com')).toBeTruthy();
    expect(screen.queryByText(/^Telefon:/)).toBeNull();
    fireEvent.press(screen.getByLabelText('İsimsiz, Konusuz'));
    // Both cards are open at once: opening the second does not close the first.
    expect(screen.getAllByText('MESAJ:')).toHaveLength(2);
    // The second message's email is '', so the only address line is still the first one's.
    expect(screen.getAllByText(/^E-posta:/)).toHaveLength(1);
    // Expanding a message only reads; no request to mark it as read has gone out.
    expect(server.requests.every((r) => r.method === 'GET')).toBe(true);
  });

  it('no badge when the count is 0', async () => {
    messages = { ok: true, data: { items: [], unread_count: 0 } };
    renderWithApp(<AdminContactMessagesScreen />);
    expect(await screen.findByText('Mesaj yok.')).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
