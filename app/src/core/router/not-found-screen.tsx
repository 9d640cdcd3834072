/*
 * Shows the page for an address without a screen and offers a way out. The main button replaces
 * the whole stack with the home that `homeFor` picks for the session, so back does not return to
 * the dead address. Logging out is offered only to a signed-in user.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getAuthNotifier, useAuthState } from '@/core/session/auth-provider';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { homeFor } from './guard';
import { go } from './navigation';

export function NotFoundScreen() {
  // The session decides both the target and the second button: signed out, the way home is
  // '/login'; an admin gets '/admin/dashboard'.
  const session = useAuthState();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Icon source="map-marker-question-outline" size={72} color={BRAND_PURPLE} />
        <Text style={styles.title}>Sayfa bulunamadı</Text>
        <Text style={styles.text}>Aradığınız sayfa mevcut değil veya taşınmış olabilir.</Text>
        <Button mode="contained" icon="home-outline" onPress={() => go(homeFor(session))} style={styles.button}>
          Ana Sayfaya Dön
        </Button>
        {session.isAuthenticated ? (
          <Button mode="text" textColor={palette.grey} onPress={() => void getAuthNotifier().logout()}>
            Çıkış Yap
          </Button>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack },
  text: { color: palette.grey, textAlign: 'center' },
  button: { marginTop: 12, borderRadius: 12 },
});
