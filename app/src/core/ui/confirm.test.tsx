/*
 * Checks how the promise from `confirm` settles: by either button, or by a newer question taking
 * its place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '@/test-utils/render';
import { confirm } from './confirm';

describe('confirm', () => {
  it.each([
    ['the confirming button', 'Sil', true],
    ['the cancelling button', 'Vazgeç', false],
  ])('answers with %s', async (_label, button, expected) => {
    renderWithApp(<></>);
    let answer: Promise<boolean> | undefined;
    // Asking updates the store that the dialog host watches, so `act` lets it render. The promise
    // is kept, not awaited, because it settles only after the press below.
    act(() => {
      answer = confirm({ title: 'Silinsin mi?', message: 'Bu işlem geri alınamaz.', confirmText: 'Sil' });
    });
    expect(screen.getByText('Bu işlem geri alınamaz.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false to a question that a newer one replaced', async () => {
    renderWithApp(<></>);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = confirm({ title: 'Birinci' });
    });
    act(() => {
      second = confirm({ title: 'İkinci' });
    });
    // No button was pressed yet: the second call itself resolves the first with false before
    // storing its own question.
    await expect(first).resolves.toBe(false);
    // The second question gave no `confirmText`, so its button carries the default label.
    await act(async () => fireEvent.press(screen.getByText('Tamam')));
    await expect(second).resolves.toBe(true);
  });
});
