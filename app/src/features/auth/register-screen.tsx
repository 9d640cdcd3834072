/*
 * Collects a new member's details in three steps on one screen: name and password, phone number,
 * then the code sent by SMS. The inputs live in the screen's own state rather than in the step
 * blocks, so moving between steps keeps what was typed. The first step is checked locally, the
 * second asks the auth notifier to send the code and advances only when that succeeds, and the
 * third hands over everything collected so far. Outcomes of the first two steps go to the message
 * bar, while the third shows the loading flag and error of the shared auth state.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { hideMessage, showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { getAuthNotifier, useAuthState } from '@/core/session/auth-provider';
import { firstStepProblem } from './register-logic';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * The active step is a 24-wide pill and the others are 8 wide. Colour follows `reached` instead:
 * on step 1 the widths are 8, 24, 8 while the first two markers are purple.
 */
function StepMarker({ active, reached }: { active: boolean; reached: boolean }) {
  // The ref keeps one animated value for the life of the marker. Starting it at the width that
  // fits `active` means the first render shows no movement.
  const width = useRef(new Animated.Value(active ? 24 : 8)).current;
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this has to run on
    // the JS side.
    Animated.timing(width, { toValue: active ? 24 : 8, duration: 300, useNativeDriver: false }).start();
  }, [active, width]);
  return (
    <Animated.View
      style={[styles.marker, { width, backgroundColor: reached ? BRAND_PURPLE : palette.lightGrey }]}
      accessibilityLabel={active ? 'Geçerli adım' : undefined}
    />
  );
}

/**
 * While `busy`, the button is disabled against a second press and its text gives way to a spinner.
 * The accessibility label stays, so a screen reader can still name it.
 */
function PrimaryButton({
  label,
  onPress,
  busy,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={BRAND_PURPLE}
      textColor="#FFFFFF"
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" size={18} /> : label}
    </Button>
  );
}

