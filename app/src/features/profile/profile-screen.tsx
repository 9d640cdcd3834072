/*
 * Shows the member's account page: the profile header, account actions, recent orders, the
 * studio's pages and the account removal. The body depends on the state of the `useMe` query,
 * while the dialog, the busy layer and the content sheet sit beside it and are driven by local
 * state. Opening a page and removing the account are the two asynchronous paths; both raise
 * `busy`, wait for the server, and stop if the screen has gone meanwhile. The order history loads
 * through its own query, so its failure leaves the rest of the page usable.
 */
import type { PublicUser } from '@contract/users';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Divider, Icon, List, Modal, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { config } from '@/core/config';
import { go, push } from '@/core/router/navigation';
import { useVersionCheck } from '@/core/services/version-check-service';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { ErrorView } from '@/core/widgets/error-view';
import { getAuthNotifier } from '@/core/session/auth-provider';
import { STATUS_COLOURS } from '@/features/shop';
import { amountText, orderRowStatus, rejectionText } from '@/features/shop';
import { useMyOrders } from '@/features/shop';
import { ContentSheet, type ContentPage } from './content-sheet';
import { HomeScreenHint } from './home-screen-hint';
import { useMe } from '@/core/session/me-provider';
import { CONTENT_PAGES, figureText, initialOf, stripHtml } from './profile-logic';
import { CalendarFeedCard } from './calendar-feed-card';
import { useDeleteAccount, useFetchPageContent, useTriggerReminders } from './profile-providers';

/** The member's account page (the home's "Profil" page). */
export function ProfileScreen() {
  const me = useMe();
  const isMounted = useMounted();
  // Shared by the page fetch and the removal. The layer it shows can't be dismissed, so neither
  // can be started again by a tap while one is running.
  const [busy, setBusy] = useState(false);
  // Null means no page to show. The sheet reports its own dismissal, and only then is the page
  // cleared.
  const [page, setPage] = useState<ContentPage | null>(null);
  const [asking, setAsking] = useState(false);
  // An element, not a flag: it is placed at the end of the tree below.
  const updateDialog = useVersionCheck();

  const fetchPageContent = useFetchPageContent();
  const removal = useDeleteAccount();
  useTriggerReminders();

  // Needs no `try` for a failed request, because `getPageContent` gives null on any failure. Null
  // ends in a message and no sheet; an answer without a text `content` still opens the sheet, with
  // a sentence saying nothing was found.
  const showPageContent = async (slug: string, title: string) => {
    setBusy(true);
    const data = await fetchPageContent(slug);
    // The member may have left during the request; neither the state nor the message bar should
    // then be touched.
    if (!isMounted()) return;
    setBusy(false);
    if (!data) {
      showMessage('İçerik yüklenemedi.');
      return;
    }
    const content = typeof data.content === 'string' ? data.content : 'İçerik bulunamadı.';
    // The sheet takes the page's short `title`, not the row's `entry`: the row "KVKK Aydınlatma"
    // opens a sheet titled "KVKK". A content of "<p>Merhaba</p>" is shown as "Merhaba".
    setPage({ title, text: stripHtml(content) });
  };

  // Runs after the member confirms. The question is closed before the busy layer opens, so the two
  // are not asked for at once. `removal` resolves to false on a failure, in which case the member
  // stays signed in on this page.
  const deleteAccount = async () => {
    setAsking(false);
    setBusy(true);
    const deleted = await removal.mutateAsync();
    if (!isMounted()) return;
    setBusy(false);
    if (deleted) {
      // The logout is started but not awaited, so the move to the login page doesn't hang on it.
      void getAuthNotifier().logout();
      go('/login');
    }
  };

  let body: ReactNode;
  // `user` is checked again at run time below: a successful answer may still lack it or hold
  // something other than an object. `!user` has to come first there, since `typeof null` is also
  // "object".
  const user = me.data?.user;
  // The order counts: pending and error are ruled out before a missing user is reported, otherwise
  // the "could not be loaded" text would show during the first load.
  if (me.isPending) body = <ActivityIndicator color={BRAND_PURPLE} style={styles.center} />;
  else if (me.isError) body = <ErrorView error={me.error} onRetry={() => void me.refetch()} />;
  else if (!user || typeof user !== 'object') body = <Text style={styles.missing}>Kullanıcı bilgileri yüklenemedi.</Text>;
  else {
    // Read field by field: a profile that lacks one shows a blank or "-" there.
    const u = user as Partial<PublicUser>;
    // The calendar card is hidden only for the exact role "admin", so a profile without a role
    // shows it. In the list of studio pages a divider precedes each row but the first, which
    // leaves no line at the card's edges.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <Header user={u} />
        <HomeScreenHint />
        <Section title="Hesap İşlemleri">
          <List.Item
            title="Profili Düzenle"
            left={(p) => <List.Icon {...p} icon="account-edit-outline" color={BRAND_PURPLE} />}
            right={(p) => <List.Icon {...p} icon="chevron-right" />}
            onPress={() => push('/profile/edit')}
            accessibilityRole="button"
          />
          <Divider />
          <List.Item
            title="Çıkış Yap"
            titleStyle={{ color: palette.red }}
            left={(p) => <List.Icon {...p} icon="logout" color={palette.red} />}
            onPress={() => {
              // Signing out asks no question, unlike the removal, and navigates without waiting
              // for the logout to finish.
              void getAuthNotifier().logout();
              go('/login');
            }}
            accessibilityRole="button"
          />
        </Section>
        {u.role === 'admin' ? null : <CalendarFeedCard />}
        <Section title="Geçmiş">
          <OrderHistory />
        </Section>
        <Section title="Kurumsal">
          {CONTENT_PAGES.map((p, i) => (
            <View key={p.slug}>
              {i > 0 ? <Divider /> : null}
              <List.Item
                title={p.entry}
                left={(props) => <List.Icon {...props} icon={p.icon} color={palette.grey} />}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                onPress={() => void showPageContent(p.slug, p.title)}
                accessibilityRole="button"
              />
            </View>
          ))}
        </Section>
        <Button mode="text" onPress={() => setAsking(true)} textColor={palette.grey} labelStyle={styles.deleteLabel}>
          Hesabımı Sil
        </Button>
      </ScrollView>
    );
  }

  // The dialog and the busy layer go through `Portal` to be drawn above the page. They stand
  // outside `body`, so a refetch that changes the body doesn't take them down.
  return (
    <View style={styles.page}>
      {body}
      <Portal>
        {/* `_showDeleteConfirm` */}
        <Dialog visible={asking} onDismiss={() => setAsking(false)}>
          <Dialog.Title>Hesabını Sil?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Hesabınız 30 gün askıya alınacak ve ardından kalıcı olarak silinecektir. Devam etmek istiyor musunuz?
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={palette.grey} onPress={() => setAsking(false)}>
              Vazgeç
            </Button>
            <Button mode="contained" buttonColor={palette.red} onPress={() => void deleteAccount()}>
              Evet, Sil
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Modal visible={busy} dismissable={false} overlayAccessibilityLabel="Yükleniyor" contentContainerStyle={styles.busy}>
          <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
        </Modal>
      </Portal>
      <ContentSheet page={page} onDismissed={() => setPage(null)} />
      {updateDialog}
    </View>
  );
}

