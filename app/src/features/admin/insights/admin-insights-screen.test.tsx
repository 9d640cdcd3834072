/*
 * Renders the insights screen against a scripted server and follows a date range from the input
 * fields to the requests, the charts and the exported file. The charts are replaced by short
 * texts, which tell a test which of them was drawn. The heatmap and exportToken answers are read
 * at request time, so a test changes them before the render or press that asks for them. The
 * request log, read through asked, shows which range a figure was requested for and how often.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { downloadFile } from './download-file';
import { AdminInsightsScreen } from './admin-insights-screen';
import { presetRange } from './insights-logic';
import { toApiDate } from '@/core/ui/locale';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));
jest.mock('./download-file', () => ({ downloadFile: jest.fn(async () => {}) }));
// The charts themselves are the library's drawing; here each names what it was given.
jest.mock('./insights-lazy-charts', () => {
  // Loaded inside the factory because Jest lifts the mock above the imports and forbids it to use
  // them.
  const { Text: MockText } = jest.requireActual('react-native');
  const chart = (name: string) =>
    function Chart() {
      return <MockText>{`${name} grafiği`}</MockText>;
    };
  return {
    OccupancyChart: chart('Doluluk'),
    HeatmapChart: chart('Yoğunluk'),
    TrainersChart: chart('Eğitmen'),
    RevenueChart: chart('Gelir'),
    MembersChart: chart('Üye'),
    NoShowsChart: chart('Gelmeyen'),
  };
});

/**
 * The percentages agree with the counts: 4 of 8 seats booked is 50, 2 of 8 attended is 25.
 */
const occupancy = {
  weeks: [{ week_start: '2026-03-02', seats: 8, booked: 4, attended: 2, booked_percent: 50, attended_percent: 25 }],
  average_booked_percent: 50,
  average_attended_percent: 25,
};
let heatmap: { status: number; json: unknown } = { status: 200, json: { ok: true, data: { cells: [] } } };
let exportToken: { status: number; json: unknown } = { status: 200, json: { ok: true, data: { token: 'tek-kullanimlik', expires_at: 'x' } } };

const server = scriptedAppApi((req) => {
  const ok = (data: unknown) => ({ status: 200, json: { ok: true, data, error: null } });
  if (req.path.endsWith('admin/insights/occupancy')) return ok(occupancy);
  if (req.path.endsWith('admin/insights/heatmap')) return heatmap;
  if (req.path.endsWith('admin/insights/trainers')) return ok({ trainers: [] });
  // A month is present but its total is 0, which the screen must treat as no data and not as a
  // chart of zeros.
  if (req.path.endsWith('admin/insights/revenue')) return ok({ months: [{ month: '2026-03', total_kurus: 0, packages: [] }], package_names: [], total_kurus: 0 });
  if (req.path.endsWith('admin/insights/members')) return ok({ months: [{ month: '2026-03', new_members: 2, active_members: 5 }] });
  // With no bookings there is nothing to divide by, so percent is null.
  if (req.path.endsWith('admin/insights/no-shows')) return ok({ months: [{ month: '2026-03', no_shows: 0, seat_bookings: 0, percent: null }] });
  if (req.path.endsWith('admin/insights/lapsed')) {
    return ok({ members: [{ user_id: 4, name: 'Ilgın Şahin', phone: '5321234567', last_visit: '2026-02-01', days_away: 39 }], total: 3 });
  }
  if (req.path.endsWith('admin/insights/export-token')) return exportToken;
  return { status: 404, json: { ok: false } };
});
/**
 * Queries come back in request order, so at(-1) is the latest one.
 */
const asked = (name: string) => server.requests.filter((r) => r.path.endsWith(`admin/insights/${name}`)).map((r) => r.query);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  heatmap = { status: 200, json: { ok: true, data: { cells: [] } } };
});

