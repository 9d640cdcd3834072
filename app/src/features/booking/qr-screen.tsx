/*
 * Shows the door code of one booking on a white card, or a spinner while it loads, or the reason
 * why there is none. The query's state picks one of the three, and its data brings both the code
 * and a flag that adds the offline note. The back arrow and the button under an explanation leave
 * by the same `close`.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { useQrData } from './booking-providers';
import { qrErrorExplanation } from './qr-logic';

/**
 * Fills the whole page and shows through the transparent top bar, hence the white title and arrow.
 */
const DARK_PURPLE = '#311B92';

/** `QRScreen`: the door code of one booking, as the server issues it. */
export function QRScreen({ bookingId }: { bookingId: number }) {
  const router = useRouter();
  const qr = useQrData(bookingId);
  // With no screen to go back to, for instance when this one was opened directly, `back()` would
  // lead nowhere, so the home route is opened instead.
  const close = () => (router.canGoBack() ? router.back() : go('/home?tab=1'));

  // The order of the branches matters: once pending and error are ruled out, `qr.data` is known to
  // be there. A failed refetch also counts as an error, so the explanation then replaces a code
  // shown before. `statusBarHeight={0}` is needed because the safe area already pads the top, and
  // the header would add the same gap again. The code's background is transparent, so its contrast
  // comes from black on the white card.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={close} color="#FFFFFF" accessibilityLabel="Geri" />
        <Appbar.Content title="Salona Giriş" color="#FFFFFF" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.card}>
          {qr.isPending ? (
            <ActivityIndicator color={BRAND_PURPLE} size="large" style={styles.spinner} />
          ) : qr.isError ? (
            <View style={styles.center}>
              <Icon source="clock-outline" size={64} color={palette.mediumOrange} />
              <Text style={styles.title}>Bekleyiniz</Text>
              <Text style={styles.explanation}>{qrErrorExplanation(qr.error)}</Text>
              <Button mode="contained" onPress={close} style={styles.button}>
                Geri Dön
              </Button>
            </View>
          ) : (
            <View style={styles.center}>
              <Text style={styles.title}>Turnike / Eğitmen Okutma</Text>
              <View accessible accessibilityRole="image" accessibilityLabel="Giriş karekodu" testID="checkin-qr">
                <QRCode value={qr.data.code} size={250} quietZone={10} ecl="L" color="#000000" backgroundColor="transparent" />
              </View>
              <Text style={styles.hint}>Bu kodu eğitmene gösteriniz.</Text>
              {qr.data.offline ? <Text style={styles.offline}>Çevrimdışı gösteriliyor</Text> : null}
            </View>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * At its widest the card leaves 360 - 2 × 24 = 312 for its content, enough for the code at 250. A
 * change to the padding, the maximum width or the code's size has to keep that room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK_PURPLE },
  bar: { backgroundColor: 'transparent' },
  barTitle: { fontFamily: fontFamilies.semiBold, fontSize: 18, color: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 24,
    width: '100%',
    maxWidth: 360,
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginVertical: 80 },
  center: { alignItems: 'center', gap: 16 },
  title: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack, textAlign: 'center' },
  explanation: { color: palette.grey, fontSize: 15, textAlign: 'center' },
  hint: { color: palette.grey, fontSize: 14, textAlign: 'center' },
  offline: { color: palette.mediumOrange, fontFamily: fontFamilies.semiBold, fontSize: 14, textAlign: 'center' },
  button: { borderRadius: 12, alignSelf: 'stretch' },
});
