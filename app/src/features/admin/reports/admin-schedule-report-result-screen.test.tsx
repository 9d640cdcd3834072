import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { config } from '@/core/config';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { scheduleReportResultProvider } from './reports-providers';
import { AdminScheduleReportResultScreen } from './admin-schedule-report-result-screen';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

const server = scriptedAppApi({ status: 200, json: { ok: true, data: { token: 'tek-kullanimlik' } } });

const rows = [
  { date: '2025-03-10', start_time: '09:00:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', user_name: 'Can', user_surname: 'Arslan', booking_status: 'attended' },
  { date: '2025-03-08', start_time: '10:00', trainer_name: 'Elif', trainer_surname: 'Demir' },
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  canOpenURL.mockReset();
  openURL.mockReset();
  scheduleReportResultProvider.getState().set({ rows, startDay: '2025-03-08', trainerId: null });
});

describe('AdminScheduleReportResultScreen', () => {
  it('groups by date and opens the export with a single-use token, never the login token', async () => {
    canOpenURL.mockResolvedValue(true);
    renderWithApp(<AdminScheduleReportResultScreen />);
    expect(screen.getByText('2025-03-08 Cumartesi')).toBeTruthy();
    expect(screen.getByText('2025-03-10 Pazartesi')).toBeTruthy();
    expect(screen.getByText('Geldi')).toBeTruthy();
    expect(screen.getByText('Boş')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PDF İndir'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'PDF tarayıcıda açılıyor...', kind: 'success' }));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/admin/reports/export-token']);
    expect(openURL).toHaveBeenCalledWith(
      `${config.serverRoot}/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-08&trainer_id=0&room_id=0&token=tek-kullanimlik`,
    );
  });

  it('an address the device cannot open is reported without its token', async () => {
    canOpenURL.mockResolvedValue(false);
    renderWithApp(<AdminScheduleReportResultScreen />);
    fireEvent.press(screen.getByLabelText('PDF İndir'));
    await waitFor(() =>
      expect(currentMessage()?.text).toBe(
        `Hata: Link açılamadı: ${config.serverRoot}/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-08&trainer_id=0&room_id=0&token=`,
      ),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a filter that leaves nothing says so and disables the export', () => {
    scheduleReportResultProvider.getState().set({ rows: [rows[1]!], startDay: '2025-03-08', trainerId: 3 });
    renderWithApp(<AdminScheduleReportResultScreen />);
    fireEvent.press(screen.getByLabelText('Gün Seç'));
    fireEvent.press(screen.getByLabelText('Pazartesi'));
    expect(screen.getByText('Filtrelere uygun kayıt bulunamadı.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PDF İndir'));
    expect(server.requests).toHaveLength(0);
  });
});
