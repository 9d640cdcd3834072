/*
 * Drives the fixed-programme wizard, the member picker, the programme dialog and the
 * working-pattern flow through their visible labels, against a scripted server. The handler
 * answers by the end of the request path and reads `rules` and `addAnswer` when a request arrives,
 * so a test sets them before it renders or presses. Requests pile up in `server.requests`, and
 * `sent` picks the bodies for one path, which is how the tests check what was really asked.
 * `beforeEach` puts the shared answers, the request log and the share mock back, so the tests do
 * not depend on their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { AdminFixedScheduleWizard } from '@/features/working-pattern/screens';
import { AdminFixedScheduleDialog } from './admin-fixed-schedule-dialog';
import { AdminUserPatternFlow } from '@/features/working-pattern/screens';
import { UserSelectDialog } from './user-select-dialog';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));
/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories refer to
 * outside variables only when the name begins with "mock", so the prefix must stay. The arrow
 * function around it below delays the read until sharing is called, when the constant has its
 * value.
 */
const mockShare = jest.fn();
jest.mock('../reports/schedule-pdf-generator', () => ({
  SchedulePdfGenerator: { generateAndShare: (...args: unknown[]) => mockShare(...args) },
}));

/**
 * The counts matter to the wizard test: 4 makes the second trainer appear there as "DOLU 4/4",
 * while the first, with 1, is the one the wizard starts with.
 */
const TRAINERS = [
  { id: 3, first_name: 'Şule', last_name: 'Çınar', fixed_count: 1 },
  { id: 4, first_name: 'Elif', last_name: 'Demir', fixed_count: 4 },
];
const MEMBERS = [
  { id: 10, first_name: 'Ayşe', last_name: 'Şahin', phone: '5321234567' },
  { id: 11, first_name: 'Can', last_name: 'Arslan', phone: '5550000006' },
];
/**
 * Read by the server handler at request time. Assigning a new array before rendering is enough;
 * the handler needs no rebuilding.
 */
let rules: Record<string, unknown>[];
let addAnswer: { status: number; json: unknown };

/**
 * Paths are compared by their ending, so ".../fixed-schedule/add" does not match the plain
 * "admin/fixed-schedule" check and the listing stays separate from the changes. Whatever matches
 * none of the checks gets the trainer list at the bottom.
 */
const server = scriptedAppApi((req) => {
  if (req.path.endsWith('admin/fixed-schedule/add') || req.path.endsWith('admin/fixed-schedule/program')) return addAnswer;
  if (req.path.endsWith('admin/fixed-schedule/delete')) return { status: 200, json: { ok: true, data: {} } };
  if (req.path.endsWith('admin/users/set-type')) return { status: 200, json: { ok: true, data: {} } };
  if (req.path.endsWith('admin/fixed-schedule')) return { status: 200, json: { ok: true, data: { items: rules } } };
  if (req.path.endsWith('admin/users')) {
    // The first page holds two members; the server finds a third one, far down the list, by name.
    const items = req.query.q === 'ay'
      ? [MEMBERS[0], { id: 30, first_name: 'Ayla', last_name: 'Kaya', phone: '5320000030' }]
      : MEMBERS;
    // `next_cursor` is null, so neither answer offers a further page, although `total` says 3
    // while the first one holds two rows.
    return { status: 200, json: { ok: true, data: { items, total: 3, next_cursor: null } } };
  }
  // Trainers for 12:00 come late.
  return { status: 200, json: { ok: true, data: { items: TRAINERS } }, delayMs: req.query.time === '12:00' ? 4000 : 0 };
});
/**
 * Gives one entry per request, in the order sent, including reads. The length therefore counts
 * calls, and an empty array proves that a path was never asked.
 */
const sent = (suffix: string) => server.requests.filter((r) => r.path.endsWith(suffix)).map((r) => r.body);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the handler's log and this reference are the same array; requests of
  // the previous test would otherwise be counted in the next one.
  server.requests.length = 0;
  mockShare.mockReset();
  rules = [];
  addAnswer = { status: 200, json: { ok: true, data: { message: '2 gün eklendi.' } } };
});

