/*
 * Checks what the popup answers: the weekday numbers on "Devam Et", null on "İptal". The tests
 * reach the days by pressing visible labels, without touching the popup's state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '@/test-utils/render';
import { DayPickerPopup } from './day-picker-popup';

describe('DayPickerPopup', () => {
  // Columns are the test name, the labels pressed in order, and the expected days, 1 being Monday.
  // The last row shows that returning to three days brings back 1, 3, 5 instead of keeping 1, 5.
  it.each([
    ['confirmed at once', [] as string[], [1, 3, 5]],
    ['two days a week', ['Haftada 2 Gün'], [2, 4]],
    ['Monday and Friday', ['Haftada 2 Gün', 'Pazartesi - Cuma'], [1, 5]],
    ['back to three after two', ['Haftada 2 Gün', 'Pazartesi - Cuma', 'Haftada 3 Gün'], [1, 3, 5]],
  ])('%s answers the chosen days', (_, taps, days) => {
    const onAnswer = jest.fn();
    renderWithApp(<DayPickerPopup onAnswer={onAnswer} />);
    expect(screen.getByText('Sabit Program Kuralları')).toBeTruthy();
    for (const t of taps) fireEvent.press(screen.getByText(t));
    fireEvent.press(screen.getByText('Devam Et'));
    expect(onAnswer).toHaveBeenCalledWith(days);
  });

  it('"İptal" answers nothing', () => {
    const onAnswer = jest.fn();
    renderWithApp(<DayPickerPopup onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('İptal'));
    expect(onAnswer).toHaveBeenCalledWith(null);
  });
});
