/*
 * Renders the door-code screen against a scripted server and checks what the member sees: the
 * drawn code, the explanation of a refusal, and the kept code when the connection is gone. The
 * query cache, the device store and the list of received requests are shared by the tests, so they
 * are emptied before each one. A test sets `answer` before it renders, because the screen asks as
 * soon as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { queryClient } from '@/core/query-client';
import { keyValueStore } from '@/core/storage/key-value-store';
import { renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { QRScreen } from './qr-screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so that prefix has to stay.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('react-native-qrcode-svg', () => jest.fn(() => null));

/**
 * The server reads this variable through a closure, so assigning a new value changes what it
 * answers next.
 */
let answer: { status?: number; json?: unknown; hangUp?: boolean } = { status: 200, json: {} };
const server = scriptedAppApi(() => answer);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await keyValueStore.clearAll();
  queryClient.clear();
  // Emptied in place, since `server` keeps hold of this same array.
  server.requests.length = 0;
  (QRCode as unknown as jest.Mock).mockClear();
});

describe('QRScreen', () => {
  it('draws exactly the code the server issued, at error correction L', async () => {
    answer = { status: 200, json: { ok: true, data: { qr_data: 'eyJiIjo3fQ.sig' } } };
    renderWithApp(<QRScreen bookingId={7} />, { queryClient });
    expect(await screen.findByText('Turnike / Eğitmen Okutma')).toBeTruthy();
    expect(server.requests[0]?.query).toEqual({ booking_id: '7' });
    // The last call counts, because a re-render calls the component again.
    const props = (QRCode as unknown as jest.Mock).mock.calls.at(-1)[0];
    expect(props).toMatchObject({ value: 'eyJiIjo3fQ.sig', size: 250, quietZone: 10, ecl: 'L', backgroundColor: 'transparent' });
  });

  it('explains a refusal and goes back', async () => {
    answer = { status: 400, json: { ok: false, error: { code: 'too_early', message: 'Erken' } } };
    renderWithApp(<QRScreen bookingId={7} />, { queryClient });
    expect(await screen.findByText('Bekleyiniz')).toBeTruthy();
    expect(screen.getByText('Karekod ders saatinde aktif olur.')).toBeTruthy();
    fireEvent.press(screen.getByText('Geri Dön'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  describe('without a connection', () => {
    // A negative number gives a moment already past: `inMinutes(-1)` is an expiry one minute ago.
    const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
    const issued = (expiresAt: string) => ({ status: 200, json: { ok: true, data: { booking_id: 7, qr_data: 'kept.sig', expires_at: expiresAt } } });
    // Undefined when no code has been drawn since the mock was last cleared.
    const drawn = () => (QRCode as unknown as jest.Mock).mock.calls.at(-1)?.[0]?.value;

    // Opens the screen twice, as a member would on two occasions. The first render must settle, on
    // either heading, before it is unmounted, or nothing would have been kept yet. Clearing the
    // query cache forces the second render to ask again, while the device store is left alone so a
    // kept code can survive. Clearing the mock makes `drawn()` report the second render only.
    async function openOnlineThenOffline(first: typeof answer, then: typeof answer) {
      answer = first;
      const online = renderWithApp(<QRScreen bookingId={7} />, { queryClient });
      await screen.findByText(/Turnike|Bekleyiniz/);
      online.unmount();
      queryClient.clear();
      (QRCode as unknown as jest.Mock).mockClear();
      answer = then;
      renderWithApp(<QRScreen bookingId={7} />, { queryClient });
    }

    it('shows the code opened earlier, until it expires, and says so', async () => {
      await openOnlineThenOffline(issued(inMinutes(30)), { hangUp: true });
      expect(await screen.findByText('Çevrimdışı gösteriliyor')).toBeTruthy();
      expect(drawn()).toBe('kept.sig');
    });

    // Two ways to have nothing usable on the device: a code whose expiry had passed when it was
    // issued, and a refusal that carried no code. The hang-up then leads to the general sentence.
    it.each([
      ['an expired code', issued(inMinutes(-1))],
      ['no code opened before', { status: 400, json: { ok: false, error: { code: 'too_early', message: 'Erken' } } }],
    ])('with %s it explains instead', async (_name, first) => {
      await openOnlineThenOffline(first, { hangUp: true });
      expect(await screen.findByText('Bekleyiniz')).toBeTruthy();
      expect(screen.getByText('Bir hata oluştu.')).toBeTruthy();
      expect(screen.queryByText('Çevrimdışı gösteriliyor')).toBeNull();
    });

    // A 400 is an answer, so it must win even though the kept code still has 30 minutes to run;
    // only silence from the server brings the kept one out.
    it("a refusal from the server is shown, not the kept code; online, no offline note", async () => {
      await openOnlineThenOffline(issued(inMinutes(30)), { status: 400, json: { ok: false, error: { code: 'too_late', message: 'Geç' } } });
      expect(await screen.findByText('Ders süresi geçtiği için kod oluşturulamaz.')).toBeTruthy();
      expect(drawn()).toBeUndefined();
      answer = issued(inMinutes(30));
      queryClient.clear();
      renderWithApp(<QRScreen bookingId={7} />, { queryClient });
      expect(await screen.findByText('Turnike / Eğitmen Okutma')).toBeTruthy();
      expect(screen.queryByText('Çevrimdışı gösteriliyor')).toBeNull();
    });
  });
});
