import { useRouter } from 'expo-router';
import { useState } from 'react';
import { getApiClient } from '../../core/network/api-client-provider';
import { showMessage } from '../../core/ui/message-bar';
import { useMounted } from '../../core/ui/use-mounted';
import { AppTextField } from '../../core/ui/app-text-field';
import { ForgotPasswordLayout } from './forgot-password-layout';
import {
  canonicalPhone,
  forgotPasswordLoadingProvider,
  runResetStep,
  setForgotPasswordPhone,
} from './forgot-password-providers';

export function ForgotPasswordPhoneScreen() {
  const router = useRouter();
  const isMounted = useMounted();
  const busy = forgotPasswordLoadingProvider((s) => s.loading);
  const [phone, setPhone] = useState('');

  const onSend = async () => {
    const text = phone.trim();
    if (text.length <= 9) {
      showMessage('Geçerli bir numara giriniz.');
      return;
    }
    await runResetStep(isMounted, async () => {
      await getApiClient().forgotPasswordInit(text);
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
