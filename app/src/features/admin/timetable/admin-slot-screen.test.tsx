/*
 * Drives the admin's day screen through its labels and texts against a scripted server, then
 * checks the message shown and the exact body sent. The tests share one table of answers, one
 * request log and the store of the selected day, all set anew before each test. A test changes the
 * table, or replaces the answering function, before the step that should meet the new answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toApiDate } from '@/core/ui/locale';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { adminDateProvider } from './timetable-providers';
import { AdminSlotScreen } from './admin-slot-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));
// The date pickers are not what these tests drive; the quick ranges and the whole-future button set the dates.
jest.mock('react-native-paper-dates', () => ({ DatePickerModal: () => null }));

/**
 * 6 May 2030, as months count from 0. The odd time of day matters: stepping forward and back must
 * return this very moment, which a date cut to midnight would fail.
 */
const DAY = new Date(2030, 4, 6, 14, 37);
const trainers = [{ id: 3, first_name: 'Ayşe', last_name: 'Yılmaz' }];
const rooms = [{ id: 5, name: 'Mat Salonu', capacity: 8 }];
const items = (list: unknown[]) => ({ status: 200, json: { ok: true, data: { items: list } } });

/**
 * Looked up at each request, so a test can change an entry without registering the function again.
 * Keys match the end of the path: "admin/slots/cancel" does not fall under "admin/slots". The
 * method plays no part, and a path without an entry gets a 404.
 */
let answers: Record<string, { status: number; json: unknown }>;
const byPath = (req: { path: string }) => {
  const key = Object.keys(answers).find((k) => req.path.endsWith(k));
  return key ? answers[key]! : { status: 404, json: { ok: false } };
};
const server = scriptedAppApi(byPath);
/**
 * Filters the log afresh on each call, so a count taken earlier can be compared with a later one.
 * Requests to "admin/slots/cancel" or the bulk paths are not counted as "admin/slots".
 */
const to = (path: string) => server.requests.filter((r) => r.path.endsWith(path));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the log in place, so the array that the server object holds stays the same one.
  server.requests.length = 0;
  // Needed because one test below replaces the answering function; without this its refusal would
  // reach the tests after it.
  server.answer(byPath);
  // The store lives outside the rendered tree, so a day reached by one test would otherwise still
  // be selected in the next.
  adminDateProvider.setState({ date: DAY });
  answers = {
    'admin/slots': items([
      { id: 1, is_cancelled: 0, start_time: '10:00:00', end_time: '10:45:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', room_name: 'Mat Salonu' },
      { id: 2, is_cancelled: 1, start_time: '11:00:00', end_time: '11:45:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz', room_name: 'Mat Salonu' },
    ]),
    'admin/trainers': items(trainers),
    'admin/rooms': items(rooms),
    'trainers/': items(trainers),
    'admin/slots/cancel': { status: 200, json: { ok: true, data: {} } },
    'admin/slots/uncancel': { status: 200, json: { ok: true, data: {} } },
  };
});

/**
 * Waits for the class row itself, so that a test starts pressing only once the day's list has
 * arrived.
 */
async function shown() {
  renderWithApp(<AdminSlotScreen />);
  await waitFor(() => expect(screen.getByLabelText('Ayşe Yılmaz, Mat Salonu • 10:00 - 10:45')).toBeTruthy());
}

/**
 * Opens a select field by its label and presses one entry. Both must match exactly one element, as
 * `getByLabelText` throws on several.
 */
async function pick(field: string, entry: string) {
  await waitFor(() => expect(screen.getByLabelText(field)).toBeTruthy());
  fireEvent.press(screen.getByLabelText(field));
  // The entries may still be loading when the list opens.
  await waitFor(() => expect(screen.getByLabelText(entry)).toBeTruthy());
  fireEvent.press(screen.getByLabelText(entry));
}