export function RegisterScreen() {
  const router = useRouter();
  const isMounted = useMounted();
  // Shared by the whole app, not owned by this screen. Only the code step reads its `error` and
  // `isLoading`.
  const session = useAuthState();
  // Stays within 0 to 2: forward moves pass the literals 1 and 2, and `onBack` subtracts only when
  // the step is not 0.
  const [step, setStep] = useState(0);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  // Kept as a string so that a leading zero survives: "0123" must not turn into 123. The input
  // caps it at four characters.
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Covers only the request that sends the code. The final step uses the session's own loading
  // flag instead.
  const [sending, setSending] = useState(false);

  // Step changes go through here because it also clears the message bar. A caller with something
  // to say about the new step must show it after this call, or it is wiped at once.
  const goToStep = (next: number) => {
    Keyboard.dismiss();
    // A message about the step just left no longer applies.
    hideMessage();
    setStep(next);
  };

  // From step 2 or 1 this goes one step back with the inputs kept. From step 0 it leaves the
  // screen, and falls back to the login page when there is no history to return to, as when the
  // screen was opened directly.
  const onBack = () => {
    if (step === 0) {
      if (router.canGoBack()) router.back();
      else router.replace('/login');
    } else goToStep(step - 1);
  };

  const onContinue = () => {
    // A null result means the three values are acceptable; otherwise the result is itself the text
    // to show, and the step does not change.
    const problem = firstStepProblem(firstName, lastName, password);
    if (problem === null) goToStep(1);
    else showMessage(problem);
  };

  const onSendCode = async () => {
    // Only the length is checked, and ten characters is the minimum: "555123456" has nine and
    // stops here, "5551234567" has ten and is sent.
    if (phone.length <= 9) {
      showError('Telefon numarasını kontrol edin.');
      return;
    }
    setSending(true);
    try {
      const ok = await getAuthNotifier().registerInit(phone);
      // The user may have left during the request. Without this check the answer would put a
      // message on whatever screen is open by then.
      if (!isMounted()) return;
      setSending(false);
      if (ok) {
        // The step changes first because `goToStep` hides the current message; in the other order
        // the success text would vanish immediately.
        goToStep(2);
        showSuccess('Kod gönderildi!');
      } else {
        // The reason is read from the notifier, not from `session`: this closure still holds the
        // `session` of the render in which the button was pressed, from before the request failed.
        showError(getAuthNotifier().state.error ?? 'SMS gönderilemedi.');
      }
    } catch (e) {
      if (!isMounted()) return;
      // Needed on this path too: if `sending` stayed true after a throw, the button would remain
      // disabled and the member could not try again.
      setSending(false);
      showError('Hata: ' + shownFailureText(e));
    }
  };

  // The promise is deliberately not awaited. Progress and refusal come back through
  // `session.isLoading` and `session.error`, which the code step renders.
  const onComplete = () => {
    void getAuthNotifier().registerComplete(code, firstName, lastName, phone, password);
  };

  // Each step's block is mounted only while its number matches `step`. Handled taps persist in the
  // scroll view so that a press on a button works while the keyboard is open, instead of merely
  // closing the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topRow}>
        <IconButton
          icon={step === 0 ? 'close' : 'arrow-left'}
          size={20}
          iconColor={palette.darkGrey}
          onPress={onBack}
          accessibilityLabel={step === 0 ? 'Kapat' : 'Geri'}
        />
        <View style={styles.markers}>
          {[0, 1, 2].map((i) => (
            <StepMarker key={i} active={i === step} reached={i <= step} />
          ))}
        </View>
        <View style={styles.spacer} />
      </View>

      <ScrollView contentContainerStyle={styles.pageBody} keyboardShouldPersistTaps="handled">
        {step === 0 ? (
          <View>
            <Text style={styles.heading}>Tanışalım 👋</Text>
            <Text style={styles.sub}>Sizi sistemde nasıl kaydedelim?</Text>
            <AppTextField label="Adınız" icon="account" value={firstName} onChangeText={setFirstName} />
            <AppTextField label="Soyadınız" icon="account-outline" value={lastName} onChangeText={setLastName} />
            <AppTextField
              label="Şifre Belirle"
              icon="lock"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye-off' : 'eye'}
                  onPress={() => setPasswordHidden((h) => !h)}
                  accessibilityLabel={passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                />
              }
            />
            <PrimaryButton label="Devam Et" onPress={onContinue} />
          </View>
        ) : null}

        {step === 1 ? (
          <View>
            <Text style={styles.heading}>İletişim 📱</Text>
            <Text style={styles.sub}>Doğrulama kodu göndereceğiz.</Text>
            <AppTextField
              label="Telefon (5xxxxxxxxx)"
              icon="phone"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
            />
            <PrimaryButton label="Kodu Gönder" onPress={onSendCode} busy={sending} />
          </View>
        ) : null}

        {step === 2 ? (
          <View style={styles.center}>
            <Icon source="message-processing-outline" size={64} color={BRAND_PURPLE} />
            <Text style={[styles.heading, styles.centerText]}>Kodu Girin</Text>
            <Text style={[styles.sub, styles.centerText]}>{phone + ' numarasına gelen kodu girin.'}</Text>
            <TextInput
              mode="flat"
              placeholder="____"
              value={code}
              onChangeText={setCode}
              maxLength={4}
              keyboardType="number-pad"
              underlineStyle={styles.noUnderline}
              style={styles.codeInput}
              contentStyle={styles.codeContent}
              accessibilityLabel="Doğrulama kodu"
            />
            {session.error ? (
              <Text style={styles.error} testID="reg-error">
                {session.error}
              </Text>
            ) : null}
            <View style={styles.fullWidth}>
              <PrimaryButton label="Doğrula ve Başla" onPress={onComplete} busy={session.isLoading} />
            </View>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The fixed-width `spacer` balances the icon button on the other side of the top row, which keeps
 * the markers near the centre. `noUnderline` removes the line that Paper's flat input draws by
 * default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  markers: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  marker: { height: 6, borderRadius: 3, marginHorizontal: 4 },
  spacer: { width: 40 },
  pageBody: { padding: 30, flexGrow: 1 },
  heading: { fontFamily: fontFamilies.bold, fontSize: 26, color: palette.nearBlack, marginBottom: 6 },
  sub: { color: palette.grey, marginBottom: 28, fontSize: 15 },
  button: { borderRadius: 14, marginTop: 10 },
  buttonContent: { height: 54 },
  buttonLabel: { fontFamily: fontFamilies.bold, fontSize: 16 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center', marginTop: 12 },
  codeInput: { backgroundColor: 'transparent', width: 220, marginBottom: 8 },
  codeContent: {
    textAlign: 'center',
    fontFamily: fontFamilies.bold,
    fontSize: 32,
    letterSpacing: 12,
    color: BRAND_PURPLE,
  },
  noUnderline: { display: 'none' },
  error: { color: palette.red, textAlign: 'center', marginBottom: 12 },
  fullWidth: { alignSelf: 'stretch' },
});
