/*
 * Asks for the SMS code of the phone number it is given and has the auth notifier check it.
 * Success shows a message and moves on to the login page, since verifying does not sign the member
 * in here. The loading state comes from the shared auth state, while the typed code is local. When
 * a development code is available, it is printed below the instruction.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BRAND_PURPLE } from '@/core/theme/theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { getAuthNotifier, useAuthState } from '@/core/session/auth-provider';
import { useDevelopmentCode } from './auth-providers';

export function VerifyScreen({ phone }: { phone: string }) {
  const router = useRouter();
  const isMounted = useMounted();
  const session = useAuthState();
  const [code, setCode] = useState('');
  // The fixed code is printed only when the studio says it sends no real SMS.
  const devCode = useDevelopmentCode();

  // A refusal changes nothing here: the typed code stays in the field and the button returns once
  // loading ends.
  const onVerify = async () => {
    const ok = await getAuthNotifier().verifySms(phone, code);
    if (ok && isMounted()) {
      showMessage('Doğrulama Başarılı! Giriş yapabilirsiniz.');
      // Replacing instead of pushing keeps the finished verification page out of the history, so
      // going back from login does not reopen it.
      router.replace('/login');
    }
  };

  // A spinner takes the button's place during loading, which also prevents a second submission.
  // With "5678" as the development code the text gains a second line, "(Dev Modu: 5678)"; with
  // null it stays a single line.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Doğrulama" />
      <View style={styles.body}>
        <Icon source="message-processing-outline" size={64} color="#4527A0" />
        <Text style={styles.text}>
          {phone + ' numarasına gönderilen kodu girin.' + (devCode ? '\n(Dev Modu: ' + devCode + ')' : '')}
        </Text>
        <AppTextField
          placeholder="____"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          contentStyle={styles.code}
          style={styles.input}
          accessibilityLabel="Doğrulama kodu"
        />
        {session.isLoading ? (
          <ActivityIndicator color={BRAND_PURPLE} />
        ) : (
          <Button mode="contained" onPress={onVerify} style={styles.button} contentStyle={styles.buttonContent}>
            Doğrula
          </Button>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20, gap: 20 },
  text: { fontSize: 16, textAlign: 'center' },
  input: { alignSelf: 'stretch', marginBottom: 0 },
  code: { textAlign: 'center', letterSpacing: 8, fontSize: 22 },
  button: { alignSelf: 'stretch', borderRadius: 12 },
  buttonContent: { height: 50 },
});
