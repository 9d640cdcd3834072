import { fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { queryClient } from '@/core/query-client';
import { renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { QRScreen } from './qr-screen';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('react-native-qrcode-svg', () => jest.fn(() => null));

let answer: { status: number; json: unknown } = { status: 200, json: {} };
const server = scriptedAppApi(() => answer);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  queryClient.clear();
  server.requests.length = 0;
  (QRCode as unknown as jest.Mock).mockClear();
});

describe('QRScreen', () => {
  it('draws exactly the code the server issued, at error correction L', async () => {
    answer = { status: 200, json: { ok: true, data: { qr_data: 'eyJiIjo3fQ.sig' } } };
    renderWithApp(<QRScreen bookingId={7} />, { queryClient });
    expect(await screen.findByText('Turnike / Eğitmen Okutma')).toBeTruthy();
    expect(server.requests[0]?.query).toEqual({ booking_id: '7' });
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
});
