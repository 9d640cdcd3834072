import { useRouter } from 'expo-router';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { getApiClient } from '../../core/network/api-client-provider';
import { showMessage } from '../../core/ui/message-bar';
import { useMounted } from '../../core/ui/use-mounted';
import { ForgotPasswordLayout, forgotStyles } from './forgot-password-layout';
import {
  forgotPasswordLoadingProvider,
  forgotPasswordPhoneProvider,
  runResetStep,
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
      forgotPasswordPhoneProvider.setState({ phone: text });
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
      <TextInput
        mode="outlined"
        label="Telefon Numarası"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        left={<TextInput.Affix text="+90 " />}
        style={forgotStyles.input}
        testID="forgot-phone"
      />
    </ForgotPasswordLayout>
  );
}
