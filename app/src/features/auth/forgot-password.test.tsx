/*
 * Runs the three password reset screens against a scripted server and a mocked router. A test sets
 * the answer, renders one screen, types and presses by accessibility label, then checks the
 * request body, the message on show and the route asked for. The phone number lives in a
 * module-level store that outlasts a rendered screen, which is how a number typed on the phone
 * step reaches the code step here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { ForgotPasswordNewScreen } from './forgot-password-new-screen';
import { ForgotPasswordPhoneScreen } from './forgot-password-phone-screen';
import { canonicalPhone, forgotPasswordPhoneProvider } from './auth-providers';
import { ForgotPasswordVerifyScreen } from './forgot-password-verify-screen';

/**
 * The "mock" prefix is needed: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outer variables named this way. The router is read when useRouter is
 * called, by which time this constant is set.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn(), canGoBack: () => false, back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Read at the moment of a request, so a test can change it between two presses and get a different
 * reply from the same server.
 */
let answer: { status: number; json: unknown };

const server = scriptedAppApi(() => answer);
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  // Only the jest.fn members have mockReset; the plain canDismiss and canGoBack functions are
  // skipped and go on answering false.
  Object.values(mockRouter).forEach((f) => typeof f === 'function' && 'mockReset' in f && (f as jest.Mock).mockReset());
  answer = { status: 200, json: { ok: true, data: {} } };
});

