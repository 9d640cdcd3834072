/*
 * Checks how long a message bar stays on screen, on a fake clock. The bars go into the store
 * through showError and showMessage, and the host that renderWithApp mounts runs the timer that
 * clears them. The cases cover the default time, a bar that replaces another, and a bar without an
 * end that its action closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '@/test-utils/render';
import { showError, showMessage } from './message-bar';

// The fake clock must be in place before the render, as timers set on the real one cannot be
// advanced.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('message bar host', () => {
  it('shows a bar for 4 seconds unless told otherwise', () => {
    renderWithApp(<></>);
    act(() => showError('Hata: bağlantı yok'));
    // 3900 ms lies just under the default 4000; the 200 that follow make it 4100, just past it.
    advance(3900);
    expect(screen.getByText('Hata: bağlantı yok')).toBeTruthy();
    advance(200);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Hata: bağlantı yok')).toBeNull();
  });

  it('gives a bar that replaces another its own time, and honours short times', () => {
    renderWithApp(<></>);
    act(() => showMessage('Birinci'));
    advance(3000);
    // The first bar still has 1000 ms to go. The new one is there after 400 ms and gone after 600,
    // so it neither inherits that rest nor gets the default.
    act(() => showMessage({ text: 'Ders yok.', duration: 500 }));
    expect(screen.getByText('Ders yok.')).toBeTruthy();
    advance(400);
    expect(screen.getByText('Ders yok.')).toBeTruthy();
    advance(200);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Ders yok.')).toBeNull();
  });

  it('keeps a bar without a time until its action runs, then closes it', () => {
    const onPress = jest.fn();
    renderWithApp(<></>);
    act(() => showMessage({ text: 'Yeni Bildirim', action: { label: 'GİT', onPress }, duration: Infinity }));
    // The host sets no timer for a time that is not finite, so a minute changes nothing.
    advance(60_000);
    expect(screen.getByText('Yeni Bildirim')).toBeTruthy();
    fireEvent.press(screen.getByText('GİT'));
    act(() => jest.runOnlyPendingTimers());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Yeni Bildirim')).toBeNull();
  });
});
