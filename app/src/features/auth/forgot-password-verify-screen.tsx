/*
 * Takes the four-character code and exchanges it, together with the phone number kept in the
 * shared store, for a reset token. The token travels to the new-password step in the route's
 * query, not in a store.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useMounted } from '@/core/ui/use-mounted';
import { AppTextField } from '@/core/ui/app-text-field';
import { ForgotPasswordLayout } from './forgot-password-layout';
import {
  forgotPasswordLoadingProvider,
  forgotPasswordPhoneProvider,
  runResetStep,
  useForgotPasswordVerify,
} from './auth-providers';

export function ForgotPasswordVerifyScreen() {
  const router = useRouter();
  const isMounted = useMounted();
  const busy = forgotPasswordLoadingProvider((s) => s.loading);
  const phone = forgotPasswordPhoneProvider((s) => s.phone);
  const [code, setCode] = useState('');
  const forgotPasswordVerify = useForgotPasswordVerify();

  const onVerify = async () => {
    const text = code.trim();
    // Counted after trimming, so "123 " is three characters and does nothing, without any message,
    // while " 1234 " is sent as "1234".
    if (text.length !== 4) return;
    await runResetStep(isMounted, async () => {
      const token = await forgotPasswordVerify(phone, text);
      // Encoding keeps a token intact in the query: "a b/c" becomes "a%20b%2Fc", where a raw "&"
      // or "#" would cut it short.
      if (isMounted()) router.push(`/forgot-password/new?token=${encodeURIComponent(token)}`);
    });
  };

  return (
    <ForgotPasswordLayout
      title="Doğrulama"
      lead={'+90 ' + phone + ' numarasına gönderilen 4 haneli kodu giriniz.'}
      actionLabel="Doğrula"
      onAction={onVerify}
      busy={busy}
    >
      <AppTextField
        placeholder="----"
        value={code}
        onChangeText={setCode}
        maxLength={4}
        keyboardType="number-pad"
        contentStyle={{ textAlign: 'center', letterSpacing: 10, fontSize: 22 }}
        accessibilityLabel="Doğrulama kodu"
      />
    </ForgotPasswordLayout>
  );
}
