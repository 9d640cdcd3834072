import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { push } from '../../core/router/navigation';
import { BRAND_PURPLE, fontFamilies, palette } from '../../core/theme/theme';
import { getAuthNotifier } from '../auth/auth-provider';
import { creditsOf, intOf } from '../booking/booking-logic';
import { useMe } from '../profile/me-provider';

// The member's start page: who is signed in, what is left, and the way to the booking screen.
export function HomeScreen() {
  const me = useMe();
  const record = me.data ?? null;
  const user = (record?.user ?? {}) as Record<string, unknown>;
  const membership = (record?.membership ?? {}) as Record<string, unknown>;
  const rights = intOf(membership.postpone_rights) - intOf(membership.used_postpones);

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.hello}>{`Merhaba${user.first_name ? ', ' + String(user.first_name) : ''} 👋`}</Text>
        {me.isPending ? <ActivityIndicator color={BRAND_PURPLE} /> : null}
        <View style={styles.cards}>
          <Card style={styles.card} mode="contained">
            <Card.Content>
              <Text style={styles.cardLabel}>Kalan Ders Hakkı</Text>
              <Text style={styles.cardValue} testID="home-credits">
                {String(creditsOf(record))}
              </Text>
            </Card.Content>
          </Card>
          <Card style={styles.card} mode="contained">
            <Card.Content>
              <Text style={styles.cardLabel}>İptal Hakkı</Text>
              <Text style={styles.cardValue}>{String(Math.max(rights, 0))}</Text>
            </Card.Content>
          </Card>
        </View>
        <Button
          mode="contained"
          icon="calendar-plus"
          onPress={() => push('/booking')}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Ders Rezervasyonu
        </Button>
        <Button mode="text" textColor={palette.grey} onPress={() => void getAuthNotifier().logout()}>
          Çıkış Yap
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  body: { padding: 20, gap: 16 },
  hello: { fontFamily: fontFamilies.bold, fontSize: 24, color: palette.nearBlack, marginTop: 12 },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 16 },
  cardLabel: { color: palette.grey, fontSize: 12 },
  cardValue: { fontFamily: fontFamilies.bold, fontSize: 28, color: BRAND_PURPLE },
  button: { borderRadius: 14 },
  buttonContent: { height: 52 },
});