/**
 * The coloured top of the page. Each field is checked before use, because the user may lack any of
 * them. A missing height or weight gives "- cm" or "- kg", while a 0 is a value and stays "0".
 */
function Header({ user }: { user: Partial<PublicUser> }) {
  // The path is appended to the server root as it is, with no slash added between them. A missing
  // or empty path gives null, and the header then shows the first name's initial.
  const avatar = typeof user.avatar_path === 'string' && user.avatar_path ? `${config.serverRoot}${user.avatar_path}` : null;
  // The space between the names is fixed, so with a first name only, "ayşe" becomes "ayşe " with
  // the space at its end.
  const name = `${typeof user.first_name === 'string' ? user.first_name : ''} ${typeof user.last_name === 'string' ? user.last_name : ''}`;
  return (
    <View style={styles.header}>
      <View style={styles.ring}>
        {avatar ? (
          <Avatar.Image size={110} source={{ uri: avatar }} accessibilityLabel="Profil fotoğrafı" testID="profile-avatar" />
        ) : (
          <Avatar.Text size={110} label={initialOf(user.first_name)} style={styles.letter} color={BRAND_PURPLE} />
        )}
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.phone}>{typeof user.phone === 'string' ? user.phone : ''}</Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Boy</Text>
          <Text style={styles.figureValue}>{`${figureText(user.height_cm)} cm`}</Text>
        </View>
        <View style={styles.figureLine} />
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Kilo</Text>
          <Text style={styles.figureValue}>{`${figureText(user.weight_kg)} kg`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card clips its children to its rounded corners, so rows and dividers can run the full width.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** The "Geçmiş" block: the first three orders. */
function OrderHistory() {
  // This block has its own loading, error and empty states, each shown inside the card in place of
  // the rows.
  const orders = useMyOrders();
  if (orders.isPending) return <ActivityIndicator color={BRAND_PURPLE} style={styles.blockPad} />;
  if (orders.isError) return <Text style={styles.blockText}>Yüklenemedi</Text>;
  // `data` can be read here only because the pending and error cases have already returned.
  if (orders.data.length === 0) return <Text style={[styles.blockText, { color: '#BDBDBD' }]}>Sipariş geçmişi bulunamadı.</Text>;
  // Takes the first three orders as `useMyOrders` gives them; nothing is sorted here. The index is
  // part of the key because an order may lack an `id`: two such rows become "x-0" and "x-1"
  // instead of clashing.
  return (
    <View>
      {orders.data.slice(0, 3).map((o, i) => {
        const status = orderRowStatus(o.status);
        // `status.colour` is a name to look up, not a colour value.
        const colour = STATUS_COLOURS[status.colour];
        // When there is no reason to show, this is falsy: the extra line is left out and
        // `filter(Boolean)` drops it from the label, giving "Paket 1, 250.5 ₺, Bekliyor" without a
        // trailing comma.
        const why = rejectionText(o.status, o.reason);
        // The row is a single accessible element, so a screen reader speaks the joined label
        // instead of stopping at each text. The tag's background adds the alpha pair "1A" (26 of
        // 255, about 10%) to the status colour, which works only while those colours are written
        // as six-digit hex.
        return (
          <View
            key={`${o.id ?? 'x'}-${i}`}
            style={styles.orderRow}
            accessible
            accessibilityLabel={[o.packageName, amountText(o.amountTl), status.text, why].filter(Boolean).join(', ')}
          >
            <View style={styles.orderIcon}>
              <Icon source="receipt" size={20} color={palette.grey} />
            </View>
            <View style={styles.orderTexts}>
              <Text style={styles.orderName}>{o.packageName}</Text>
              <Text style={styles.orderAmount}>{amountText(o.amountTl)}</Text>
              {why ? <Text style={[styles.orderAmount, { color: colour }]}>{why}</Text> : null}
            </View>
            <View style={[styles.orderTag, { backgroundColor: `${colour}1A` }]}>
              <Text style={[styles.orderTagText, { color: colour }]}>{status.text}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The ring's radius follows the avatar's size: 110 plus a 4 wide border on both sides is 118, and
 * a radius of 60 is just over half of that, so the ring is a full circle. Change `size` in
 * `Header` and this radius together; `overflow: 'hidden'` does the clipping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  center: { flex: 1 },
  missing: { flex: 1, textAlign: 'center', marginTop: 120, color: palette.grey },
  scroll: { paddingBottom: 40, flexGrow: 1 },
  header: {
    backgroundColor: BRAND_PURPLE,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 24,
    paddingHorizontal: 20,
  },
  ring: { borderRadius: 60, borderWidth: 4, borderColor: '#FFFFFF', overflow: 'hidden' },
  letter: { backgroundColor: '#FFFFFF' },
  name: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 24, marginTop: 12 },
  phone: { color: '#E1D5F5', marginTop: 2 },
  figures: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 16, marginTop: 18, paddingVertical: 12, alignSelf: 'stretch' },
  figure: { flex: 1, alignItems: 'center' },
  figureLine: { width: 1, backgroundColor: palette.lightGrey },
  figureLabel: { color: palette.grey, fontSize: 12 },
  figureValue: { fontFamily: fontFamilies.bold, fontSize: 17, color: palette.nearBlack, marginTop: 2 },
  section: { paddingHorizontal: 20, marginTop: 20 },
  sectionTitle: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.darkGrey, marginBottom: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
  blockPad: { padding: 16 },
  blockText: { padding: 16, color: palette.grey },
  orderRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  orderIcon: { backgroundColor: palette.lightGreyFill, borderRadius: 10, padding: 8 },
  orderTexts: { flex: 1 },
  orderName: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: palette.nearBlack },
  orderAmount: { fontSize: 13, color: palette.grey },
  orderTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  orderTagText: { fontSize: 12, fontFamily: fontFamilies.semiBold },
  deleteLabel: { textDecorationLine: 'underline', fontSize: 13 },
  busy: { alignSelf: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24 },
});
