/*
 * Drives the calendar card against a scripted server that holds one feed path and swaps it on
 * renewal. One test follows the address to the phone's link handler, the other goes through the
 * confirmation to the new address on screen.
 */
import * as Linking from 'expo-linking';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/core/config';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { CalendarFeedCard } from './calendar-feed-card';

// Stands in for the phone, so the test can read which address would have been opened.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

let path = '/calendar/eski.ics';
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('me/calendar/renew')) {
    path = '/calendar/yeni.ics';
    return { json: { ok: true, data: { path, message: 'Takvim adresiniz yenilendi. Eski adres artık çalışmaz.' }, error: null } };
  }
  if (req.path.endsWith('me/calendar')) return { json: { ok: true, data: { path }, error: null } };
  return { json: { ok: true, data: { items: [] } } };
});

beforeEach(() => {
  queryClient.clear();
  server.requests.length = 0;
  // A renewal in one test changes the path, so it is put back along with the cached address.
  path = '/calendar/eski.ics';
  (Linking.openURL as jest.Mock).mockClear();
});

describe('CalendarFeedCard', () => {
  it('"Takvime Ekle" hands the webcal address to the phone', async () => {
    renderWithApp(<CalendarFeedCard />, { queryClient });
    expect(await screen.findByText(`${config.serverRoot}/calendar/eski.ics`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Takvime Ekle' }));
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(`${config.serverRoot.replace(/^https?:/, 'webcal:')}/calendar/eski.ics`),
    );
  });

  it('"Adresi Yenile" asks first, then shows the new address and the server\'s word', async () => {
    renderWithApp(<CalendarFeedCard />, { queryClient });
    await screen.findByText(`${config.serverRoot}/calendar/eski.ics`);
    fireEvent.press(screen.getByRole('button', { name: 'Adresi Yenile' }));
    // The exact text "Yenile" picks the dialog's confirm button; the card's own button reads
    // "Adresi Yenile".
    fireEvent.press(await screen.findByText('Yenile'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Takvim adresiniz yenilendi. Eski adres artık çalışmaz.', kind: 'success' }));
    // The card does not use the path in the renewal answer, so seeing the new address proves it
    // was fetched again.
    expect(await screen.findByText(`${config.serverRoot}/calendar/yeni.ics`)).toBeTruthy();
    expect(server.requests.filter((r) => r.path.endsWith('me/calendar/renew'))).toHaveLength(1);
  });
});