describe('AdminSlotScreen', () => {
  it('steps a day at a time and comes back to the same moment', async () => {
    await shown();
    expect(screen.getByText('06 Mayıs 2030')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Sonraki gün')));
    expect(screen.getByText('07 Mayıs 2030')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Önceki gün')));
    expect(adminDateProvider.getState().date).toEqual(DAY);
    // `arrayContaining` lets a day be read more than once and in whatever order; it only requires
    // that both days were asked for.
    expect(to('admin/slots').map((r) => r.query.date)).toEqual(expect.arrayContaining(['2030-05-06', '2030-05-07']));
  });

  it('cancels after confirmation and re-opens a cancelled class', async () => {
    await shown();
    // Only class 1 is open and only class 2 is cancelled, so each of the two action labels belongs
    // to a single row and the bodies below can name the id.
    fireEvent.press(screen.getByLabelText('Dersi İptal Et'));
    fireEvent.press(screen.getByText('Vazgeç'));
    expect(to('admin/slots/cancel')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Dersi İptal Et'));
    await act(async () => fireEvent.press(screen.getByText('İptal Et')));
    await waitFor(() => expect(currentMessage()?.text).toBe('Ders iptal edildi.'));
    expect(to('admin/slots/cancel')[0]!.body).toEqual({ slot_id: 1 });

    fireEvent.press(screen.getByLabelText('Dersi Tekrar Aç'));
    await act(async () => fireEvent.press(screen.getByText('Tekrar Aç')));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Ders tekrar açıldı! ✅', kind: 'success' }));
    expect(to('admin/slots/uncancel')[0]!.body).toEqual({ slot_id: 2 });
  });

  it('creates a single class at 23:00 ending 23:45; a refusal shows the server message and keeps the form', async () => {
    // Set before rendering, because the screen reads the day's list as soon as it appears.
    answers['admin/slots'] = items([]);
    renderWithApp(<AdminSlotScreen />);
    await waitFor(() => expect(screen.getByText('Bu tarihte kayıtlı ders yok.')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Yeni Ders'));
    fireEvent.press(screen.getByText('OLUŞTUR'));
    expect(screen.getByText('Lütfen eğitmen seçin')).toBeTruthy();
    await pick('Eğitmen Seçin', 'Ayşe Yılmaz');
    await pick('Oda Seçin', 'Mat Salonu (Kapasite: 8)');
    await pick('Başlangıç Saati', '23:00');
    expect(screen.getByText('23:00 - 23:45 (45 dk)')).toBeTruthy();

    // Reading the list and creating a class share one path, so the table cannot tell them apart.
    // This function refuses just the POST with a 409 and goes on answering the lists.
    server.answer((req) =>
      req.method === 'POST' && req.path.endsWith('admin/slots')
        ? { status: 409, json: { ok: false, error: { message: 'Odanın bu saatte başka bir dersi var (23:00-23:45).' } } }
        : req.path.endsWith('admin/trainers') ? items(trainers) : req.path.endsWith('admin/rooms') ? items(rooms) : items([]),
    );
    await act(async () => fireEvent.press(screen.getByText('OLUŞTUR')));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Odanın bu saatte başka bir dersi var (23:00-23:45).', kind: 'error' }));
    expect(screen.getByText('Tekil Ders Oluştur')).toBeTruthy();
    // Takes the first POST in the log, so it also shows that the earlier press without a trainer
    // sent none.
    const post = server.requests.find((r) => r.method === 'POST');
    expect(post!.body).toEqual({ date: '2030-05-06', start_time: '23:00', end_time: '23:45', trainer_id: 3, room_id: 5 });
  });

  it('plans in bulk: hours up to the end hour, weekdays as chosen; no hours sends nothing', async () => {
    answers['admin/slots/bulk'] = { status: 200, json: { ok: true, data: { message: '5 ders oluşturuldu, 1 çakışma atlandı.' } } };
    await shown();
    fireEvent.press(screen.getByLabelText('Toplu Planla'));
    await pick('Eğitmen', 'Ayşe Yılmaz');
    await pick('Oda', 'Mat Salonu');
    // The hours begin at 10:00 and the end hour is left out, so an end of 10:00 leaves no class to
    // plan. Moving it to 11:00 gives exactly one, 10:00 to 10:45.
    await pick('Bitiş Saati', '10:00');
    await act(async () => fireEvent.press(screen.getByText('TOPLU OLUŞTUR')));
    expect(currentMessage()).toEqual({ text: 'Lütfen geçerli bir saat aralığı seçin.', kind: 'error' });
    expect(to('admin/slots/bulk')).toHaveLength(0);

    await pick('Bitiş Saati', '11:00');
    // These five days are already chosen when the dialog opens, so pressing them clears them; that
    // is why the body carries an empty `days`.
    for (const day of ['Pzt', 'Sal', 'Çar', 'Per', 'Cum']) fireEvent.press(screen.getByLabelText(day));
    fireEvent.press(screen.getByText('1 Ay'));
    await act(async () => fireEvent.press(screen.getByText('TOPLU OLUŞTUR')));
    await waitFor(() => expect(currentMessage()?.text).toBe('5 ders oluşturuldu, 1 çakışma atlandı.'));
    const body = to('admin/slots/bulk')[0]!.body as Record<string, unknown>;
    // "1 Ay" is counted as 30 days of 86,400,000 milliseconds, not as a calendar month. Both ends
    // are compared as dates, so the moments between the press and this line don't matter.
    const now = new Date();
    expect(body).toEqual({
      start_date: toApiDate(now),
      end_date: toApiDate(new Date(now.getTime() + 30 * 86_400_000)),
      days: [],
      times: [{ start: '10:00', end: '10:45' }],
      trainer_id: 3,
      room_id: 5,
    });
    expect(screen.queryByText('Toplu Ders Planlayıcı')).toBeNull();
  });

  it('bulk cancel: a range is required; the whole future runs from today to 2030-12-31 for the trainer', async () => {
    answers['admin/slots/bulk-delete'] = { status: 200, json: { ok: true, data: {} } };
    await shown();
    fireEvent.press(screen.getByLabelText('Toplu Sil'));
    // This dialog fills its trainer field from "trainers/", not from the "admin/trainers" list.
    await waitFor(() => expect(to('trainers/')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('ONAYLA VE SİL'));
    expect(currentMessage()?.text).toBe('Tarih aralığı seçiniz.');
    await pick('Eğitmen Seçiniz (Zorunlu)', 'Ayşe Yılmaz');
    fireEvent.press(screen.getByText('Eğitmenin TÜM GELECEK Programını Sil'));
    expect(currentMessage()?.text).toBe('Tarihler: Bugün -> 2030 olarak ayarlandı.');
    // Counted just before confirming, so that the growth checked at the end proves the day's list
    // was read again after the cancellation.
    const before = to('admin/slots').length;
    await act(async () => fireEvent.press(screen.getByLabelText('ONAYLA VE SİL')));
    // The scripted answer has no message of its own here, so the dialog shows its fixed text; the
    // re-open test below gets the server's sentence instead.
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Silme işlemi başarılı.', kind: 'success' }));
    expect(to('admin/slots/bulk-delete')[0]!.body).toEqual({ start_date: toApiDate(new Date()), end_date: '2030-12-31', trainer_id: 3 });
    await waitFor(() => expect(to('admin/slots').length).toBeGreaterThan(before));
  });

  it('bulk re-open: the range is checked before the trainer; "Vazgeç" closes without reloading', async () => {
    answers['admin/slots/bulk-uncancel'] = { status: 200, json: { ok: true, data: { message: '4 ders tekrar açıldı.' } } };
    await shown();
    fireEvent.press(screen.getByLabelText('Toplu Tekrar Aç'));
    // Neither range nor trainer is set yet, so the message tells which is checked first. Once
    // "Sezon Sonu" has filled the range, the same press asks for the trainer.
    fireEvent.press(screen.getByLabelText('TEKRAR AÇ'));
    expect(currentMessage()?.text).toBe('Tarih aralığı seçiniz.');
    fireEvent.press(screen.getByText('Sezon Sonu'));
    fireEvent.press(screen.getByLabelText('TEKRAR AÇ'));
    expect(currentMessage()?.text).toBe('Eğitmen seçiniz.');
    // The count must stay the same after "Vazgeç": closing without a change gives no reason to
    // read the day again.
    const loads = to('admin/slots').length;
    await act(async () => fireEvent.press(screen.getByText('Vazgeç')));
    expect(screen.queryByText('Toplu Ders Geri Açma')).toBeNull();
    expect(to('admin/slots')).toHaveLength(loads);
    expect(to('admin/slots/bulk-uncancel')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Toplu Tekrar Aç'));
    fireEvent.press(screen.getByText('3 Ay'));
    await pick('Eğitmen Seçiniz (Zorunlu)', 'Ayşe Yılmaz');
    await act(async () => fireEvent.press(screen.getByLabelText('TEKRAR AÇ')));
    await waitFor(() => expect(currentMessage()?.text).toBe('4 ders tekrar açıldı.'));
    const now = new Date();
    // "3 Ay" likewise means 90 days from today, whatever the length of the months between.
    expect(to('admin/slots/bulk-uncancel')[0]!.body).toEqual({
      start_date: toApiDate(now),
      end_date: toApiDate(new Date(now.getTime() + 90 * 86_400_000)),
      trainer_id: 3,
    });
  });
});
