import { create } from 'zustand';
import { failureText, stripException } from '../../core/network/api-client';
import { showMessage } from '../../core/ui/message-bar';

/** The phone number being reset; kept until another reset starts. */
export const forgotPasswordPhoneProvider = create<{ phone: string }>(() => ({ phone: '' }));

/** Shared busy flag: a request running on one reset screen disables the buttons of all three. */
export const forgotPasswordLoadingProvider = create<{ loading: boolean }>(() => ({ loading: false }));

export const setForgotPasswordLoading = (loading: boolean) => forgotPasswordLoadingProvider.setState({ loading });

/**
 * One step of the reset flow: busy while it runs, its failure shown without the "Exception: "
 * prefix if the screen is still there, busy cleared in every case.
 */
export async function runResetStep(isMounted: () => boolean, step: () => Promise<void>): Promise<void> {
  setForgotPasswordLoading(true);
  try {
    await step();
  } catch (e) {
    if (isMounted()) showMessage(stripException(failureText(e)));
  } finally {
    setForgotPasswordLoading(false);
  }
}
