import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '../../test-utils/render';
import { scriptedAppApi } from '../../test-utils/scripted-app-api';
import { authProvider } from './auth-provider';
import { initialAuthState } from './auth-state';
import { VerifyScreen } from './verify-screen';

const mockRouter = { canGoBack: () => false, back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));


const server = scriptedAppApi();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  mockRouter.replace.mockReset();
  authProvider.setState({ state: initialAuthState });
});

describe('VerifyScreen', () => {
  it('shows the number and the development code, and on success says so and goes to login', async () => {
    server.answer({ json: { ok: true, data: {} } });
    renderWithApp(<VerifyScreen phone="5551234567" />);
    expect(screen.getByText('5551234567 numarasına gönderilen kodu girin.\n(Dev Modu: 1234)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '1234');
    await act(async () => fireEvent.press(screen.getByText('Doğrula')));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
    expect(server.requests[0].body).toEqual({ phone: '5551234567', code: '1234' });
    expect(currentMessage()?.text).toBe('Doğrulama Başarılı! Giriş yapabilirsiniz.');
  });

  it('shows nothing on a refusal and offers the button again', async () => {
    server.answer({ status: 400, json: { ok: false, error: { message: 'Kod hatalı.' } } });
    renderWithApp(<VerifyScreen phone="" />);
    fireEvent.changeText(screen.getByLabelText('Doğrulama kodu'), '99999');
    await act(async () => fireEvent.press(screen.getByText('Doğrula')));
    await waitFor(() => expect(authProvider.getState().state.isLoading).toBe(false));
    expect(server.requests[0].body).toEqual({ phone: '', code: '99999' });
    expect(currentMessage()).toBeNull();
    expect(screen.queryByText('Kod hatalı.')).toBeNull();
    expect(screen.getByText('Doğrula')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
