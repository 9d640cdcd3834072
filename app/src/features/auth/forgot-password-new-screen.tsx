/*
 * Takes the new password twice, checks it locally and sends it with the reset token from the
 * earlier verification step. The request runs through runResetStep, which sets the busy flag
 * shared by the reset screens and shows a failure in the message bar. Success leads to the login
 * page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { AppTextField } from '@/core/ui/app-text-field';
import { ForgotPasswordLayout } from './forgot-password-layout';
import { forgotPasswordLoadingProvider, runResetStep, useForgotPasswordComplete } from './auth-providers';

export function ForgotPasswordNewScreen({ token }: { token: string }) {
  const router = useRouter();
  const isMounted = useMounted();
  const busy = forgotPasswordLoadingProvider((s) => s.loading);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hidden, setHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  const forgotPasswordComplete = useForgotPasswordComplete();

  // Both checks come before the request, so a short or mistyped password never reaches the server
  // or sets the busy flag.
  const onUpdate = async () => {
    // Five characters are refused, six pass.
    if (password.length < 6) {
      showMessage('Şifre en az 6 karakter olmalı.');
      return;
    }
    if (password !== repeat) {
      showMessage('Şifreler eşleşmiyor.');
      return;
    }
    // A failed request throws out of this step before the success message and the navigation;
    // runResetStep catches it, so the inputs stay for another try.
    await runResetStep(isMounted, async () => {
      await forgotPasswordComplete(token, password);
      // The user may have left during the request, and a late answer must not pull them to the
      // login page.
      if (isMounted()) {
        showMessage('Şifreniz başarıyla güncellendi! Giriş yapabilirsiniz.');
        // Earlier steps are popped first and the remaining screen is then replaced, so going back
        // does not return to the reset flow.
        if (router.canDismiss()) router.dismissAll();
        router.replace('/login');
      }
    });
  };

  // Builds the visibility button for either field; each has its own flag, so showing one password
  // leaves the other hidden.
  const eye = (isHidden: boolean, toggle: () => void) => (
    <TextInput.Icon
      icon={isHidden ? 'eye' : 'eye-off'}
      onPress={toggle}
      accessibilityLabel={isHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
    />
  );

  return (
    <ForgotPasswordLayout
      title="Yeni Şifre"
      lead="Hesabınız için yeni bir şifre belirleyin."
      actionLabel="Şifreyi Güncelle"
      onAction={onUpdate}
      busy={busy}
    >
      <AppTextField
        label="Yeni Şifre"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={hidden}
        autoComplete="new-password"
        right={eye(hidden, () => setHidden((h) => !h))}
      />
      <AppTextField
        label="Şifre Tekrar"
        icon="lock-outline"
        value={repeat}
        onChangeText={setRepeat}
        secureTextEntry={repeatHidden}
        autoComplete="new-password"
        right={eye(repeatHidden, () => setRepeatHidden((h) => !h))}
      />
    </ForgotPasswordLayout>
  );
}
