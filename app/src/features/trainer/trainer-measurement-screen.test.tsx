/*
 * Drives the measurement form against a scripted server and checks both the message shown and the
 * body sent. The tests find inputs by accessibility label, type into them and press KAYDET, then
 * read the request log through sent(). That log is shared, so it is emptied before each test and
 * the counts hold for one test alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { TrainerMeasurementScreen } from './trainer-measurement-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));

const server = scriptedAppApi();
const sent = () => server.requests.filter((r) => r.path.endsWith('trainer/measurements/add'));
const LABELS = ['Kilo (kg)', 'Göğüs (cm)', 'Bel (cm)', 'Göbek (cm)', 'Basen (cm)', 'Bacak (cm)', 'Kol (cm)'];
/**
 * The measurement part of the body for a form left untouched. Spread it before the typed values:
 * in { ...nulls, weight: '72,5' } the later key wins, and the other order would put null back.
 */
const nulls = { weight: null, chest: null, waist: null, belly: null, hip: null, leg: null, arm: null };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
});

describe('TrainerMeasurementScreen', () => {
  it('asks for the phone before sending anything', async () => {
    renderWithApp(<TrainerMeasurementScreen />);
    fireEvent.press(screen.getByLabelText('KAYDET'));
    expect(currentMessage()?.text).toBe('Lütfen üye telefon numarasını girin.');
    expect(sent()).toHaveLength(0);
  });

  it('sends the values as typed, empties them after saving and keeps the phone', async () => {
    // The delay keeps the first save pending while the second press arrives, so the test really
    // meets the double-press case.
    server.answer({ delayMs: 100, json: { ok: true, data: { id: 1 } } });
    renderWithApp(<TrainerMeasurementScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '0555 000 00 04');
    fireEvent.changeText(screen.getByLabelText('Kilo (kg)'), '72,5');
    fireEvent.press(screen.getByLabelText('KAYDET'));
    fireEvent.press(screen.getByLabelText('KAYDET')); // a second quick press sends nothing more
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Ölçüm başarıyla kaydedildi! 🎉', kind: 'success' }));
    const today = format(new Date(), 'yyyy-MM-dd');
    expect(sent().map((r) => r.body)).toEqual([{ phone: '0555 000 00 04', date: today, ...nulls, weight: '72,5' }]);
    // toEqual ignores the order of keys, so the order of the body is checked separately here.
    expect(Object.keys(sent()[0]!.body as object)).toEqual(['phone', 'date', 'weight', 'chest', 'waist', 'belly', 'hip', 'leg', 'arm']);
    for (const label of LABELS) expect(screen.getByLabelText(label).props.value).toBe('');
    expect(screen.getByLabelText('Telefon Numarası').props.value).toBe('0555 000 00 04');

    // Only the phone is left now, so this save shows that emptied inputs go out as null, and that
    // the first save released its lock.
    fireEvent.press(screen.getByLabelText('KAYDET'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]!.body).toEqual({ phone: '0555 000 00 04', date: today, ...nulls });
  });

  // Both texts are the finished message: a refusal carries "Exception: " after "Hata: ", a lost
  // connection does not.
  it.each([
    ["the server's refusal", { status: 404, json: { ok: false, data: null, error: { message: 'Bu telefon numarasıyla kayıtlı üye bulunamadı.' } } }, 'Hata: Exception: Bu telefon numarasıyla kayıtlı üye bulunamadı.'],
    ['an unreachable server', { hangUp: true }, 'Hata: Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.'],
  ])('shows %s and keeps every value for correction', async (_, answer, text) => {
    server.answer(answer);
    renderWithApp(<TrainerMeasurementScreen />);
    // A single space is not the empty string, so the phone check lets it through. Spaces and
    // letters reach the server as typed.
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), ' ');
    fireEvent.changeText(screen.getByLabelText('Bel (cm)'), ' 70 ');
    fireEvent.changeText(screen.getByLabelText('Kol (cm)'), 'abc');
    fireEvent.press(screen.getByLabelText('KAYDET'));
    await waitFor(() => expect(currentMessage()).toEqual({ text, kind: 'error' }));
    expect(sent()[0]!.body).toMatchObject({ phone: ' ', waist: ' 70 ', arm: 'abc', weight: null });
    expect(screen.getByLabelText('Bel (cm)').props.value).toBe(' 70 ');
    expect(screen.getByLabelText('Kol (cm)').props.value).toBe('abc');
  });
});
