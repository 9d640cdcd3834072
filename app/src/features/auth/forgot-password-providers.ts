import { Platform } from 'react-native';
import { create } from 'zustand';
import { hideMessage, showMessage } from '../../core/ui/message-bar';
import { failureMessage } from '../../core/widgets/error-view-content';

// On the web a reload starts the process anew; the number is kept for the tab's run.
const RUN_KEY = 'lumora.forgot-password.phone';

function runStorage(): Storage | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The number as the server keeps it: ten digits without "+90" or the leading "0", so the reset
 * screens never show "+90 0555…" or "+90 +90 …". Text that is not such a number stays as typed.
 */
export function canonicalPhone(text: string): string {
  const digits = text.replace(/[\s\-().]/g, '');
  const m = /^(?:\+90|0090|90|0)?(5\d{9})$/.exec(digits);
  return m ? m[1]! : text.trim();
}

/** The phone number being reset; kept until another reset starts. */
export const forgotPasswordPhoneProvider = create<{ phone: string }>(() => ({
  phone: runStorage()?.getItem(RUN_KEY) ?? '',
}));

export function setForgotPasswordPhone(phone: string): void {
  forgotPasswordPhoneProvider.setState({ phone });
  try {
    runStorage()?.setItem(RUN_KEY, phone);
  } catch {
    // A full or blocked store only loses the number over a reload.
  }
}

/** Shared busy flag: a request running on one reset screen disables the buttons of all three. */
export const forgotPasswordLoadingProvider = create<{ loading: boolean }>(() => ({ loading: false }));

export const setForgotPasswordLoading = (loading: boolean) => forgotPasswordLoadingProvider.setState({ loading });

/**
 * One step of the reset flow: busy while it runs, its failure shown without the "Exception: "
 * prefix if the screen is still there, busy cleared in every case. A step that succeeds takes
 * the previous refusal off the screen.
 */
export async function runResetStep(isMounted: () => boolean, step: () => Promise<void>): Promise<void> {
  setForgotPasswordLoading(true);
  try {
    hideMessage();
    await step();
  } catch (e) {
    if (isMounted()) showMessage(failureMessage(e));
  } finally {
    setForgotPasswordLoading(false);
  }
}
