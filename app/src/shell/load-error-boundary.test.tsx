/*
 * Renders a lazy screen whose first load fails inside the boundary, then presses the retry button.
 * It covers the whole path from the rejected import through the error panel to the screen's
 * second, successful load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { LOAD_FAILED_TEXT, LoadErrorBoundary } from './load-error-boundary';
import { retryableLazy } from './retryable-lazy';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());
// React reports the caught error on the console as well.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

describe('LoadErrorBoundary with a retryable lazy screen', () => {
  it('says in Turkish that the code could not be loaded, and loads it again on "Tekrar Dene"', async () => {
    let calls = 0;
    const Screen = retryableLazy(async () => {
      calls += 1;
      // Fails the first load only, with the error name the boundary recognises as a failed fetch
      // of code.
      if (calls === 1) throw Object.assign(new Error('Loading module x.js failed.'), { name: 'AsyncRequireError' });
      return { default: () => <Text>Ekran geldi</Text> };
    });
    render(
      <PaperProvider>
        <LoadErrorBoundary>
          <Suspense fallback={<Text>Yükleniyor</Text>}>
            <Screen />
          </Suspense>
        </LoadErrorBoundary>
      </PaperProvider>,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('Sayfa yüklenemedi')).toBeTruthy();
    // The press has the failed load retried and clears the boundary's error, so the children
    // render again.
    await act(async () => fireEvent.press(screen.getByText('Tekrar Dene')));
    expect(await screen.findByText('Ekran geldi')).toBeTruthy();
    // Two loads in all: the failed one and a single retry.
    expect(calls).toBe(2);
  });
});
