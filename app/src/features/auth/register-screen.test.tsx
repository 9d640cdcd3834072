/*
 * Walks the registration screen through its three steps: name and password, phone, code. Two
 * scripted answers stand behind it, one for the code request and one for the final registration,
 * so a test can refuse either. The step on show is recognised by its heading, and the requests are
 * checked by position, the code request coming before the registration. Storage, session and
 * answers are set back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keyValueStore } from '@/core/storage/key-value-store';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { authProvider } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';
import { RegisterScreen } from './register-screen';

/**
 * canGoBack answers true, so closing the screen is expected to call back; replace is there for
 * code that asks for it.
 */
const mockRouter = { canGoBack: () => true, back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let initAnswer: { status: number; json: unknown };
let completeAnswer: { status: number; json: unknown };

/**
 * Any path not ending in "register-init" gets completeAnswer, including requests other than the
 * registration itself. Both variables are read per request, so a test may change them midway.
 */
const server = scriptedAppApi((req) => (req.path.endsWith('register-init') ? initAnswer : completeAnswer));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // Only back is reset, as it is the one router call whose count is checked.
  mockRouter.back.mockReset();
  await keyValueStore.clearAll();
  authProvider.setState({ state: initialAuthState });
  // Both answers start as successes; a test overrides just the one it wants refused.
  initAnswer = { status: 200, json: { ok: true, data: {} } };
  completeAnswer = { status: 200, json: { ok: true, data: { token: 't', user: { role: 'member' } } } };
});

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

/**
 * The defaults form a valid step, with a password of exactly six characters, the minimum. Callers
 * that only need to get past this step pass nothing.
 */
async function fillStepOne(first = 'Elif', last = 'Şahin', password = 'sifre1') {
  fireEvent.changeText(screen.getByLabelText('Adınız'), first);
  fireEvent.changeText(screen.getByLabelText('Soyadınız'), last);
  fireEvent.changeText(screen.getByLabelText('Şifre Belirle'), password);
  await press('Devam Et');
}

