/*
 * Runs the member's wizard through its real screens against a scripted server, which picks the
 * trainers by the requested time and answers saves with whatever the running test has set.
 * Navigation is mocked, so reaching home shows up as a recorded call, while the session store is
 * the real one and is read directly. The tests share the request log, the navigation mock, the
 * save answer and the session, so all four are reset before each test. Checks on the request log
 * prove what was sent and also that a blocked finish sends nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { authProvider } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';
import { FixedScheduleSetupWizard } from './fixed-schedule-setup-wizard';

/**
 * Jest hoists the mock calls above the imports and lets their factories refer only to outer names
 * that begin with "mock". The arrow around `mockGo` delays reading it until a navigation happens,
 * when the constant is already set.
 */
const mockGo = jest.fn();
jest.mock('@/core/router/navigation', () => ({ go: (p: string) => mockGo(p), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

/**
 * The counts produce the tags the first test looks for: 4 gives "(DOLU 4/4)" and 2 gives "(2/4)".
 * The trainer without a count must be shown as "(0/4)".
 */
const AYSE = { id: 7, first_name: 'Ayşe', last_name: 'Yılmaz', fixed_count: 4 };
const ELIF = { id: 9, first_name: 'Elif', last_name: 'Demir', fixed_count: 2 };
const NEW = { id: 11, first_name: 'Yeni', last_name: 'Hoca' };
let addAnswer: { status: number; json: unknown };

// Trainers by time: 10:00 Ayşe and Elif, 11:00 the new trainer only, 07:00 nobody; 12:00 answers late.
const server = scriptedAppApi((req) => {
  // Reads `addAnswer` when the request arrives, so a test can change it between two attempts.
  // Requests to other paths are answered as trainer lists.
  if (req.path.endsWith('me/fixed-schedule/program')) return addAnswer;
  const items = req.query.time === '10:00' ? [AYSE, ELIF] : req.query.time === '11:00' ? [NEW] : [];
  return { status: 200, json: { ok: true, data: { items } }, delayMs: req.query.time === '12:00' ? 4000 : 0 };
});

/**
 * Keeps only the programme requests, in sending order, and leaves out the trainer queries. An
 * empty array therefore means that no save was attempted.
 */
const adds = () => server.requests.filter((r) => r.path.includes('me/fixed-schedule/')).map((r) => r.body);
const trainerField = () => screen.getByTestId('wizard-trainer');
/**
 * Opens a picker and presses an entry by its accessibility label, which for a trainer includes the
 * tag, as in "Elif Demir (2/4)".
 */
const choose = async (fieldTestId: string, entry: string) => {
  fireEvent.press(screen.getByTestId(fieldTestId));
  fireEvent.press(await screen.findByLabelText(entry));
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the existing array in place, because the helpers read the log through `server`.
  server.requests.length = 0;
  mockGo.mockReset();
  addAnswer = { status: 200, json: { ok: true, data: { message: 'Eklendi.' } } };
  // Starts from `standard`, so a later `sabit` can only come from a completed save.
  authProvider.setState({ state: { ...initialAuthState, isAuthenticated: true, role: 'member', userType: 'standard' }, restored: true });
});

describe('FixedScheduleSetupWizard', () => {
  it('walks the days with their trainers and tags, keeps earlier choices, and saves the programme in one request', async () => {
    renderWithApp(<FixedScheduleSetupWizard days={[1, 3, 5]} onClose={jest.fn()} />, { queryClient });
    expect(screen.getByText('Pazartesi')).toBeTruthy();
    expect(screen.getByText('Günü için ders detaylarını belirleyin.')).toBeTruthy();
    // The first trainer is preselected; a full group is marked but can be chosen.
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Ayşe Yılmaz'));
    expect(screen.getByText('(DOLU 4/4)')).toBeTruthy();
    await choose('wizard-trainer', 'Elif Demir (2/4)');
    expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Elif Demir');
    expect(server.requests[0]!.query).toEqual({ days: '1', time: '10:00' });

    fireEvent.press(screen.getByLabelText('Devam Et'));
    expect(await screen.findByText('Çarşamba')).toBeTruthy();
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Ayşe Yılmaz'));
    await choose('wizard-time', '11:00');
    // Trainer 7 is not in the 11:00 list, so the loaded list replaces the choice with trainer 11.
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Yeni Hoca'));
    expect(screen.getByText('(0/4)')).toBeTruthy();

    // Each page is built anew from the stored choices and loads its trainers again. Elif must
    // survive that reload, although Ayşe comes first in the list.
    fireEvent.press(screen.getByText('Geri'));
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Elif Demir'));
    fireEvent.press(screen.getByLabelText('Devam Et'));
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Yeni Hoca'));
    fireEvent.press(screen.getByLabelText('Devam Et'));
    expect(await screen.findByText('Cuma')).toBeTruthy();
    await waitFor(() => expect(trainerField().props.accessibilityLabel).toBe('Eğitmen: Ayşe Yılmaz'));

    fireEvent.press(screen.getByLabelText('Tamamla'));
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/home'));
    // One body holding three rules proves a single request for all days. Day 5 was never touched,
    // yet it carries the preselected trainer 7.
    expect(adds()).toEqual([
      {
        rules: [
          { day: 1, time: '10:00', trainer_id: 9 },
          { day: 3, time: '11:00', trainer_id: 11 },
          { day: 5, time: '10:00', trainer_id: 7 },
        ],
      },
    ]);
    expect(authProvider.getState().state.userType).toBe('sabit');
  });

  it('a time without trainers shows the red box and blocks the finish with that day\'s name', async () => {
    renderWithApp(<FixedScheduleSetupWizard days={[2, 4]} onClose={jest.fn()} />, { queryClient });
    await waitFor(() => expect(trainerField()).toBeTruthy());
    await choose('wizard-time', '07:00');
    expect(await screen.findByText('Bu saatte uygun eğitmen bulunamadı.')).toBeTruthy();
    // A day without a trainer does not stop the move to the next page; the check runs only at the
    // finish and names the first page's day, 2, as "Salı".
    fireEvent.press(screen.getByLabelText('Devam Et'));
    await waitFor(() => expect(trainerField()).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Tamamla'));
    expect(currentMessage()?.text).toBe('Salı günü için eğitmen seçilmedi!');
    expect(adds()).toEqual([]);
  });

  it('a refused programme shows "Hata: Exception: …" and leaves the session; the same choices can be sent again', async () => {
    addAnswer = { status: 400, json: { ok: false, error: { message: 'Eğitmen Perşembe günü 10:00 saatinde ders vermiyor.' } } };
    renderWithApp(<FixedScheduleSetupWizard days={[2, 4]} onClose={jest.fn()} />, { queryClient });
    await waitFor(() => expect(trainerField()).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Devam Et'));
    await waitFor(() => expect(trainerField()).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Tamamla'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Hata: Exception: Eğitmen Perşembe günü 10:00 saatinde ders vermiyor.'));
    expect(mockGo).not.toHaveBeenCalled();
    // The session changes only after a successful save, so a refusal must leave the old type in
    // place.
    expect(authProvider.getState().state.userType).toBe('standard');

    addAnswer = { status: 200, json: { ok: true, data: { message: 'Program kaydedildi.' } } };
    fireEvent.press(screen.getByLabelText('Tamamla'));
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/home'));
    const body = { rules: [{ day: 2, time: '10:00', trainer_id: 7 }, { day: 4, time: '10:00', trainer_id: 7 }] };
    // The refused attempt and the retry must carry the same body, which shows that the choices
    // outlive a failure.
    expect(adds()).toEqual([body, body]);
    expect(authProvider.getState().state.userType).toBe('sabit');
  });

  it('"Devam Et" and "Tamamla" wait for the page\'s trainers, so a new time never goes with the old trainer', async () => {
    // The late answer is awaited at the end, so that nothing is left open after the test.
    const mainButton = (label: string) => screen.getByRole('button', { name: label });
    const { unmount } = renderWithApp(<FixedScheduleSetupWizard days={[2, 4]} onClose={jest.fn()} />, { queryClient });
    await waitFor(() => expect(trainerField()).toBeTruthy());
    expect(mainButton('Devam Et')).not.toBeDisabled();
    await choose('wizard-time', '12:00');
    // The 12:00 answer takes 4000 ms, so the button is checked while the page still holds the
    // trainer of 10:00.
    expect(mainButton('Devam Et')).toBeDisabled();
    // The longer timeout is needed because the default wait of one second would end before the
    // delayed answer.
    expect(await screen.findByText('Bu saatte uygun eğitmen bulunamadı.', {}, { timeout: 15_000 })).toBeTruthy();
    expect(mainButton('Devam Et')).not.toBeDisabled();
    // The first wizard is removed so that the second render, which tests the last page's button,
    // finds only its own elements.
    unmount();
    renderWithApp(<FixedScheduleSetupWizard days={[2, 4]} onClose={jest.fn()} />, { queryClient });
    await waitFor(() => expect(trainerField()).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Devam Et'));
    await waitFor(() => expect(trainerField()).toBeTruthy());
    await choose('wizard-time', '12:00');
    expect(mainButton('Tamamla')).toBeDisabled();
    // Pressing the disabled button must have no effect. The empty log is checked after the late
    // answer, so a delayed save would be noticed too.
    fireEvent.press(mainButton('Tamamla'));
    expect(await screen.findByText('Bu saatte uygun eğitmen bulunamadı.', {}, { timeout: 15_000 })).toBeTruthy();
    expect(adds()).toEqual([]);
  });
});
