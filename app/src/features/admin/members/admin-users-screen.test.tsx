/*
 * Renders the admin member screens inside the app's test wrapper against a scripted API, then
 * checks both what is shown and which requests went out. The handler picks its answer by path and
 * method, while module variables switch the content of that answer during a test. The request log
 * is shared and emptied before each test, so a count or an index into it refers to one test only.
 * The paging and refusal switches are reset as well, whereas the create and details answers keep
 * what a test last assigned, which makes the order of the tests matter for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { getApiClient } from '@/core/network/api-client-provider';
import { AdminUsersScreen } from './admin-users-screen';
import { AdminInactiveUsersScreen } from './admin-inactive-users-screen';
import { AdminUserDetailScreen } from './admin-user-detail-screen';

/**
 * The mock prefix is needed: jest.mock is hoisted above the imports, and its factory may only
 * refer to outer variables named this way. The value is read when useRouter is called, by which
 * time this constant is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  // React is required here because the hoisted factory cannot use the file's own imports.
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ canGoBack: () => false, back: jest.fn(), push: mockPush }),
    // Focus once on mounting, as the first showing of a page does.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The gaps are deliberate inputs for the defaults: the first member has no e-mail, the second has
 * neither a type nor remaining credits.
 */
const users = [
  { id: 7, first_name: 'Ayşe', last_name: 'Şahin', phone: '5321234567', user_type: 'sabit', remaining_credits: 4 },
  { id: 8, first_name: 'Can', last_name: 'Arslan', phone: '5550000006', email: 'can@example.com' },
];

/**
 * Read when a request arrives, so assigning a new value in the middle of a test changes the next
 * answer to a create.
 */
let createAnswer = { status: 200, json: { ok: true, data: {} } as unknown };
/**
 * There is no membership here, which is the case where the detail screen shows the manually
 * granted credits, 3 in this answer.
 */
let details: unknown = { ok: true, data: { summary: { remaining_credits: 3, remaining_postpones: 1 } } };
/**
 * The order of the checks matters: the specific endpoints come first and the member list is what
 * remains. A delete has no branch of its own and falls through to the list answer, whose ok: true
 * is enough for it to count as a success.
 */
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('admin/users/create')) return createAnswer;
  if (req.path.endsWith('admin/users/details')) return { status: 200, json: details };
  if (req.method === 'PUT' || req.path.endsWith('admin/users/rights')) return { status: 200, json: { ok: true, data: {} } };
  if (refuse) return { status: 403, json: { ok: false, error: { message: 'Bu işlem için yetkiniz yok.' } } };
  // The second page ends the list with a null cursor. Its total of 3 counts the two members of the
  // first page and this one.
  if (req.query.cursor === 'p2') {
    return { status: 200, json: { ok: true, data: { items: [{ id: 3, first_name: 'Eski', last_name: 'Üye' }], total: 3, next_cursor: null } } };
  }
  // With paging on, the total is 2 + 1 = 3 and the cursor leads to the second page; otherwise
  // these two members are the whole list.
  return { status: 200, json: { ok: true, data: { items: users, total: users.length + (paged ? 1 : 0), next_cursor: paged ? 'p2' : null } } };
});
/**
 * The handler above reads these two only when a request comes in, after the module has been
 * evaluated, so declaring them below it works.
 */
let paged = false;
let refuse = false;
/**
 * Matching the end of the path keeps calls to details, create, rights and delete out of the count.
 */
const listRequests = () => server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('admin/users'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the server keeps writing to this same array.
  server.requests.length = 0;
  paged = false;
  refuse = false;
});
// Covers a test that fails while fake timers are on, so that the next one does not wait on a clock
// that stands still.
afterEach(() => jest.useRealTimers());

