/*
 * Collects a phone number and a password and hands them to the session's auth notifier, which
 * answers whether the login succeeded. The screen does not navigate on success; it only closes the
 * keyboard and leaves the rest to the session state. On failure it keeps both texts and shows
 * either the transport failure recorded by the notifier or one general text. Its other two exits,
 * the password reset and the registration, are pushed as routes.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useVersionCheck } from '@/core/services/version-check-service';
import { AppTextField } from '@/core/ui/app-text-field';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { getAuthNotifier } from '@/core/session/auth-provider';

const logo = require('../../../assets/images/logo.png');

/**
 * Shown for any refusal, whatever the server said, and exported so that the tests compare against
 * the same constant.
 */
export const LOGIN_FAILED_TEXT = 'Giriş başarısız. Bilgilerinizi kontrol edin.';

export function LoginScreen() {
  const router = useRouter();
  // Needed because the login is awaited: a successful one may take this screen away before the
  // code after the await runs.
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Local to this screen, unlike the busy flag of the reset screens, which is shared through a
  // store.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set once by the image's onError and not cleared again, so the emoji stays in place of the logo
  // until the screen is mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  // The version of the installed binary comes first; the one from the Expo config is used when
  // there is none. With neither, the label at the bottom is just "v".
  const versionLabel = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  // The hook returns something to render, not a flag. It is placed after the keyboard-avoiding
  // area, so it lies outside the scrolled form.
  const updateDialog = useVersionCheck();

  const onLogin = async () => {
    // The button is disabled while busy, but the password field's submit key calls this function
    // too and has no such lock, so the check has to be here as well.
    if (busy) return;
    setBusy(true);
    // Only the phone is trimmed. A password may begin or end with a space, so " gizli şifre " goes
    // out exactly as typed.
    const ok = await getAuthNotifier().login(phone.trim(), password);
    // Must come before the state changes and the message: once the screen is gone, neither the
    // button nor a failure text belongs to anything visible.
    if (!isMounted()) return;
    setBusy(false);
    // The notifier is asked for its transport failure only after a failed login. When it holds
    // null or undefined, the server did answer, and the general text is shown.
    if (ok) Keyboard.dismiss();
    // No answer is not a wrong password: say that the server cannot be reached.
    else showError(getAuthNotifier().lastLoginTransportFailure ?? LOGIN_FAILED_TEXT);
  };

  // The "handled" setting lets a tap on a button work while the keyboard is open, instead of being
  // spent on closing it. Padding is applied on iOS only; other platforms get no behavior from
  // KeyboardAvoidingView. The eye icon flips passwordHidden alone, so the typed text is untouched.
  // The login button has a fixed accessibility label because its visible text gives way to a
  // spinner while busy.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.logoBox}>
            {logoFailed ? (
              <Text style={{ fontSize: 80, color: BRAND_PURPLE }}>🏋</Text>
            ) : (
              <Image
                source={logo}
                style={styles.logo}
                onError={() => setLogoFailed(true)}
                accessibilityLabel="Lumora"
              />
            )}
          </View>
          <Text style={styles.title}>Tekrar Hoş Geldiniz!</Text>
          <Text style={styles.subtitle}>Hesabınıza giriş yaparak devam edin.</Text>

          <AppTextField
            label="Telefon Numarası"
            placeholder="0555xxxxxxx"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            icon="phone-outline"
          />
          <AppTextField
            label="Şifre"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoComplete="current-password"
            icon="lock-outline"
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setPasswordHidden((h) => !h)}
                accessibilityLabel={passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
              />
            }
            onSubmitEditing={onLogin}
          />

          <View style={styles.forgotRow}>
            <Button mode="text" textColor={palette.darkGrey} onPress={() => router.push('/forgot-password/phone')}>
              Şifremi Unuttum?
            </Button>
          </View>

          <Button
            mode="contained"
            onPress={onLogin}
            disabled={busy}
            style={styles.loginButton}
            contentStyle={styles.loginButtonContent}
            buttonColor={BRAND_PURPLE}
            textColor="#FFFFFF"
            labelStyle={styles.loginLabel}
            accessibilityLabel="GİRİŞ YAP"
            testID="login-submit"
          >
            {busy ? <ActivityIndicator color="#FFFFFF" size={20} testID="login-busy" /> : 'GİRİŞ YAP'}
          </Button>

          <View style={styles.registerRow}>
            <Text style={styles.muted}>Hesabın yok mu?</Text>
            <Button
              mode="text"
              textColor={BRAND_PURPLE}
              labelStyle={styles.bold}
              onPress={() => router.push('/register')}
            >
              Hemen Kayıt Ol
            </Button>
          </View>

          <Text style={styles.version}>{`v${versionLabel}`}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
      {updateDialog}
    </SafeAreaView>
  );
}

/**
 * In scroll, flexGrow lets the content fill a tall screen so that justifyContent can centre it,
 * while a form taller than the screen still scrolls. The negative top margin of forgotRow draws
 * the link closer to the password field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logoBox: { alignItems: 'center', marginBottom: 40 },
  logo: { width: 120, height: 120 },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 26,
    color: palette.nearBlack,
    textAlign: 'center',
  },
  subtitle: { color: palette.grey, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 12 },
  loginButton: { borderRadius: 14 },
  loginButtonContent: { height: 54 },
  loginLabel: { fontFamily: fontFamilies.bold, fontSize: 16, letterSpacing: 1 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  muted: { color: palette.grey },
  bold: { fontFamily: fontFamilies.bold },
  version: { color: '#BDBDBD', textAlign: 'center', marginTop: 24, fontSize: 12 },
});