describe('AdminFixedScheduleWizard', () => {
  // Days 2 and 4 give two wizard pages, Salı and Perşembe. The first keeps the trainer it starts
  // with, the second is changed, so the request has to carry a separate trainer for each day.
  it('saves the member\'s whole programme in one request and closes with true', async () => {
    const onClose = jest.fn();
    renderWithApp(<AdminFixedScheduleWizard userId={42} userName="Ayşe Şahin" days={[2, 4]} onClose={onClose} />);
    expect(screen.getByText('Ayşe Şahin - Program Oluştur')).toBeTruthy();
    expect(screen.getByText('Salı')).toBeTruthy();
    expect(screen.getByText('Günü için saat ve eğitmen seçiniz.')).toBeTruthy();
    // Trainers arrive asynchronously. Going on before one is chosen would press a button that is
    // still waiting for them.
    await waitFor(() => expect(screen.getByTestId('wizard-trainer').props.accessibilityLabel).toBe('Eğitmen: Şule Çınar'));
    fireEvent.press(screen.getByLabelText('Sonraki Gün'));
    expect(await screen.findByText('Perşembe')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('wizard-trainer'));
    // A trainer marked full can still be picked: the press is accepted and id 4 goes out with day
    // 4.
    fireEvent.press(await screen.findByLabelText('Elif Demir (DOLU 4/4)'));
    fireEvent.press(screen.getByLabelText('Programı Kaydet'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(sent('admin/fixed-schedule/program')).toEqual([
      {
        user_id: 42,
        rules: [
          { day: 2, time: '10:00', trainer_id: 3 },
          { day: 4, time: '10:00', trainer_id: 4 },
        ],
      },
    ]);
    // The single-rule path must stay unused, which shows that both days travelled together and not
    // as one addition per day.
    expect(sent('admin/fixed-schedule/add')).toEqual([]);
    expect(currentMessage()).toEqual({ text: 'Program başarıyla tanımlandı!', kind: 'success' });
  });

  // Choosing 12:00 makes the scripted server hold the trainers back for 4000 ms, which leaves time
  // to look at the button while they are missing. The same check is made on the first page for
  // going on and on the last page for saving.
  it('"Sonraki Gün" and "Programı Kaydet" wait for the page\'s trainers', async () => {
    const onClose = jest.fn();
    renderWithApp(<AdminFixedScheduleWizard userId={42} userName="Ayşe" days={[2, 4]} onClose={onClose} />);
    await waitFor(() => expect(screen.getByTestId('wizard-trainer').props.accessibilityLabel).toBe('Eğitmen: Şule Çınar'));
    fireEvent.press(screen.getByTestId('wizard-time'));
    fireEvent.press(await screen.findByLabelText('12:00'));
    expect(screen.getByRole('button', { name: 'Sonraki Gün' })).toBeDisabled();
    // The late answer is awaited, so that nothing is left open after the test.
    await waitFor(() => expect(screen.getByTestId('wizard-trainer')).toBeTruthy(), { timeout: 15_000 });
    fireEvent.press(screen.getByLabelText('Sonraki Gün'));
    await waitFor(() => expect(screen.getByTestId('wizard-trainer')).toBeTruthy());
    fireEvent.press(screen.getByTestId('wizard-time'));
    fireEvent.press(await screen.findByLabelText('12:00'));
    // The press on the disabled button is made on purpose: after the late answer has arrived, the
    // request list must still be empty and `onClose` untouched, so the press was dropped and not
    // queued.
    expect(screen.getByRole('button', { name: 'Programı Kaydet' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Programı Kaydet' }));
    // The limit of 15 seconds has to exceed the 4-second delay; the default wait of `waitFor` is
    // shorter than that.
    await waitFor(() => expect(screen.getByTestId('wizard-trainer')).toBeTruthy(), { timeout: 15_000 });
    expect(sent('admin/fixed-schedule/program')).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a refused programme shows the server\'s words and keeps the wizard open', async () => {
    // The `add` and `program` paths share this answer, so replacing it makes the wizard's save
    // fail with status 400.
    addAnswer = { status: 400, json: { ok: false, data: null, error: { message: 'Şule Çınar Salı günü 10:00 saatinde ders vermiyor.' } } };
    const onClose = jest.fn();
    renderWithApp(<AdminFixedScheduleWizard userId={42} userName="Ayşe" days={[2]} onClose={onClose} />);
    await waitFor(() => expect(screen.getByTestId('wizard-trainer').props.accessibilityLabel).toBe('Eğitmen: Şule Çınar'));
    fireEvent.press(screen.getByLabelText('Programı Kaydet'));
    // The server's sentence is kept word for word behind the prefix "Hata: Exception: ", which is
    // part of the expected text.
    await waitFor(() => expect(currentMessage()?.text).toBe('Hata: Exception: Şule Çınar Salı günü 10:00 saatinde ders vermiyor.'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('UserSelectDialog', () => {
  // Typing "ay" has two effects, checked in turn: the two loaded rows shrink to Ayşe at once, then
  // the server's answer brings Ayla, who was not among them.
  it('narrows the rows it has at once, then shows what the server found in the whole studio', async () => {
    const onAnswer = jest.fn();
    renderWithApp(<UserSelectDialog onAnswer={onAnswer} />);
    expect(await screen.findByText('Can Arslan')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('İsim veya telefon ara...'), 'ay');
    // Before the pause is over: the loaded rows, narrowed as typed.
    expect(screen.queryByText('Can Arslan')).toBeNull();
    expect(screen.getByText('Ayşe Şahin')).toBeTruthy();
    // Ayla's row can only come from the search answer, so finding it proves that the server's rows
    // replaced the local narrowing.
    fireEvent.press(await screen.findByLabelText('Ayla Kaya 5320000030'));
    expect(onAnswer).toHaveBeenCalledWith(expect.objectContaining({ id: 30 }));
    const asked = server.requests.filter((r) => r.path.endsWith('admin/users')).map((r) => r.query);
    // Exactly two requests: the opening page without `q`, then one search. The limit is compared
    // as text because query values are strings here.
    expect(asked).toEqual([{ limit: '50' }, { q: 'ay', limit: '50' }]);
  });
});

describe('AdminFixedScheduleDialog', () => {
  it('opens on Monday at 12:00, asks for a trainer, then sends the chosen days in ascending order', async () => {
    // Day 9 has no weekday name, so the row falls back to "Gün 9", and the time is shown as
    // received, seconds included.
    rules = [{ id: 5, day_of_week: 9, start_time: '10:00:00', trainer_name: 'Şule' }];
    renderWithApp(<AdminFixedScheduleDialog userId={42} userName="Ayşe Şahin" onClose={jest.fn()} />);
    expect(await screen.findByText('Gün 9 - 10:00:00')).toBeTruthy();
    expect(screen.getByText('Eğitmen: Şule')).toBeTruthy();
    expect(screen.getByLabelText('Pzt').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Saat: 12:00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Program Ekle'));
    expect(currentMessage()?.text).toBe('Eğitmen seçimi zorunlu.');
    // Monday is taken off while no trainer is chosen yet. The message that follows is about the
    // day, so the day check comes before the trainer check.
    fireEvent.press(screen.getByLabelText('Pzt'));
    fireEvent.press(screen.getByLabelText('Program Ekle'));
    expect(currentMessage()?.text).toBe('Lütfen en az bir gün seçiniz.');
    // Friday is pressed before Monday, yet the request below holds [1, 5]: the days are sorted and
    // do not follow the order of the presses.
    fireEvent.press(screen.getByLabelText('Cum'));
    fireEvent.press(screen.getByLabelText('Pzt'));
    fireEvent.press(screen.getByTestId('admin-fixed-trainer'));
    fireEvent.press(await screen.findByLabelText('Elif Demir'));
    fireEvent.press(screen.getByLabelText('Program Ekle'));
    // The text is the server's own `message` from `addAnswer`, not one counted by the dialog.
    await waitFor(() => expect(currentMessage()).toEqual({ text: '2 gün eklendi.', kind: 'success' }));
    expect(sent('admin/fixed-schedule/add')).toEqual([{ user_id: 42, days: [1, 5], time: '12:00', trainer_id: 4 }]);
    // Rules and trainers are read again together after the addition.
    await waitFor(() => expect(sent('admin/fixed-schedule').length).toBe(2));
    expect(server.requests.filter((r) => r.path.endsWith('admin/trainers')).length).toBe(2);
    // The chosen days outlive the reload, so another time can be added for them without picking
    // them again.
    expect(screen.getByLabelText('Cum').props.accessibilityState.selected).toBe(true);
  });

  it('deletes a rule only after "Sil", and shares the listed rules', async () => {
    rules = [{ id: 5, day_of_week: 1, start_time: '12:00', trainer_name: 'Şule', trainer_surname: 'Çınar' }];
    renderWithApp(<AdminFixedScheduleDialog userId={42} userName="Ayşe Şahin" onClose={jest.fn()} />);
    fireEvent.press(await screen.findByLabelText('Sil: Pazartesi - 12:00'));
    expect(await screen.findByText('Gelecek rezervasyonlar otomatik silinmez, sadece sabit tanımlama kalkar.')).toBeTruthy();
    // The first round is cancelled and the second confirmed. A single `{ id: 5 }` in the log
    // afterwards shows that cancelling sent nothing.
    fireEvent.press(screen.getByText('İptal'));
    fireEvent.press(await screen.findByLabelText('Sil: Pazartesi - 12:00'));
    fireEvent.press(await screen.findByText('Sil'));
    await waitFor(() => expect(sent('admin/fixed-schedule/delete')).toEqual([{ id: 5 }]));
    fireEvent.press(screen.getByLabelText('PDF Paylaş'));
    // The scripted server keeps answering with the same `rules` after the deletion, so the listed
    // rows, and what is shared, are still this one rule.
    await waitFor(() => expect(mockShare).toHaveBeenCalledWith('Ayşe Şahin', rules));
  });

  it('with no rule, sharing says so', async () => {
    // `rules` is the empty array from `beforeEach`, so the dialog opens with nothing to share and
    // the generator must not be reached.
    renderWithApp(<AdminFixedScheduleDialog userId={42} userName="Ayşe Şahin" onClose={jest.fn()} />);
    expect(await screen.findByText('Henüz sabit program yok.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PDF Paylaş'));
    expect(currentMessage()?.text).toBe('Paylaşılacak program yok.');
    expect(mockShare).not.toHaveBeenCalled();
  });
});

describe('AdminUserPatternFlow', () => {
  // Nothing is chosen before saving, so the request shows the flow's starting values: type
  // "nobet", no days and a weekly limit of 3. No wizard follows, and one request is enough to
  // finish.
  it('a shift pattern answers true at once', async () => {
    const onDone = jest.fn();
    renderWithApp(<AdminUserPatternFlow userId={42} userName="Ayşe Şahin" onDone={onDone} />);
    expect(screen.getByText('Ayşe Şahin - Üyelik Tipi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('KAYDET VE DEVAM ET'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(sent('admin/users/set-type')).toEqual([{ user_id: 42, type: 'nobet', days: [], weekly_limit: 3 }]);
  });

  // The fixed type needs two saves: the pattern with days [1, 5] first, then the wizard's
  // programme for those days. `onDone` must stay silent between them, which is checked as soon as
  // the wizard appears.
  it('a fixed pattern continues in the wizard for the chosen days and answers true once it saved', async () => {
    const onDone = jest.fn();
    renderWithApp(<AdminUserPatternFlow userId={42} userName="Ayşe Şahin" onDone={onDone} />);
    fireEvent.press(screen.getByLabelText('Sabit Çalışıyorum'));
    fireEvent.press(screen.getByText('Haftada 2 Gün'));
    fireEvent.press(screen.getByLabelText('Pazartesi - Cuma'));
    fireEvent.press(screen.getByLabelText('KAYDET VE DEVAM ET'));
    expect(await screen.findByText('Ayşe Şahin - Program Oluştur')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Pazartesi')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('wizard-trainer').props.accessibilityLabel).toBe('Eğitmen: Şule Çınar'));
    fireEvent.press(screen.getByLabelText('Sonraki Gün'));
    expect(await screen.findByText('Cuma')).toBeTruthy();
    // Each page loads its own trainers, so the wait is repeated before the last press.
    await waitFor(() => expect(screen.getByTestId('wizard-trainer').props.accessibilityLabel).toBe('Eğitmen: Şule Çınar'));
    fireEvent.press(screen.getByLabelText('Programı Kaydet'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(sent('admin/users/set-type')).toEqual([{ user_id: 42, type: 'sabit', days: [1, 5], weekly_limit: 2 }]);
    // The outer array has one entry per request and the inner one the days of its rules: [[1, 5]]
    // means one request with two rules.
    expect(sent('admin/fixed-schedule/program').map((b) => (b as { rules: { day: number }[] }).rules.map((r) => r.day))).toEqual([[1, 5]]);
  });
});
