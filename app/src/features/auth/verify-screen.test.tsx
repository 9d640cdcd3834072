/*
 * Renders the verification screen with the app's providers and a scripted server, and checks its
 * text, the request it sends and where it goes next. The screen needs two different answers, one
 * for the version record that may hold a development code and one for the code check, so `studio`
 * scripts both at once. The router is a mock, which makes navigation a recorded call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import * as appVersion from '@/core/services/app-version';
import { authProvider } from '@/core/session/auth-provider';
import { initialAuthState } from '@/core/session/auth-state';
import { VerifyScreen } from './verify-screen';

/**
 * The `mock` prefix is required: Jest hoists the factory below and lets it refer only to outside
 * variables named this way. Sharing one object lets the tests inspect the same `replace` the
 * screen called.
 */
const mockRouter = { canGoBack: () => false, back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));


const server = scriptedAppApi();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  mockRouter.replace.mockReset();
  authProvider.setState({ state: initialAuthState });
});

/**
 * Picks the answer by path: the version request gets the given `sms` record, and other requests
 * get `verify`, which is a success unless a test passes something else.
 */
const studio = (sms: unknown, verify: { status?: number; json: unknown } = { json: { ok: true, data: {} } }) =>
  server.answer((req) =>
    req.path.endsWith('app-version') ? { json: { ok: true, data: { message: 'x', android: {}, sms } } } : verify,
  );

describe('VerifyScreen', () => {
  it('shows the number and the studio\'s development code, and on success says so and goes to login', async () => {
    studio({ mode: 'development', development_code: '5678' });
    renderWithApp(<VerifyScreen phone="5551234567" />);
    expect(await screen.findByText('5551234567 numarasına gönderilen kodu girin.\n(Dev Modu: 5678)')).toBeTruthy();
    // The typed code differs from the printed 5678 on purpose: the screen does not compare them,
    // and the server's answer decides.
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '1234');
    await act(async () => fireEvent.press(screen.getByText('Doğrula')));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
    expect(server.requests.find((r) => r.path.endsWith('verify-sms'))?.body).toEqual({ phone: '5551234567', code: '1234' });
    expect(currentMessage()?.text).toBe('Doğrulama Başarılı! Giriş yapabilirsiniz.');
  });

  it.each([
    ['codes are really sent', { mode: 'production' }],
    ['the studio says nothing of its codes', undefined],
  ])('prints no code when %s', async (_, sms) => {
    studio(sms);
    // The spy still calls the real function; it is there to get hold of the promise the screen is
    // waiting for.
    const asked = jest.spyOn(appVersion, 'checkAppVersion');
    renderWithApp(<VerifyScreen phone="5551234567" />);
    // The screen read the answer before this wait ends: the text stays the one line.
    await act(async () => {
      // Without this wait the test could pass merely because the version answer had not arrived
      // yet.
      await asked.mock.results[0]!.value;
    });
    expect(server.requests.some((r) => r.path.endsWith('app-version'))).toBe(true);
    expect(screen.getByText('5551234567 numarasına gönderilen kodu girin.')).toBeTruthy();
    expect(screen.queryByText(/Dev Modu/)).toBeNull();
  });

  it('shows nothing on a refusal and offers the button again', async () => {
    studio({ mode: 'development' }, { status: 400, json: { ok: false, error: { message: 'Kod hatalı.' } } });
    renderWithApp(<VerifyScreen phone="" />);
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '99999');
    await act(async () => fireEvent.press(screen.getByText('Doğrula')));
    // The refusal leaves no visible trace, so the end of loading is the only signal that the
    // answer was handled.
    await waitFor(() => expect(authProvider.getState().state.isLoading).toBe(false));
    expect(server.requests.find((r) => r.path.endsWith('verify-sms'))?.body).toEqual({ phone: '', code: '99999' });
    expect(currentMessage()).toBeNull();
    expect(screen.queryByText('Kod hatalı.')).toBeNull();
    expect(screen.getByText('Doğrula')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