describe('AdminInsightsScreen', () => {
  it('asks each figure for this month; draws what has data, says so where there is none, shows a refusal', async () => {
    heatmap = { status: 400, json: { ok: false, data: null, error: { message: 'Tarih yyyy-AA-gg biçiminde olmalı (ör. 2026-03-02).' } } };
    renderWithApp(<AdminInsightsScreen />);
    expect(await screen.findByText('Doluluk grafiği')).toBeTruthy();
    expect(screen.getByText('Ortalama doluluk %50, katılım %25')).toBeTruthy();
    expect(await screen.findByText('Üye grafiği')).toBeTruthy();
    expect(screen.getByText('2 yeni kayıt, en çok 5 aktif üye')).toBeTruthy();
    // The three are trainers (empty list), revenue (total 0) and no-shows (no bookings). The
    // heatmap is not among them, since its refusal shows the server's own message.
    await waitFor(() => expect(screen.getAllByText('Bu aralıkta veri yok.')).toHaveLength(3));
    expect(await screen.findByText('Tarih yyyy-AA-gg biçiminde olmalı (ör. 2026-03-02).')).toBeTruthy();
    expect(screen.queryByText('Gelir grafiği')).toBeNull();
    // The expected range is worked out from today's date, as the default period is the current
    // month; fixed dates would hold for one month only.
    const month = presetRange('this_month', toApiDate(new Date()));
    expect(asked('occupancy')).toEqual([{ start_date: month.from, end_date: month.to }]);
    expect(await screen.findByText('Ilgın Şahin')).toBeTruthy();
    expect(screen.getByText('0532 123 45 67')).toBeTruthy();
    // The server reports 3 in total and lists 1, which leaves 2 more.
    expect(screen.getByText('ve 2 üye daha; en son gelen 1 üye gösteriliyor.')).toBeTruthy();
  });

  it('typed dates are checked before any request; a good range asks every figure again', async () => {
    renderWithApp(<AdminInsightsScreen />);
    await screen.findByText('Doluluk grafiği');
    fireEvent.changeText(screen.getByLabelText('Başlangıç tarihi'), '31.03.2026');
    fireEvent.changeText(screen.getByLabelText('Bitiş tarihi'), '01.03.2026');
    fireEvent.press(screen.getByText('Uygula'));
    expect(screen.getByText('Bitiş tarihi başlangıç tarihinden önce olamaz.')).toBeTruthy();
    // Still the single request made on opening: the reversed range was stopped before reaching the
    // server.
    expect(asked('occupancy')).toHaveLength(1);
    // Only the start changes; the end typed earlier stays, which gives 1 February to 1 March.
    fireEvent.changeText(screen.getByLabelText('Başlangıç tarihi'), '01.02.2026');
    fireEvent.press(screen.getByText('Uygula'));
    expect(await screen.findByText('Gösterilen aralık: 01.02.2026 – 01.03.2026 (stüdyo saatiyle)')).toBeTruthy();
    await waitFor(() => expect(asked('no-shows').at(-1)).toEqual({ start_date: '2026-02-01', end_date: '2026-03-01' }));
    expect(screen.queryByText('Bitiş tarihi başlangıç tarihinden önce olamaz.')).toBeNull();
    // The lapsed members do not depend on the chosen range, so applying a new one does not ask for
    // them again.
    expect(asked('lapsed')).toHaveLength(1);
  });

  it("Excel'e Aktar downloads through a fresh single-use token; a refusal is shown in Turkish", async () => {
    renderWithApp(<AdminInsightsScreen />);
    await screen.findByText('Doluluk grafiği');
    fireEvent.press(screen.getByText('Siparişler'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Dosya indiriliyor...'));
    const month = presetRange('this_month', toApiDate(new Date()));
    // The address must end with the token the server has just issued, after the kind and the same
    // range that the figures use.
    expect(jest.mocked(downloadFile)).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`/exports/insights\\.csv\\?kind=orders&start_date=${month.from}&end_date=${month.to}&token=tek-kullanimlik$`)),
    );
    exportToken = { status: 403, json: { ok: false, data: null, error: { message: 'Bu işlem için yetkiniz yok.' } } };
    fireEvent.press(screen.getByText('Katılım'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Hata: Exception: Bu işlem için yetkiniz yok.'));
    // The count stays at the first export's single call: without a token no download is started.
    expect(jest.mocked(downloadFile)).toHaveBeenCalledTimes(1);
  });
});
