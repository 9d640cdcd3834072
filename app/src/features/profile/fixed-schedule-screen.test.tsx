/*
 * Tests the weekly schedule screen together with its add sheet against a scripted server. The
 * server answers from `rules` and `addAnswer`, which tests may replace midway, and a delete really
 * shortens `rules`, so a later fetch shows the result. The checks combine what is on screen with
 * the recorded requests, to prove that lists are loaded again when they should be.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/core/query-client';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { FixedScheduleScreen } from './fixed-schedule-screen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));

let rules: Record<string, unknown>[];
let addAnswer: { status: number; json: unknown };
const server = scriptedAppApi((req) => {
  // `endsWith` keeps the three routes apart: a path ending in `/add` or `/delete` does not end in
  // `me/fixed-schedule`.
  if (req.path.endsWith('me/fixed-schedule')) return { status: 200, json: { ok: true, data: { items: rules } } };
  if (req.path.endsWith('me/fixed-schedule/add')) return addAnswer;
  if (req.path.endsWith('me/fixed-schedule/delete')) {
    // Changing the stored list is what makes the re-fetched screen lose the card.
    rules = rules.filter((r) => r.id !== (req.body as { id: number }).id);
    return { status: 200, json: { ok: true, data: { message: 'Silindi.' } } };
  }
  // Whatever is left over gets the trainer list, which the add sheet asks for.
  return { status: 200, json: { ok: true, data: { items: [{ id: 5, first_name: 'Ayşe', last_name: 'Yılmaz' }, { id: 6, first_name: 'Elif', last_name: 'Demir' }] } } };
});

/**
 * Selects requests by the end of their path, so `of('me/fixed-schedule')` counts list loads
 * without the adds and deletes.
 */
const of = (suffix: string) => server.requests.filter((r) => r.path.endsWith(suffix));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // These tests render with the imported client instead of a new one each, so rules cached by one
  // test would otherwise show up in the next.
  queryClient.clear();
  // The first rule has seconds in its time and a full trainer name; the second has no trainer, to
  // reach the fallback text.
  rules = [
    { id: 1, day_of_week: 2, start_time: '10:00:00', trainer_name: 'Ayşe', trainer_surname: 'Yılmaz' },
    { id: 2, day_of_week: 4, start_time: '18:00' },
  ];
  addAnswer = { status: 200, json: { ok: true, data: { message: 'Pazartesi, Cuma 10:00 dersi programa eklendi.' } } };
});

describe('FixedScheduleScreen', () => {
  it('lists the rules; "Evet, Sil" deletes one, re-fetches and says "Silindi."', async () => {
    renderWithApp(<FixedScheduleScreen />, { queryClient });
    expect(await screen.findByLabelText('Salı 10:00 Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByLabelText('Perşembe 18:00 Eğitmen Yok')).toBeTruthy();
    expect(screen.getByLabelText('Yeni Ekle')).toBeTruthy();
    // There is one "Sil" button per card, in list order, so the first belongs to the rule with id
    // 1.
    fireEvent.press(screen.getAllByLabelText('Sil')[0]!);
    expect(await screen.findByText('Aboneliği İptal Et')).toBeTruthy();
    fireEvent.press(screen.getByText('Evet, Sil'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Silindi.'));
    expect(of('delete').map((r) => r.body)).toEqual([{ id: 1 }]);
    await waitFor(() => expect(screen.queryByLabelText('Salı 10:00 Ayşe Yılmaz')).toBeNull());
    // One load on opening and one after the delete.
    expect(of('me/fixed-schedule')).toHaveLength(2);
  });

  it('the empty list has its own button and no floating one', async () => {
    rules = [];
    renderWithApp(<FixedScheduleScreen />, { queryClient });
    expect(await screen.findByText('Henüz sabit bir programınız yok.')).toBeTruthy();
    // The button inside the empty state takes the place of the floating one, so the two are not
    // shown together.
    expect(screen.queryByLabelText('Yeni Ekle')).toBeNull();
    expect(screen.getByText('Sabit Ders Ekle')).toBeTruthy();
  });

  it('the sheet loads trainers for its days and time, reloads on changes, and saves the days sorted', async () => {
    renderWithApp(<FixedScheduleScreen />, { queryClient });
    fireEvent.press(await screen.findByLabelText('Yeni Ekle'));
    await waitFor(() => expect(screen.getByTestId('sheet-trainer').props.accessibilityLabel).toBe('Eğitmen: Ayşe Yılmaz'));
    // The sheet starts with Monday, Wednesday and Friday at 10:00, and opening it asks for
    // trainers exactly once.
    expect(of('trainers/').map((r) => r.query)).toEqual([{ days: '1,3,5', time: '10:00' }]);
    fireEvent.press(screen.getByText('Haftada 2 Gün'));
    // Changing the number of days swaps in another day set, and the trainers are asked for again
    // with it. `at(-1)` looks at the latest request because the earlier ones stay recorded.
    await waitFor(() => expect(of('trainers/').at(-1)?.query).toEqual({ days: '2,4', time: '10:00' }));
    fireEvent.press(screen.getByLabelText('Pazartesi - Cuma'));
    await waitFor(() => expect(of('trainers/').at(-1)?.query).toEqual({ days: '1,5', time: '10:00' }));
    fireEvent.press(await screen.findByTestId('sheet-trainer'));
    fireEvent.press(await screen.findByLabelText('Elif Demir'));

    // The first attempt is refused on purpose, to show that the sheet stays open and keeps its
    // choices for a second try.
    addAnswer = { status: 409, json: { ok: false, error: { message: 'Pazartesi günü için zaten bir sabit dersiniz var.' } } };
    fireEvent.press(screen.getByLabelText('KAYDET VE ABONE OL'));
    await waitFor(() => expect(currentMessage()?.text).toBe('Hata: Exception: Pazartesi günü için zaten bir sabit dersiniz var.'));
    expect(screen.getByText('Yeni Sabit Ders Ekle')).toBeTruthy();
    // A press on a disabled button is ignored in the tests, so the second press has to wait until
    // the first attempt has fully ended.
    await waitFor(() => expect(screen.getByLabelText('KAYDET VE ABONE OL')).toBeEnabled());

    addAnswer = { status: 200, json: { ok: true, data: { message: 'Pazartesi, Cuma 10:00 dersi programa eklendi.' } } };
    fireEvent.press(screen.getByLabelText('KAYDET VE ABONE OL'));
    await waitFor(() => expect(of('add')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Yeni Sabit Ders Ekle')).toBeNull());
    expect(currentMessage()).toEqual({ text: 'Pazartesi, Cuma 10:00 dersi programa eklendi.', kind: 'success' });
    // Both bodies are equal, so the refusal did not reset the days, the time or the chosen trainer
    // (id 6).
    expect(of('add').map((r) => r.body)).toEqual([
      { days: [1, 5], time: '10:00', trainer_id: 6 },
      { days: [1, 5], time: '10:00', trainer_id: 6 },
    ]);
    // The second load is the one that brings the new rule into the list behind the sheet.
    await waitFor(() => expect(of('me/fixed-schedule')).toHaveLength(2));
  });
});