describe('RegisterScreen', () => {
  // The first step refuses what the server would refuse after the code was sent.
  it.each([
    ['an empty last name', 'Elif', '', 'x', 'Lütfen tüm alanları doldurun.'],
    ['names of spaces only', '  ', ' ', 'elif123', 'Ad ve soyad boş olamaz.'],
    ['a 150-letter first name', 'E'.repeat(150), 'Su', 'elif123', 'Ad en fazla 100 karakter olabilir.'],
    ['the password "1"', 'Elif', 'Su', '1', 'Şifre en az 6 karakter olmalı.'],
    ['a full form', 'Elif', 'Su', 'elif123', null],
  ])('step 1 with %s', async (_label, first, last, password, refusal) => {
    renderWithApp(<RegisterScreen />);
    // The row with an empty last name also has the one-letter password "x", yet expects the text
    // about empty fields: that check comes before the length check.
    await fillStepOne(first, last, password);
    if (refusal === null) expect(screen.getByText('İletişim 📱')).toBeTruthy();
    else {
      expect(currentMessage()?.text).toBe(refusal);
      // Both headings are checked: the message alone would not prove that the member was kept on
      // the first step.
      expect(screen.getByText('Tanışalım 👋')).toBeTruthy();
      expect(screen.queryByText('İletişim 📱')).toBeNull();
    }
  });

  // The length is taken without trimming, so "555123456 " counts as ten characters and is sent
  // with its trailing space. The reset flow trims first and would refuse the same text.
  it.each([
    ['9 characters', '555123456', false],
    ['10 characters', '5551234567', true],
    ['9 digits and a space (counted as typed)', '555123456 ', true],
  ])('step 2 with a phone of %s', async (_label, phone, sent) => {
    renderWithApp(<RegisterScreen />);
    await fillStepOne();
    fireEvent.changeText(screen.getByLabelText('Telefon (5xxxxxxxxx)'), phone);
    await press('Kodu Gönder');
    if (!sent) {
      expect(currentMessage()).toEqual({ text: 'Telefon numarasını kontrol edin.', kind: 'error' });
      // Step one sends nothing either, so an empty list here proves that the number was stopped on
      // the device.
      expect(server.requests).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(screen.getByText('Kodu Girin')).toBeTruthy());
    expect(server.requests[0].body).toEqual({ phone });
    expect(currentMessage()).toEqual({ text: 'Kod gönderildi!', kind: 'success' });
  });

  it('a refused code request keeps the phone step and shows the server message in red', async () => {
    // Refuses the code request only; completeAnswer stays a success and is not reached, because
    // the screen does not leave the phone step.
    initAnswer = { status: 409, json: { ok: false, error: { message: 'Bu numara zaten kayıtlı.' } } };
    renderWithApp(<RegisterScreen />);
    await fillStepOne();
    fireEvent.changeText(screen.getByLabelText('Telefon (5xxxxxxxxx)'), '5551234567');
    await press('Kodu Gönder');
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Bu numara zaten kayıtlı.', kind: 'error' }));
    expect(screen.getByText('İletişim 📱')).toBeTruthy();
  });

  it('sends the fields as typed, shows a refusal above the button, and back returns with the number kept', async () => {
    completeAnswer = { status: 400, json: { ok: false, error: { message: 'Kod hatalı.' } } };
    renderWithApp(<RegisterScreen />);
    // The spaces around the name and inside the password are there to show that neither is altered
    // on the way to the server.
    await fillStepOne(' Elif ', 'Şahin', 'sifre 1');
    fireEvent.changeText(screen.getByLabelText('Telefon (5xxxxxxxxx)'), '5551234567');
    await press('Kodu Gönder');
    await waitFor(() => expect(screen.getByText('Kodu Girin')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '0000');
    await press('Doğrula ve Başla');
    // This refusal appears in an element of the screen itself, not in the message bar that the
    // earlier steps use.
    await waitFor(() => expect(screen.getByTestId('reg-error')).toHaveTextContent('Kod hatalı.'));
    // Index 1, since index 0 is the code request. The body gathers the fields of all three steps,
    // so the values of earlier steps must outlive the change of step.
    expect(server.requests[1].body).toEqual({
      first_name: ' Elif ',
      last_name: 'Şahin',
      phone: '5551234567',
      password: 'sifre 1',
      code: '0000',
    });
    expect(screen.getByText('Kodu Girin')).toBeTruthy();

    // Goes from the code step to the phone step inside the same screen; the router is not involved
    // and the number is still in its field.
    await press('Geri');
    expect(screen.getByLabelText('Telefon (5xxxxxxxxx)').props.value).toBe('5551234567');
    await press('Geri');
    // On the first step the button is labelled "Kapat" and leaves the screen. The single back call
    // shows that the two "Geri" presses before it did not reach the router.
    await press('Kapat');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a step that succeeds leaves no message of the one before', async () => {
    renderWithApp(<RegisterScreen />);
    // Pressed with nothing filled in, to put a message on show that the next, valid attempt has to
    // remove.
    await press('Devam Et');
    expect(currentMessage()?.text).toBe('Lütfen tüm alanları doldurun.');
    await fillStepOne();
    expect(screen.getByText('İletişim 📱')).toBeTruthy();
    expect(currentMessage()).toBeNull();

    // A refused number, then an accepted one: the code step shows no red text of the first.
    initAnswer = { status: 409, json: { ok: false, error: { message: 'Bu numara zaten kayıtlı.' } } };
    fireEvent.changeText(screen.getByLabelText('Telefon (5xxxxxxxxx)'), '5550000004');
    await press('Kodu Gönder');
    await waitFor(() => expect(currentMessage()?.text).toBe('Bu numara zaten kayıtlı.'));
    // Switched after the refusal was seen, so the first request has already had its 409 and only
    // the second meets the success.
    initAnswer = { status: 200, json: { ok: true, data: {} } };
    fireEvent.changeText(screen.getByLabelText('Telefon (5xxxxxxxxx)'), '5551234567');
    await press('Kodu Gönder');
    await waitFor(() => expect(screen.getByText('Kodu Girin')).toBeTruthy());
    // The error element of the code step must not inherit the refusal of the phone step, while the
    // message bar now holds the success text in its place.
    expect(screen.queryByTestId('reg-error')).toBeNull();
    expect(currentMessage()).toEqual({ text: 'Kod gönderildi!', kind: 'success' });
  });
});