/**
 * The async act lets the state updates and resolved promises that follow a press settle before the
 * test goes on.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('phone step', () => {
  // The limit is on trimmed length: "  5551234567 " gives ten characters and is sent without its
  // spaces, while " 555123456  " gives nine and must produce the message with no request at all.
  it.each([
    ['10 digits surrounded by spaces', '  5551234567 ', '5551234567'],
    ['9 digits', '555123456', null],
    ['9 digits and spaces', ' 555123456  ', null],
  ])('%s', async (_label, typed, sent) => {
    renderWithApp(<ForgotPasswordPhoneScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), typed);
    await press('Kodu Gönder');
    if (sent === null) {
      expect(currentMessage()?.text).toBe('Geçerli bir numara giriniz.');
      expect(server.requests).toHaveLength(0);
    } else {
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/forgot-password/verify'));
      expect(server.requests[0]).toMatchObject({ path: '/api/v2/auth/forgot-password-init', body: { phone: sent } });
      expect(forgotPasswordPhoneProvider.getState().phone).toBe(sent);
    }
  });
});

describe('the number shown on the code step', () => {
  // Prefixes and separators are dropped when ten digits starting with 5 remain: "90 (555)
  // 123-45-67" first becomes "905551234567", then loses its 90. "12345678901" does not fit that
  // shape, so it is only trimmed.
  it.each([
    ['5551234567', '5551234567'],
    ['05551234567', '5551234567'],
    ['+90 555 123 45 67', '5551234567'],
    ['90 (555) 123-45-67', '5551234567'],
    ['0090 555 123 4567', '5551234567'],
    [' 12345678901 ', '12345678901'],
  ])('%p shows as "+90 %s"', async (typed, shown) => {
    expect(canonicalPhone(typed)).toBe(shown);
    renderWithApp(<ForgotPasswordPhoneScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), typed);
    await press('Kodu Gönder');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    // Unmounting first leaves the store as the only link between the two screens, as local state
    // of the phone screen is gone by the time the code screen renders.
    screen.unmount();
    renderWithApp(<ForgotPasswordVerifyScreen />);
    expect(screen.getByText(`+90 ${shown} numarasına gönderilen 4 haneli kodu giriniz.`)).toBeTruthy();
  });

  it('a refusal on the phone step is gone once a step succeeds', async () => {
    answer = { status: 404, json: { ok: false, error: { message: 'Bu numara kayıtlı değil.' } } };
    renderWithApp(<ForgotPasswordPhoneScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '5551234567');
    await press('Kodu Gönder');
    await waitFor(() => expect(currentMessage()?.text).toBe('Bu numara kayıtlı değil.'));
    // The screen stays mounted with its text, so the second press sends the same number and only
    // the reply differs.
    answer = { status: 200, json: { ok: true, data: {} } };
    await press('Kodu Gönder');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/forgot-password/verify'));
    // runResetStep hides the old message before it starts the step, and a successful step shows
    // none of its own.
    expect(currentMessage()).toBeNull();
  });

  it('an unreachable server is said in Turkish', async () => {
    // The cast is needed because this shape has neither the status nor the json that the declared
    // type demands.
    answer = { hangUp: true } as never;
    renderWithApp(<ForgotPasswordPhoneScreen />);
    fireEvent.changeText(screen.getByLabelText('Telefon Numarası'), '5551234567');
    await press('Kodu Gönder');
    await waitFor(() => expect(currentMessage()?.text).toBe('Sunucuya erişilemiyor.\nİnternet bağlantınız olmayabilir.'));
    // A failed request must leave the typed number in the field, so that the member can simply
    // press again.
    expect(screen.getByLabelText('Telefon Numarası').props.value).toBe('5551234567');
  });
});

describe('code step', () => {
  // Fills the store directly, so these tests do not depend on the phone step having run before
  // them.
  beforeEach(() => forgotPasswordPhoneProvider.setState({ phone: '5551234567' }));

  // The change event hands its text straight to the handler, so "12345" gets past the field's
  // maxLength and meets the length check in the screen itself. "123 " shows that trimming comes
  // before counting.
  it.each([['123'], ['123 '], ['12345']])('a code %p does nothing', async (code) => {
    renderWithApp(<ForgotPasswordVerifyScreen />);
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), code);
    await press('Doğrula');
    expect(server.requests).toHaveLength(0);
  });

  // The second reply carries no error message, which makes the screen fall back to its own text.
  it.each([
    ['the server message', { status: 400, json: { ok: false, error: { message: 'Kod hatalı veya süresi dolmuş.' } } }, 'Kod hatalı veya süresi dolmuş.'],
    ['the fallback text', { status: 400, json: { ok: false } }, 'Kod doğrulanamadı.'],
  ])('a wrong code shows %s without the Exception prefix', async (_label, refusal, text) => {
    answer = refusal;
    renderWithApp(<ForgotPasswordVerifyScreen />);
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '9999');
    await press('Doğrula');
    await waitFor(() => expect(currentMessage()?.text).toBe(text));
    expect(server.requests[0].body).toEqual({ phone: '5551234567', code: '9999' });
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('hands the token to the new-password path as received', async () => {
    // A space and a slash both have a meaning in a URL, so this token shows whether it is encoded
    // on its way into the route.
    answer = { status: 200, json: { ok: true, data: { reset_token: 'a b/c' } } };
    renderWithApp(<ForgotPasswordVerifyScreen />);
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), ' 1234 ');
    await press('Doğrula');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/forgot-password/new?token=a%20b%2Fc'));
  });
});

describe('new password step', () => {
  // "12345" matches its repeat and so fails on length alone, whereas "abcdef" and "abcdeg" are
  // long enough and fail only on the comparison.
  it.each([
    ['too short', '12345', '12345', 'Şifre en az 6 karakter olmalı.'],
    ['different', 'abcdef', 'abcdeg', 'Şifreler eşleşmiyor.'],
  ])('%s passwords are refused on the screen', async (_label, a, b, text) => {
    renderWithApp(<ForgotPasswordNewScreen token="t" />);
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), a);
    fireEvent.changeText(screen.getByLabelText('Şifre Tekrar'), b);
    await press('Şifreyi Güncelle');
    expect(currentMessage()?.text).toBe(text);
    expect(server.requests).toHaveLength(0);
  });

  // Spaces count as characters and are not trimmed, so six of them meet the minimum and reach the
  // server unchanged. The route is left by replace, not push.
  it('six spaces pass the check; an empty token is sent as it is, and success goes to login', async () => {
    renderWithApp(<ForgotPasswordNewScreen token="" />);
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre'), '      ');
    fireEvent.changeText(screen.getByLabelText('Şifre Tekrar'), '      ');
    await press('Şifreyi Güncelle');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
    expect(server.requests[0].body).toEqual({ reset_token: '', new_password: '      ' });
    expect(currentMessage()?.text).toBe('Şifreniz başarıyla güncellendi! Giriş yapabilirsiniz.');
  });
});
