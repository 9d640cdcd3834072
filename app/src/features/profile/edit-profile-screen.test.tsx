/*
 * Runs the edit screen against a scripted server and checks which requests a press on "Kaydet"
 * sends, which message appears and where the router goes. A test puts its refusals in `answers`,
 * opens the screen, types, saves, and then reads back the recorded requests. The server, the
 * router mock and `answers` are shared by the tests, so they are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { EditProfileScreen } from './edit-profile-screen';

/**
 * Jest lifts `jest.mock` calls above the other code and lets a factory refer to outer variables
 * when their names start with `mock`, so the prefix has to stay. The object is read when
 * `useRouter` is called, after it has been set up.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

type Answer = { status: number; json: unknown };
const OK: Answer = { status: 200, json: { ok: true, data: {} } };
/**
 * Keys are the method and the path without `/api/v2`, such as `PUT /me/password`. A request with
 * no entry gets `OK`, so a test lists just the calls it wants refused.
 */
let answers: Record<string, Answer> = {};
const server = scriptedAppApi((req) => {
  // The profile is answered before the table is looked at, so a `GET /me` entry in `answers` would
  // have no effect.
  if (req.method === 'GET' && req.path.endsWith('/me')) {
    return { json: { ok: true, data: { user: { first_name: 'Elif', last_name: 'Şahin', phone: '5551112233', height_cm: 165, weight_kg: null } } } };
  }
  return answers[`${req.method} ${req.path.replace('/api/v2', '')}`] ?? OK;
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The server is built once for the file, so requests left over from an earlier test would spoil
  // the counts below.
  server.requests.length = 0;
  answers = {};
  mockRouter.push.mockReset();
  mockRouter.back.mockReset();
});

const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === `/api/v2${path}`);

async function open() {
  renderWithApp(<EditProfileScreen />);
  // The inputs exist once the profile has arrived, so this wait keeps a test from typing before
  // the form is there.
  await waitFor(() => expect(screen.getByLabelText('Ad').props.value).toBe('Elif'));
}

describe('EditProfileScreen', () => {
  it('fills the form from the profile and saves the four fields as typed', async () => {
    await open();
    expect(screen.getByLabelText('Boy (cm)').props.value).toBe('165');
    // A null weight in the profile shows as an empty input, not as "null".
    expect(screen.getByLabelText('Kilo (kg)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Kilo (kg)'), '58,5');
    fireEvent.changeText(screen.getByLabelText('Soyad'), '');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Başarıyla kaydedildi.', kind: 'success' }));
    // Height and weight travel as text, so the comma in "58,5" survives, and a cleared last name
    // is sent as an empty string instead of being left out.
    expect(sent('PUT', '/me')[0]?.body).toEqual({ first_name: 'Elif', last_name: '', height_cm: '165', weight_kg: '58,5' });
    // The password was left empty and the phone unchanged, so `save` skips both of these requests.
    expect(sent('PUT', '/me/password')).toHaveLength(0);
    expect(sent('POST', '/me/change-phone-request')).toHaveLength(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('needs a first name and a phone, and sends nothing without them', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Ad'), '');
    fireEvent.changeText(screen.getByLabelText('Telefon'), '');
    fireEvent.press(screen.getByText('Kaydet'));
    // Both fields are checked in one pass, hence two messages from a single press.
    expect(await screen.findAllByText('Gerekli alan')).toHaveLength(2);
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('shows the server\'s reason when the password is refused, and stays with what was typed', async () => {
    answers['PUT /me/password'] = { status: 400, json: { ok: false, error: { message: 'Şifre en az 6 karakter olmalı.' } } };
    await open();
    fireEvent.changeText(screen.getByLabelText('Yeni Şifre (İsteğe Bağlı)'), '123');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Şifre en az 6 karakter olmalı.', kind: 'error' }));
    // The form has one password input; its value is sent as the confirmation too.
    expect(sent('PUT', '/me/password')[0]?.body).toEqual({ password: '123', password_confirmation: '123' });
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Yeni Şifre (İsteğe Bağlı)').props.value).toBe('123');
  });

  // The refused profile update marks the save as failed but does not stop it, so the phone request
  // still goes out.
  it('goes to /verify with a new phone even when the profile update was refused', async () => {
    answers['PUT /me'] = { status: 400, json: { ok: false, error: { message: 'Kilo 20 ile 400 kg arasında olmalı.' } } };
    await open();
    fireEvent.changeText(screen.getByLabelText('Telefon'), '5329998877');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/verify', params: { phone: '5329998877' } }));
    expect(sent('POST', '/me/change-phone-request')[0]?.body).toEqual({ phone: '5329998877' });
    expect(currentMessage()?.text).not.toBe('Başarıyla kaydedildi.');
  });

  it('says the phone change failed when it is refused without a reason', async () => {
    // With no error message in the answer, the screen has to fall back to its own text.
    answers['POST /me/change-phone-request'] = { status: 409, json: { ok: false } };
    await open();
    fireEvent.changeText(screen.getByLabelText('Telefon'), '5329998877');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Telefon değiştirme başarısız.', kind: 'error' }));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});
