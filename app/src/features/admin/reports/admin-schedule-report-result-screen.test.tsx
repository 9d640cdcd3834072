/*
 * Renders the result screen against a scripted server, with the dialog's part played by handOver,
 * which fills the shared provider before each render. The first tests cover grouping, the PDF
 * export and an empty filter on a report of one page. The paging tests then script further pages
 * by cursor and compare the cursors requested with the date headers listed. Scrolling is simulated
 * by calling the list's own onEndReached.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import * as Linking from 'expo-linking';
import { config } from '@/core/config';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import type { ScriptedAnswer } from '@/test-utils/scripted-http-server';
import { scheduleReportResultProvider, type ReportRow } from './reports-providers';
import { AdminScheduleReportResultScreen } from './admin-schedule-report-result-screen';

// Jest lifts these mocks above the imports, so the screen receives them too and no real link is
// opened.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * The standing answer is a single-use token, which serves the export tests; the paging tests
 * replace it with pages of their own.
 */
const server = scriptedAppApi({ status: 200, json: { ok: true, data: { token: 'tek-kullanimlik' } } });

/**
 * The later date comes first on purpose, so the screen has to sort. The second row has neither
 * member nor status and therefore shows "Boş".
 */
const rows = [
  { date: '2025-03-10', start_time: '09:00:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', user_name: 'Can', user_surname: 'Arslan', booking_status: 'attended' },
  { date: '2025-03-08', start_time: '10:00', trainer_name: 'Elif', trainer_surname: 'Demir' },
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the tests compare the whole list of requests and would otherwise
  // count those of earlier tests.
  server.requests.length = 0;
  canOpenURL.mockReset();
  openURL.mockReset();
  // A default report of one page; a test that needs another calls handOver again before it
  // renders.
  handOver(rows, { trainerId: null });
});

