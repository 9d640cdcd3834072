/*
 * Renders ErrorView inside PaperProvider with a refusal, and checks its texts and that retrying is
 * left to the user.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ApiFailure } from '@/core/network/api-client';
import { ErrorView } from './error-view';

describe('ErrorView', () => {
  it('shows the title and the message for the error and retries on the button', async () => {
    const onRetry = jest.fn();
    render(
      <PaperProvider>
        <ErrorView error={new ApiFailure('Paketler yüklenemedi.')} onRetry={onRetry} />
      </PaperProvider>,
    );
    // Waiting lets the icon font settle inside act.
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Paketler yüklenemedi.')).toBeTruthy();
    // Rendering alone must not call onRetry; without this check an automatic retry could pass as
    // the button's single call.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
