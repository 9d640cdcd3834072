/*
 * Drives ScannerScreen with a fake camera and a scripted server. Each test sets the server's
 * answer or the camera permission before rendering, then plays detections through the callback
 * that the screen handed to the fake CameraView. Outcomes are judged by the recorded check-in
 * requests and by the dialog or message on screen. The request list and the permission are shared
 * by the tests, so beforeEach resets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentMessage, renderWithApp } from '@/test-utils/render';
import { scriptedAppApi } from '@/test-utils/scripted-app-api';
import { ScannerScreen } from './scanner-screen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));

// The camera is the device's; the test plays its detections through the scanner's callback.
let mockPermission: { granted: boolean; canAskAgain: boolean } | null = { granted: true, canAskAgain: true };
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock", hence the prefix here.
 */
const mockRequest = jest.fn(async () => mockPermission);
let mockDetect: ((result: { data?: string; type?: string }) => void) | undefined;
// View is required inside the factory because the factory may not refer to the imported bindings
// of the test module.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    // mockPermission is read at render time, so a test has to change it before it renders.
    useCameraPermissions: () => [mockPermission, mockRequest],
    CameraView: (props: { onBarcodeScanned?: (r: unknown) => void }) => {
      // Overwritten at each render, so detect() calls the handler of the latest one.
      mockDetect = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
  };
});

const server = scriptedAppApi();
const checkins = () => server.requests.filter((r) => r.path.endsWith('trainer/checkin'));
/**
 * The screen's handler does not return its promise, so act does not wait for the server; a
 * following detect() can therefore arrive while the first request is still running.
 */
const detect = async (data?: string) => {
  await act(async () => mockDetect!({ type: 'qr', data }));
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, because the helper and checkins() work on this same array.
  server.requests.length = 0;
  mockPermission = { granted: true, canAskAgain: true };
  // mockClear forgets the calls but keeps the implementation.
  mockRequest.mockClear();
});

describe('ScannerScreen', () => {
  it('sends one code at a time, names the member, and scans again after Sıradaki', async () => {
    // The 150 ms delay holds the request open long enough for the next two detections to meet a
    // busy scanner.
    server.answer({ delayMs: 150, json: { ok: true, data: { user: 'Zeynep Kaya', booking_id: 7 } } });
    renderWithApp(<ScannerScreen />);
    expect(screen.getByTestId('scanner-frame')).toBeTruthy();
    await detect('kod-1');
    await detect('kod-1'); // still in flight: dropped
    await detect('kod-2');
    expect(await screen.findByText('Zeynep Kaya salona giriş yaptı.')).toBeTruthy();
    expect(screen.getByText('Giriş Başarılı')).toBeTruthy();
    await detect('kod-1'); // dialog open: still dropped
    // Four detections, one request: a different text such as kod-2 is dropped as well while the
    // scanner is busy.
    expect(checkins().map((r) => r.body)).toEqual([{ qr_data: 'kod-1' }]);

    // Only this press frees the scanner after a success; the same code is then sent again, as
    // earlier codes are not remembered.
    fireEvent.press(screen.getByText('Sıradaki'));
    await detect('kod-1');
    await waitFor(() => expect(checkins()).toHaveLength(2));
  });

  // Refusal, missing name, server error and lost connection must look alike: the 409 carries its
  // own message, yet the fixed text is expected.
  it.each([
    ['a refusal', { status: 409, json: { ok: false, data: null, error: { message: 'Bu üye bu derse zaten giriş yaptı.' } } }],
    ['a 200 without data.user', { status: 200, json: { ok: true, data: {} } }],
    ['a server error', { status: 500, json: { ok: false } }],
    ['a dropped connection', { hangUp: true }],
  ])('shows the fixed message after %s and goes on scanning', async (_, answer) => {
    server.answer(answer);
    renderWithApp(<ScannerScreen />);
    await detect('kod');
    await waitFor(() => expect(currentMessage()).toEqual({ text: 'Hatalı veya Geçersiz Kod!', kind: 'error' }));
    expect(screen.queryByText('Giriş Başarılı')).toBeNull();
    await detect('kod');
    // The second request proves that a failure frees the scanner without a press.
    await waitFor(() => expect(checkins()).toHaveLength(2));
  });

  it('ignores detections without text', async () => {
    server.answer({ json: { ok: true, data: { user: 'X' } } });
    renderWithApp(<ScannerScreen />);
    await detect(undefined);
    await detect('');
    expect(checkins()).toHaveLength(0);
  });

  it('shows nothing when the screen closes while a request runs', async () => {
    server.answer({ delayMs: 200, json: { ok: false, error: { message: 'x' } } });
    const view = renderWithApp(<ScannerScreen />);
    await detect('kod');
    view.unmount();
    await waitFor(() => expect(checkins()).toHaveLength(1));
    // 300 ms outlasts the 200 ms answer, so a message shown after unmounting would have appeared
    // by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(currentMessage()).toBeNull();
  });

  it('explains a refused camera permission in Turkish instead of the picture', async () => {
    mockPermission = { granted: false, canAskAgain: false };
    renderWithApp(<ScannerScreen />);
    expect(screen.getByText(/^Kamera izni verilmedi\./)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    // With canAskAgain false the effect must not request, which leaves the explanation as the only
    // way forward.
    expect(mockRequest).not.toHaveBeenCalled();
  });

  it('asks for the permission when it may', () => {
    mockPermission = { granted: false, canAskAgain: true };
    renderWithApp(<ScannerScreen />);
    expect(mockRequest).toHaveBeenCalled();
  });
});
