/*
 * Shows the member's calendar feed address and offers to subscribe to it or replace it. The
 * server's relative path becomes a full address once, and that value drives the text, both buttons
 * and the subscribe action. Renewing invalidates the address query, so the new address arrives
 * through the same path as the first.
 */
import * as Linking from 'expo-linking';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { config } from '@/core/config';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { addToCalendarAction, COPIED_TEXT, feedAddress, webcalAddress } from './calendar-feed-logic';
import { useCalendarAddress, useRenewCalendarAddress } from './calendar-feed-providers';

/**
 * Answers false instead of throwing, both where there is no clipboard and where the browser
 * refuses the write, so the caller has one failure case to handle.
 */
async function copyText(text: string): Promise<boolean> {
  // typeof is needed because reading an undeclared global would throw.
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** "Takvim": the private calendar address with "Takvime Ekle" and "Adresi Yenile". */
export function CalendarFeedCard() {
  const address = useCalendarAddress();
  const renew = useRenewCalendarAddress();
  const isMounted = useMounted();
  // Null until an address has loaded, which keeps both buttons disabled. If a later refetch fails,
  // the earlier data remains: the error text shows while the buttons still work with the last
  // known address.
  const url = address.data ? feedAddress(config.serverRoot, address.data) : null;

  async function add() {
    if (!url) return;
    // navigator can exist without a userAgent, and the phone test needs a string.
    const agent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    if (addToCalendarAction(Platform.OS, agent) === 'open') {
      await Linking.openURL(webcalAddress(url));
      return;
    }
    // When copying fails, the message carries the address itself, so the member can still enter it
    // by hand.
    if (await copyText(url)) showSuccess(COPIED_TEXT, 5000);
    else showError(`Adres kopyalanamadı. Takviminize şu adresi ekleyin: ${url}`);
  }

  async function renewAddress() {
    // Asked first because renewing cannot be taken back from here: calendars subscribed to the old
    // address stop updating.
    const sure = await confirm({
      title: 'Adresi Yenile',
      message: 'Takvim adresiniz değişecek; eski adres hemen çalışmaz olur. Takviminize yeni adresi eklemeniz gerekir.',
      cancelText: 'Vazgeç',
      confirmText: 'Yenile',
    });
    if (!sure) return;
    try {
      // The mutation's onSuccess returns the refetch promise, so this resolves, and the button is
      // enabled again, only once that refetch has settled.
      const answer = await renew.mutateAsync();
      if (isMounted()) showSuccess(answer.message, 4000);
    } catch (e) {
      if (isMounted()) showError(e instanceof Error ? e.message : String(e));
    }
  }

  return (
    <View style={styles.section} testID="calendar-feed">
      <Text style={styles.title}>Takvim</Text>
      <View style={styles.card}>
        <Text style={styles.hint}>Derslerinizi telefonunuzun takviminde görün; rezervasyonlarınız takvim yenilendiğinde güncellenir.</Text>
        {address.isPending ? (
          <ActivityIndicator color={BRAND_PURPLE} />
        ) : address.isError ? (
          <Text style={styles.error}>{`Hata: ${shownFailureText(address.error)}`}</Text>
        ) : (
          <Text style={styles.address} selectable numberOfLines={2} accessibilityLabel="Takvim adresi">
            {url}
          </Text>
        )}
        <View style={styles.actions}>
          <Button mode="contained" icon="calendar-plus" buttonColor={BRAND_PURPLE} disabled={!url} onPress={() => void add()}>
            Takvime Ekle
          </Button>
          <Button mode="outlined" icon="refresh" textColor={BRAND_PURPLE} disabled={!url || renew.isPending} onPress={() => void renewAddress()}>
            Adresi Yenile
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, marginTop: 20 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.darkGrey, marginBottom: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 10 },
  hint: { color: palette.grey, fontSize: 13 },
  address: { color: palette.nearBlack, fontSize: 12 },
  error: { color: palette.red },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
