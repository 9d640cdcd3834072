import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { create } from 'zustand';
import type { PostForgotPasswordVerifyAnswer } from '@contract/auth';
import type { LenientAnswer } from '@/core/models/json-readers';
import { config } from '@/core/config';
import { ApiFailure } from '@/core/network/failures';
import { getApiClient } from '@/core/network/api-client-provider';
import { checkAppVersion } from '@/core/services/app-version';
import { hideMessage, showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { failureMessage } from '@/core/widgets/error-view-content';
import { developmentCodeOf } from './sms-mode';

// The signed-out pages' one data module. It is part of the login page's code, so it imports the
// contract's types only (no schemas) and no query cache: those come with the signed-in chunk.

// ----- operations -----

export const forgotPasswordInit = (phone: string) =>
  getApiClient().action('POST', 'auth/forgot-password-init', { phone }, 'İşlem başlatılamadı.');

/** Resolves with the reset token; a success without one counts as a failed verification. */
export async function forgotPasswordVerify(phone: string, code: string): Promise<string> {
  const envelope = await getApiClient().act('POST', 'auth/forgot-password-verify', { phone, code }, 'Kod doğrulanamadı.');
  const token = (envelope as LenientAnswer<PostForgotPasswordVerifyAnswer>)?.data?.reset_token;
  if (typeof token !== 'string' || token === '') throw new ApiFailure('Kod doğrulanamadı.');
  return token;
}

export const forgotPasswordComplete = (resetToken: string, newPassword: string) =>
  getApiClient().action(
    'POST',
    'auth/forgot-password-complete',
    { reset_token: resetToken, new_password: newPassword },
    'Şifre güncellenemedi.',
  );

// ----- writes of the reset screens: a failure is an ApiFailure whose message the bar shows as it is -----

function resetWrite<A extends unknown[], R>(write: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await write(...args);
    } catch (e) {
      // A refusal as the server words it, a transport failure by the error view's table.
      throw e instanceof ApiFailure ? e : new ApiFailure(failureMessage(e));
    }
  };
}

export const useForgotPasswordInit = () => useMemo(() => resetWrite(forgotPasswordInit), []);
export const useForgotPasswordVerify = () => useMemo(() => resetWrite(forgotPasswordVerify), []);
export const useForgotPasswordComplete = () => useMemo(() => resetWrite(forgotPasswordComplete), []);

// ----- reads -----

/**
 * The fixed code the verification screen prints, read once when it opens: only when the studio says it
 * sends no real SMS (see `developmentCodeOf`); null until then and otherwise.
 */
export function useDevelopmentCode(): string | null {
  const isMounted = useMounted();
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    void checkAppVersion().then((record) => {
      if (isMounted()) setCode(developmentCodeOf(record, config.devSmsCode));
    });
  }, [isMounted]);
  return code;
}

// ----- the reset flow's state -----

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
