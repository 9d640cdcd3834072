/*
 * Asks for the phone number of the account whose password is being reset and requests a code for
 * it. The request runs inside runResetStep, which holds the shared busy flag and shows a failure,
 * so the code here covers only the successful path: request, store the number, open the code step.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { AppTextField } from '@/core/ui/app-text-field';
import { ForgotPasswordLayout } from './forgot-password-layout';
import {
  canonicalPhone,
  forgotPasswordLoadingProvider,
  runResetStep,
  setForgotPasswordPhone,
  useForgotPasswordInit,
} from './auth-providers';

export function ForgotPasswordPhoneScreen() {
  const router = useRouter();
  const isMounted = useMounted();
  const busy = forgotPasswordLoadingProvider((s) => s.loading);
  const [phone, setPhone] = useState('');
  const forgotPasswordInit = useForgotPasswordInit();

  const onSend = async () => {
    const text = phone.trim();
    // Counts typed characters after trimming, not digits: " 555123456  " is nine and stops here
    // without a request, while ten characters go on.
    if (text.length <= 9) {
      showMessage('Geçerli bir numara giriniz.');
      return;
    }
    await runResetStep(isMounted, async () => {
      await forgotPasswordInit(text);
      // Stored only once the request has succeeded, so a refused number does not replace the one
      // already kept.
      setForgotPasswordPhone(canonicalPhone(text));
      if (isMounted()) router.push('/forgot-password/verify');
    });
  };

  return (
    <ForgotPasswordLayout
      title="Şifremi Unuttum"
      lead="Lütfen kayıtlı telefon numaranızı giriniz. Size bir doğrulama kodu göndereceğiz."
      actionLabel="Kodu Gönder"
      onAction={onSend}
      busy={busy}
    >
      <AppTextField
        label="Telefon Numarası"
        prefix="+90 "
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
    </ForgotPasswordLayout>
  );
}