const range = { startDate: '2025-03-08', endDate: '2025-03-31' };
/** What the dialog hands over: the range and its first page. */
function handOver(items: ReportRow[], { trainerId = null as number | null, nextCursor = null as string | null, trainers = null as ReportRow[] | null } = {}) {
  scheduleReportResultProvider.getState().set({
    range: { ...range, trainerId },
    first: { items, nextCursor, trainers },
    startDay: '2025-03-08',
    trainerId,
  });
}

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
    // The token is the sole request: with no next cursor there is no page to read, although two
    // rows are far less than a screenful.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v2/admin/reports/export-token']);
    expect(openURL).toHaveBeenCalledWith(
      `${config.serverRoot}/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-08&trainer_id=0&room_id=0&token=tek-kullanimlik`,
    );
  });

  it('an address the device cannot open is reported without its token', async () => {
    canOpenURL.mockResolvedValue(false);
    renderWithApp(<AdminScheduleReportResultScreen />);
    fireEvent.press(screen.getByLabelText('PDF İndir'));
    // The address still names the export in full, but the text ends at "token=" with the value
    // removed.
    await waitFor(() =>
      expect(currentMessage()?.text).toBe(
        `Hata: Link açılamadı: ${config.serverRoot}/admin/quick_schedule_api.php?export=pdf&start_date=2025-03-08&trainer_id=0&room_id=0&token=`,
      ),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a filter that leaves nothing says so and disables the export', () => {
    // The one row left is from 2025-03-08, a Saturday, so choosing "Pazartesi" filters it out. As
    // no page follows, the empty text appears instead of the spinner.
    handOver([rows[1]!], { trainerId: 3 });
    renderWithApp(<AdminScheduleReportResultScreen />);
    fireEvent.press(screen.getByLabelText('Gün Seç'));
    fireEvent.press(screen.getByLabelText('Pazartesi'));
    expect(screen.getByText('Filtrelere uygun kayıt bulunamadı.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PDF İndir'));
    // The button is disabled, so the press does not even ask for a token.
    expect(server.requests).toHaveLength(0);
  });

  describe('in pages', () => {
    const ayse = { trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' };
    const zehra = { trainer_name: 'Zehra', trainer_surname: 'Kılıç' };
    // A first page of a screenful and more (two days of Ayşe's), then a page with Zehra, then the last row.
    const first = Array.from({ length: 32 }, (_, i) => ({ ...ayse, date: i < 16 ? '2025-03-10' : '2025-03-11', start_time: `${String(6 + (i % 16)).padStart(2, '0')}:00` }));
    // Answers by cursor: the first page points to c2, c2 points to c3, and c3 ends the report with
    // a null cursor.
    const pages: Record<string, ScriptedAnswer> = {
      c2: { json: { ok: true, data: { items: [{ ...zehra, date: '2025-03-20', start_time: '09:00', user_name: 'Can', user_surname: 'Arslan', booking_status: 'booked' }], next_cursor: 'c3' } } },
      c3: { json: { ok: true, data: { items: [{ ...ayse, date: '2025-03-31', start_time: '18:00' }], next_cursor: null } } },
    };
    // The cursor of each request in order, which shows both what was read and what was read twice.
    const cursors = () => server.requests.map((r) => (r.body as { cursor?: string }).cursor);
    // Header keys start with "h " and row keys with "r ". They are taken from the list's data
    // because a FlatList renders just part of its entries.
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { key: string }[]).filter((e) => e.key.startsWith('h ')).map((e) => e.key);
    const scroll = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

    it('reads the next page as the list is scrolled, to the last row', async () => {
      server.answer((req) => pages[(req.body as { cursor: string }).cursor]!);
      handOver(first, { nextCursor: 'c2', trainers: [ayse, zehra] });
      renderWithApp(<AdminScheduleReportResultScreen />);
      expect(listed()).toEqual(['h 2025-03-10', 'h 2025-03-11']);
      // The 32 rows handed over exceed the screen's threshold of 30, so nothing is read before a
      // scroll.
      expect(server.requests).toHaveLength(0);
      scroll();
      await waitFor(() => expect(listed()).toEqual(['h 2025-03-10', 'h 2025-03-11', 'h 2025-03-20']));
      scroll();
      await waitFor(() => expect(listed()).toEqual(['h 2025-03-10', 'h 2025-03-11', 'h 2025-03-20', 'h 2025-03-31']));
      // After the last page a further scroll must not send a request; the cursors stay at c2 and
      // c3.
      scroll();
      expect(cursors()).toEqual(['c2', 'c3']);
      expect(server.requests[0]!.body).toMatchObject({ start_date: '2025-03-08', end_date: '2025-03-31' });
    });

    it('offers the trainers of the whole period, and reads on until a filter finds its rows', async () => {
      server.answer((req) => pages[(req.body as { cursor: string }).cursor]!);
      handOver(first, { nextCursor: 'c2', trainers: [ayse, zehra] });
      renderWithApp(<AdminScheduleReportResultScreen />);
      fireEvent.press(screen.getByLabelText('Eğitmen Seç'));
      fireEvent.press(screen.getByLabelText('Zehra Kılıç'));
      // None of the 32 rows is Zehra's, so the screen reads c2 without a scroll and finds her one
      // row there.
      expect(await screen.findByText('2025-03-20 Perşembe')).toBeTruthy();
      expect(screen.getByText('Can Arslan')).toBeTruthy();
      // One row is less than a screenful: the rest of the report is read too, and then it stops.
      await waitFor(() => expect(cursors()).toEqual(['c2', 'c3']));
      // The last page was read, but its row is Ayşe's and the filter keeps it out.
      expect(screen.queryByText('2025-03-31 Pazartesi')).toBeNull();
    });

    it('a page that cannot be read says so and is read again on the next scroll', async () => {
      server.answer({ hangUp: true });
      handOver(first, { nextCursor: 'c2', trainers: [ayse] });
      renderWithApp(<AdminScheduleReportResultScreen />);
      scroll();
      await waitFor(() => expect(currentMessage()?.kind).toBe('error'));
      expect(currentMessage()?.text).toMatch(/^Hata: /);
      // One request and no more: the scroll is still unanswered, with 32 rows before and after,
      // yet the failure stops the automatic reading. Otherwise a dead connection would be asked
      // again and again.
      expect(cursors()).toEqual(['c2']);
      server.answer((req) => pages[(req.body as { cursor: string }).cursor]!);
      scroll();
      await waitFor(() => expect(listed()).toContain('h 2025-03-20'));
      // The second attempt repeats c2, so the failed page is not skipped.
      expect(cursors()).toEqual(['c2', 'c2']);
    });
  });
});