describe('AdminUsersScreen', () => {
  it('lists members with their badges: plain Latin capitals, "-" for a missing e-mail, STANDARD by default', async () => {
    renderWithApp(<AdminUsersScreen />);
    expect(await screen.findByText('Ayşe Şahin')).toBeTruthy();
    // Turkish casing would turn the small i into a dotted capital; the badge must carry the plain
    // Latin I.
    expect(screen.getByText('SABIT')).toBeTruthy();
    expect(screen.getByText('STANDARD')).toBeTruthy();
    // This is the second member, whose credits are absent from the answer.
    expect(screen.getByText('Hak: 0')).toBeTruthy();
    expect(screen.getByText('5321234567 • -')).toBeTruthy();
    // Untouched filters and an empty search add nothing to the query; only the page size is sent.
    expect(listRequests()[0]!.query).toEqual({ limit: '50' });
  });

  it('reads the next page when the list is scrolled to its end, after the last row of the page before', async () => {
    paged = true;
    renderWithApp(<AdminUsersScreen />);
    await screen.findByText('Can Arslan');
    expect(screen.queryByText('Eski Üye')).toBeNull();
    // The test renderer does no layout or real scrolling, so the list's end handler is called
    // directly.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Eski Üye')).toBeTruthy();
    // The second request repeats the page size and adds the cursor that came with the first
    // answer.
    expect(listRequests().map((r) => r.query)).toEqual([{ limit: '50' }, { limit: '50', cursor: 'p2' }]);
    // The new page is appended; the earlier rows stay.
    expect(screen.getByText('Ayşe Şahin')).toBeTruthy();
    // The last page says there is no other: scrolling on asks for nothing more.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(listRequests()).toHaveLength(2);
  });

  it('searches once, 500 ms after the last key, with the text as typed', async () => {
    renderWithApp(<AdminUsersScreen />);
    await screen.findByText('Ayşe Şahin');
    // The spy still calls the real method. Counting at the client shows a load as soon as it
    // starts, without waiting for the request to reach the server.
    const sends = jest.spyOn(getApiClient(), 'send');
    const loads = () => sends.mock.calls.filter(([, path]) => path === 'admin/users');
    // The first load is already finished on real timers; from here the clock moves only when the
    // test advances it.
    jest.useFakeTimers();
    const box = screen.getByLabelText('İsim veya telefon ara...');
    fireEvent.changeText(box, 'ay');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(box, 'ayşe ');
    // This is 799 ms after the first key but only 499 ms after the last. Had the first timer not
    // been cancelled, it would have fired at 500 ms and the count below would be 1.
    act(() => jest.advanceTimersByTime(499));
    expect(loads()).toHaveLength(0);
    // The 500th millisecond since the last key starts the one load.
    act(() => jest.advanceTimersByTime(1));
    expect(loads()).toHaveLength(1);
    // The real clock has to be back before waiting for the request to arrive at the server.
    jest.useRealTimers();
    sends.mockRestore();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The trailing space is sent too: the text is not trimmed on its way.
    expect(listRequests()[1]!.query).toEqual({ q: 'ayşe ', limit: '50' });
  });

  it('filters take effect on "Uygula" only', async () => {
    renderWithApp(<AdminUsersScreen />);
    await screen.findByText('Ayşe Şahin');
    fireEvent.press(screen.getByLabelText('Filtrele'));
    fireEvent.press(screen.getByLabelText('Kullanıcı Tipi'));
    fireEvent.press(await screen.findByLabelText('Sabit'));
    fireEvent.press(screen.getByLabelText('Kayıt Tarihi'));
    fireEvent.press(await screen.findByLabelText('Son 1 Ay'));
    // Two choices have been made and the only request is still the one from the first showing.
    expect(listRequests()).toHaveLength(1);
    fireEvent.press(screen.getByText('Uygula'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The labels map to the server's own values, and the empty search leaves q out.
    expect(listRequests()[1]!.query).toEqual({ user_type: 'sabit', date_filter: 'last_month', limit: '50' });
  });

  it('creates with the default password and empty optional fields; a refusal keeps the dialog and its entries', async () => {
    renderWithApp(<AdminUsersScreen />);
    await screen.findByText('Ayşe Şahin');
    fireEvent.press(screen.getByLabelText('Yeni Kullanıcı Ekle'));
    fireEvent.press(screen.getByText('Kaydet'));
    // One message each for the first name and the phone; the last name and the e-mail may stay
    // empty.
    expect(screen.getAllByText('Zorunlu')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Ad'), 'Deniz');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '5551112233');

    createAnswer = { status: 409, json: { ok: false, error: { message: 'Bu telefon numarası ile kayıtlı bir kullanıcı var.' } } };
    fireEvent.press(screen.getByText('Kaydet'));
    // The dialog puts "Hata: " in front; the rest is the server's message as the shared failure
    // text gives it.
    await waitFor(() =>
      expect(currentMessage()).toEqual({ text: 'Hata: Exception: Bu telefon numarası ile kayıtlı bir kullanıcı var.', kind: 'error' }),
    );
    expect(screen.getByLabelText('Ad').props.value).toBe('Deniz');

    // The second save uses the entries left in the dialog, with nothing typed again.
    createAnswer = { status: 200, json: { ok: true, data: {} } };
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kullanıcı oluşturuldu!'));
    const sent = server.requests.filter((r) => r.path.endsWith('admin/users/create')).map((r) => r.body);
    // The save with empty required fields sent nothing, so sent[0] is the refused attempt and
    // sent[1] the accepted one. The password was never typed and comes from the configured
    // default.
    expect(sent[1]).toEqual({ first_name: 'Deniz', last_name: '', phone: '5551112233', email: '', password: '123456' });
    // One request from the first showing and one from the reload that follows a creation.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('deletes only after "SİL"', async () => {
    renderWithApp(<AdminUsersScreen />);
    await screen.findByText('Ayşe Şahin');
    // The first delete button belongs to the first row, the member with id 7.
    fireEvent.press(screen.getAllByLabelText('Sil')[0]!);
    fireEvent.press(await screen.findByText('İptal'));
    // The refused dialog is gone before the next one opens (its buttons answer nothing any more).
    await waitFor(() => expect(screen.queryByText('İptal')).toBeNull());
    fireEvent.press(screen.getAllByLabelText('Sil')[0]!);
    fireEvent.press(await screen.findByText('SİL'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kullanıcı silindi'));
    const deletes = server.requests.filter((r) => r.path.endsWith('admin/users/delete'));
    // Two dialogs were opened but a single delete was sent, which proves that cancelling sends
    // none.
    expect(deletes.map((r) => r.body)).toEqual([{ user_id: 7 }]);
  });
});

describe('AdminInactiveUsersScreen', () => {
  it('reads the next page of inactive members as the list is scrolled', async () => {
    paged = true;
    renderWithApp(<AdminInactiveUsersScreen />);
    expect(await screen.findByText('Can Arslan')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText('Eski Üye')).toBeTruthy();
    // The inactive filter has to be repeated with the cursor, or the second page would be taken
    // from a different list.
    expect(listRequests().map((r) => r.query)).toEqual([
      { filter: 'inactive_credits', limit: '50' },
      { filter: 'inactive_credits', limit: '50', cursor: 'p2' },
    ]);
  });

  it('a refused list shows the reason, not a studio where everyone has a programme', async () => {
    refuse = true;
    renderWithApp(<AdminInactiveUsersScreen />);
    expect(await screen.findByText('Hata: Exception: Bu işlem için yetkiniz yok.')).toBeTruthy();
    // An empty list and a failed one must look different: this text would claim a result that the
    // server never gave.
    expect(screen.queryByText('Herkesin programı var! Harika.')).toBeNull();
  });
});

describe('AdminUserDetailScreen', () => {
  it('sends typed credits that are not numbers as 0 to both endpoints, then reloads', async () => {
    renderWithApp(<AdminUserDetailScreen userId={7} />);
    expect(await screen.findByText('Manuel Hak Tanımlandı (Kalan Ders Hakkı: 3)')).toBeTruthy();
    // The field starts with the credits from the summary.
    expect(screen.getByLabelText('Kalan Ders Hakkı').props.value).toBe('3');
    // Two kinds of input without a number, a word and an empty text; both must arrive as 0.
    fireEvent.changeText(screen.getByLabelText('Kalan Ders Hakkı'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Kalan İptal Hakkı'), '');
    fireEvent.press(screen.getByText('HAKLARI GÜNCELLE'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Kullanıcı güncellendi'));
    const put = server.requests.find((r) => r.method === 'PUT')!;
    // The same two values go out twice under different names: balance and postpone_rights here,
    // remaining_credits and cancel_rights in the call to the rights endpoint.
    expect([put.path, put.body]).toEqual(['/api/v2/admin/users/7', { balance: 0, postpone_rights: 0 }]);
    const rights = server.requests.find((r) => r.path.endsWith('admin/users/rights'))!;
    expect(rights.body).toEqual({ user_id: 7, remaining_credits: 0, cancel_rights: 0 });
    // One read on opening and one after the update.
    await waitFor(() => expect(server.requests.filter((r) => r.path.endsWith('details'))).toHaveLength(2));
  });

  it('shows the membership card with "Manuel" for package 0', async () => {
    // Package 0 is a real value although it is falsy, so it must not be treated as missing. The
    // summary leaves out remaining_postpones, which is why the cancel field below shows 0.
    details = { ok: true, data: { summary: { remaining_credits: 5 }, membership: { end_date: '2026-05-01', package_id: 0 } } };
    renderWithApp(<AdminUserDetailScreen userId={7} />);
    expect(await screen.findByText('Paket ID: Manuel')).toBeTruthy();
    expect(screen.getByText('2026-05-01')).toBeTruthy();
    // With a membership present, its card takes the place of the text about manually granted
    // credits.
    expect(screen.queryByText(/Manuel Hak Tanımlandı/)).toBeNull();
    expect(screen.getByLabelText('Kalan İptal Hakkı').props.value).toBe('0');
  });
});
