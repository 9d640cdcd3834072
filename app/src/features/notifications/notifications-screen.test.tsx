/*
 * Runs the inbox screen against a scripted server that remembers whether the inbox was marked
 * read. The screen's own POST flips that memory, so the next GET answers the same record as read
 * and the test can follow the whole round trip.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { NotificationsScreen } from './notifications-screen';

const mockGo = jest.fn();
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn() };
// The arrow around mockGo delays reading it until a call, because jest lifts this mock above the
// constants.
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let read = false;
let down = false;
const server = scriptedAppApi((req) => {
  if (down) return { hangUp: true };
  if (req.method === 'POST' && req.path.endsWith('notifications')) {
    read = true;
    return { json: { ok: true, data: { marked: 1 } } };
  }
  // Any read_at other than null or undefined counts as read, so 'x' is enough.
  return {
    json: {
      ok: true,
      data: {
        items: [{ id: 1, title: 'Duyuru', body: 'Pazar kapalıyız.', created_at: '2025-03-07 09:05:00', read_at: read ? 'x' : null }],
      },
    },
  };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The query client is shared by the tests, and an inbox cached by one would otherwise show in
  // the next.
  queryClient.clear();
  server.requests.length = 0;
  read = false;
  down = false;
  mockGo.mockReset();
});

describe('NotificationsScreen', () => {
  it('shows the list unread, marks all read once, and shows it again as read', async () => {
    renderWithApp(<NotificationsScreen />, { queryClient });
    expect(await screen.findByText('Pazar kapalıyız.')).toBeTruthy();
    expect(screen.getByText('07 Mar 09:05')).toBeTruthy();
    // An unread card is labelled "Duyuru, okunmadı", so the exact label "Duyuru" appears only
    // after the refetch.
    await waitFor(() => expect(screen.getByLabelText('Duyuru')).toBeTruthy());
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ action: 'read_all' }]);
    // One GET is for the first showing, the other follows the successful POST.
    expect(server.requests.filter((r) => r.method === 'GET').length).toBe(2);
  });

  it('without a connection the inbox reads empty; back goes home when there is nothing below', async () => {
    down = true;
    renderWithApp(<NotificationsScreen />, { queryClient });
    expect(await screen.findByText('Henüz bir bildiriminiz yok.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(mockGo).toHaveBeenCalledWith('/home');
  });
});
