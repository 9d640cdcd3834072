/*
 * Drives the measurements screen through its real query and save code against a scripted API. Each
 * test sets the records the server will list, renders the screen, and then checks what is shown or
 * what was posted. The answer to a save can be swapped in the middle of a test, which is how a
 * refusal followed by a success is played. Requests are recorded by the server and cleared before
 * each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { MeasurementsScreen } from './measurements-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

/**
 * The handler below reads both variables at the time of each request, so assigning them anew
 * changes the next answer without building another server.
 */
let records: Record<string, unknown>[] = [];
let saveAnswer = { status: 200, json: { ok: true, data: {} } as unknown };
const server = scriptedAppApi((req) => {
  // The method is tested first, so any POST gets the save answer whatever its path.
  if (req.method === 'POST') return saveAnswer;
  if (req.path.endsWith('/measurements')) return { json: { ok: true, data: { items: records } } };
  return { json: { ok: true, data: { user: {} } } };
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, so the server object keeps recording into the same array.
  server.requests.length = 0;
  saveAnswer = { status: 200, json: { ok: true, data: {} } };
});

const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('MeasurementsScreen', () => {
  it('shows the summary of the latest record and its change, records latest first', async () => {
    // Listed oldest first on purpose, so the order on the screen proves the sorting. One weight is
    // a number and the other a text, and both must come out as numbers: 70.5 after 72 gives a
    // change of 1.5.
    records = [
      { id: 1, created_at: '2025-02-28 18:00:00', weight_kg: 72, chest: 90, hip: 100, belly: 80 },
      { id: 2, created_at: '2025-03-01 09:00:00', weight_kg: '70.5', waist: 68 },
    ];
    renderWithApp(<MeasurementsScreen />);
    const summary = await screen.findByTestId('measurement-summary');
    expect(within(summary).getByText('70.5')).toBeTruthy();
    expect(within(summary).getByText('Son Ölçüm: 1 Mart')).toBeTruthy();
    expect(screen.getByTestId('weight-change')).toHaveTextContent(/1\.5 kg$/);
    const cards = screen.getAllByRole('button', { name: /ölçümünü düzenle$/ });
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['70.5 kg ölçümünü düzenle', '72.0 kg ölçümünü düzenle']);
    expect(screen.queryByText('80.0')).toBeNull(); // the belly is not on the card
  });

  it('edits a record with its id, sending empty fields as empty texts, and keeps the sheet on a refusal', async () => {
    records = [{ id: 9, created_at: '2025-03-01 09:00:00', weight_kg: 72, waist: 70 }];
    renderWithApp(<MeasurementsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: '72.0 kg ölçümünü düzenle' }));
    expect(screen.getByText('Ölçüm Düzenle ✏️')).toBeTruthy();
    expect(screen.getByLabelText('Güncel Kilo (kg)').props.value).toBe('72');
    fireEvent.changeText(screen.getByLabelText('Güncel Kilo (kg)'), '71,5');

    // The server's own message is not what the member sees here: the save comes back falsy and the
    // sheet shows its general text.
    saveAnswer = { status: 400, json: { ok: false, error: { message: 'Kilo 20 ile 400 kg arasında olmalı.' } } };
    fireEvent.press(screen.getByText('KAYDET'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Ölçüm eklenemedi.', kind: 'error' }));
    // The typed text surviving shows that the sheet neither closed nor remounted after the
    // refusal.
    expect(screen.getByLabelText('Güncel Kilo (kg)').props.value).toBe('71,5');

    saveAnswer = { status: 200, json: { ok: true, data: {} } };
    fireEvent.press(screen.getByText('KAYDET'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Ölçümler kaydedildi! 🎉', kind: 'success' }));
    expect(posts().at(-1)?.body).toEqual({ id: 9, weight: '71,5', chest: '', waist: '70', belly: '', hip: '', leg: '', arm: '' });
    // The sheet closed, and the screen fetched the list again.
    const gets = () => server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/measurements')).length;
    // One fetch is the first load and the other follows the closing of the sheet. The refused save
    // adds none, as the sheet stayed open.
    await waitFor(() => expect(gets()).toBe(2));
  });

  it('adds a new record without an id and shows the empty state before', async () => {
    records = [];
    renderWithApp(<MeasurementsScreen />);
    expect(await screen.findByText('Henüz ölçüm bulunmuyor')).toBeTruthy();
    fireEvent.press(screen.getByText('Yeni Kayıt'));
    expect(screen.getByText('Yeni Ölçüm Ekle 📏')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Kol'), '28');
    fireEvent.press(screen.getByText('KAYDET'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Compared as a whole, so an `id` with a value in the body would fail the test.
    expect(posts()[0]!.body).toEqual({ weight: '', chest: '', waist: '', belly: '', hip: '', leg: '', arm: '28' });
  });
});
