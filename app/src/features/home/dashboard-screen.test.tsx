/*
 * Renders the whole dashboard against a scripted server and a fake push client, then checks what a
 * member sees and where the buttons lead. The server answers from the variables `me` and `unread`,
 * which each test may change before rendering. Pushes are simulated by calling the listeners the
 * fake client has collected. Navigation is replaced by a mock, so a route is checked by its path
 * and no other screen opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { FcmService } from '@/core/services/fcm-service';
import { setFcmService } from '@/core/services/fcm-service';
import type { PushClient, PushMessage } from '@/core/services/push-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { useMessageBarStore } from '@/core/ui/message-bar';
import { DashboardScreen } from './dashboard-screen';

const mockPush = jest.fn();
// Jest lifts `jest.mock` above the imports, so the arrow function delays reading `mockPush` until
// a press happens. The `mock` prefix is what lets the factory refer to an outer variable.
jest.mock('@/core/router/navigation', () => ({ push: (p: string) => mockPush(p), go: jest.fn() }));
// Focus callbacks never run here, so inbox requests in these tests do not come from returning to
// the screen.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('@/core/services/default-push-client', () => ({ createDefaultPushClient: () => null }));
jest.mock('@/core/services/push-banner', () => ({ showPushBanner: jest.fn() }));

let me: unknown;
let unread = true;
/**
 * The handler reads `me` and `unread` when a request arrives, so values set before rendering take
 * effect. Paths other than the profile and the inbox, the bookings among them, get an empty list.
 */
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('/me')) return { json: { ok: true, data: me } };
  if (req.path.endsWith('notifications')) {
    return { json: { ok: true, data: { items: [{ id: 1, title: 'x', read_at: unread ? null : 'y' }] } } };
  }
  return { json: { ok: true, data: { items: [] } } };
});

const listeners: ((m: PushMessage) => void)[] = [];
const client: PushClient = {
  registerBackgroundHandler: () => {},
  requestPermission: async () => 'granted',
  getPermissionStatus: async () => 'granted',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  // The comma expression stores the listener and returns an unsubscribe function that does
  // nothing, so the listener stays in the array for the whole run.
  onMessage: (l) => (listeners.push(l), () => {}),
  onNotificationOpened: () => () => {},
  getInitialNotification: async () => null,
};
const service = new FcmService(client, {
  http: () => ({}) as never,
  canNavigate: () => true,
  navigate: jest.fn(),
  showBanner: jest.fn(),
});

// The screen fetches the service through `getFcmService` in its effects, so this one must be in
// place before the first render.
beforeAll(async () => {
  setFcmService(service);
  await service.initialize();
});
afterAll(() => setFcmService(null));

// The query client is shared by all the tests. Clearing it forces new requests, and emptying the
// request log keeps the counts of one test out of the next.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  queryClient.clear();
  server.requests.length = 0;
  mockPush.mockReset();
  unread = true;
  // 3 rights minus the text '1' gives the '2 Adet' expected below, and 0 credits brings up the
  // warning.
  me = { user: { first_name: 'Ayşe', last_name: 'Kaya', user_type: 'nobet', role: 'member' }, credits_remaining: 0, membership: { postpone_rights: 3, used_postpones: '1' } };
});

const inboxFetches = () => server.requests.filter((r) => r.path.endsWith('notifications')).length;

describe('DashboardScreen', () => {
  it('greets, shows the figures, the unread mark and the warning for a member without credits', async () => {
    renderWithApp(<DashboardScreen />, { queryClient });
    expect(await screen.findByText('Ayşe Kaya')).toBeTruthy();
    expect(screen.getByText('0 Ders')).toBeTruthy();
    expect(screen.getByText('2 Adet')).toBeTruthy();
    expect(screen.getByText('Ders Hakkınız Kalmadı')).toBeTruthy();
    expect(await screen.findByTestId('unread-dot')).toBeTruthy();
    expect(await screen.findByText('Henüz planın yok')).toBeTruthy();
    fireEvent.press(screen.getByText('Oluştur'));
    expect(mockPush).toHaveBeenCalledWith('/booking');
  });

  it('a foreground push refreshes the inbox; one with a title also shows "GÖSTER"', async () => {
    renderWithApp(<DashboardScreen />, { queryClient });
    await screen.findByTestId('unread-dot');
    // Counted after the first load, so the refetch caused by the push shows up as exactly one
    // more.
    const before = inboxFetches();
    // Without a `notification` part the push refreshes the inbox but must leave the message bar
    // empty.
    act(() => listeners.forEach((l) => l({ messageId: '5', data: {} })));
    await waitFor(() => expect(inboxFetches()).toBe(before + 1));
    expect(currentMessage()).toBeNull();

    act(() => listeners.forEach((l) => l({ messageId: '6', data: {}, notification: { title: 'Duyuru' } })));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Duyuru', kind: 'brand' }));
    const bar = useMessageBarStore.getState().current!;
    expect(bar.duration).toBe(3000);
    expect(bar.action?.label).toBe('GÖSTER');
    // Calls the handler directly because the bar's button belongs to the message store's entry,
    // not to the screen's own tree.
    bar.action!.onPress();
    expect(mockPush).toHaveBeenCalledWith('/notifications');
  });

  it('tiles: a fixed-programme member books from the fixed programme, the pattern tile points to the studio', async () => {
    // There is no membership here, and the credits arrive as the text '4', which must still read
    // as 4 and keep the warning away.
    me = { user: { first_name: 'Ayşe', user_type: 'fixed' }, credits_remaining: '4' };
    unread = false;
    renderWithApp(<DashboardScreen />, { queryClient });
    expect(await screen.findByText('4 Ders')).toBeTruthy();
    expect(screen.queryByText('Ders Hakkınız Kalmadı')).toBeNull();
    fireEvent.press(screen.getByLabelText('Randevu Al'));
    expect(mockPush).toHaveBeenCalledWith('/fixed-schedule');
    fireEvent.press(screen.getByLabelText('Üyelik Tipi'));
    expect(currentMessage()?.text).toMatch(/stüdyo yöneticiniz ile iletişime geçin\.$/);
  });
});
