/*
 * Lists members fetched with the `onlyInactive` filter and opens a bottom sheet for the one that
 * is pressed. `useMemberPages` supplies the rows along with the loading and error state, from
 * which one of four bodies is chosen: spinner, error text, empty note or list. The pressed row is
 * kept in `chosen`, and that one value also decides whether the sheet is visible and whether the
 * back handler is active, so clearing it closes the sheet and releases the handler together.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Icon, List, Modal, Portal, Text } from 'react-native-paper';
import { CLOSE_LABEL } from '@/core/ui/dialog';
import { useBack } from '@/core/router/use-back';
import { useBackHandler } from '@/core/ui/use-back-handler';

import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showMessage } from '@/core/ui/message-bar';
import { textOf } from '../common/admin-values';
import { avatarLetter } from './admin-members-logic';
import { AdminFrame } from '../common/admin-frame';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { useMemberPages } from './use-member-pages';
import type { MemberRow } from './members-providers';

/**
 * Kept outside the component so that its identity stays the same from one render to the next.
 */
const INACTIVE_ONLY = { onlyInactive: true };

export function AdminInactiveUsersScreen() {
  // Read anew on every visit (nothing is kept once the screen closes), page by page as it is scrolled.
  const users = useMemberPages(INACTIVE_ONLY);
  // May be empty, in which case the header shows no back arrow.
  const back = useBack();
  const [chosen, setChosen] = useState<MemberRow | null>(null);
  // While the sheet is open, the device's back action closes it and the screen stays; with nothing
  // chosen the handler is off.
  useBackHandler(chosen !== null, () => setChosen(null));

  // The order of the tests matters. Loading comes first, and an error is tested before the empty
  // list, since a failed first read may leave no rows and would otherwise be shown as the cheerful
  // "everyone has a programme" note.
  let body;
  if (users.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={BRAND_PURPLE} />
      </View>
    );
  } else if (users.error) {
    body = (
      <View style={styles.center}>
        <Text>{`Hata: ${shownFailureText(users.error)}`}</Text>
      </View>
    );
  } else if (users.members.length === 0) {
    body = (
      <View style={styles.center}>
        <Icon source="check-circle" size={64} color={palette.green} />
        <Text style={styles.empty}>Herkesin programı var! Harika.</Text>
      </View>
    );
  } else {
    // The key joins id and position, so a row that turns up twice still gets two different keys:
    // id 10 at positions 0 and 7 becomes "10-0" and "10-7". `onEndReached` fires when half a
    // screen of rows is left, and the footer spinner shows while the next page is loading.
    body = (
      <FlatList
        data={users.members}
        keyExtractor={(u, i) => `${textOf(u.id)}-${i}`}
        contentContainerStyle={styles.list}
        onEndReached={users.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={users.loadingMore ? <ActivityIndicator color={BRAND_PURPLE} style={styles.more} /> : null}
        renderItem={({ item }) => {
          const name = `${textOf(item.first_name)} ${textOf(item.last_name)}`;
          // Missing or null credits count as 0, so such a row reads "0 Hak" and not a bare "Hak".
          // A value of 8 gives "8 Hak".
          const rights = `${textOf(item.remaining_credits ?? 0)} Hak`;
          // Name and rights are joined into one label for screen readers, because the whole card
          // is a single button.
          return (
            <Pressable
              style={styles.card}
              onPress={() => setChosen(item)}
              accessibilityRole="button"
              accessibilityLabel={`${name}, ${rights}`}
            >
              <Avatar.Text size={44} label={avatarLetter(item.first_name)} style={styles.avatar} color="#FFFFFF" />
              <View style={styles.cardText}>
                <Text style={styles.name}>{name}</Text>
                <Text style={styles.sub}>{textOf(item.phone) || '-'}</Text>
              </View>
              <View style={styles.rights}>
                <Text style={styles.rightsText}>{rights}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  }

  // The sheet goes through `Portal`, so it is drawn above the header and the list and not inside
  // `AdminFrame`. It stays in the tree while closed; only `visible` changes.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.header} statusBarHeight={0}>
        {back ? <Appbar.BackAction onPress={back} accessibilityLabel="Geri" /> : null}
        {/* The long title is set a little smaller so that it fits a phone's bar. */}
        <Appbar.Content title="Pasif Üyeler (Tercih Yapmayanlar)" titleStyle={styles.title} />
      </Appbar.Header>
      <AdminFrame>{body}</AdminFrame>
      <Portal>
        <Modal
          visible={chosen !== null}
          onDismiss={() => setChosen(null)}
          overlayAccessibilityLabel={CLOSE_LABEL}
          contentContainerStyle={styles.sheet} style={styles.modal}>
          <List.Item
            title="Program Oluştur"
            left={(p) => <List.Icon {...p} icon="calendar" />}
            accessibilityRole="button"
            onPress={() => {
              setChosen(null);
              showMessage('Bu özellik eklenecek.');
            }}
          />
          <List.Item
            title="Ara"
            left={(p) => <List.Icon {...p} icon="phone" />}
            accessibilityRole="button"
            onPress={() => setChosen(null)}
          />
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * `modal` and `sheet` together hold the sheet at the bottom edge: `flex-end` and the automatic top
 * margin push it down, and the 560 limit with `alignSelf` centres it on a wide window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  header: { backgroundColor: '#FFFFFF' },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  more: { marginVertical: 12 },
  empty: { color: palette.grey, fontSize: 15 },
  list: { padding: 12, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, gap: 12 },
  avatar: { backgroundColor: palette.orange },
  cardText: { flex: 1 },
  name: { fontFamily: fontFamilies.bold, fontSize: 15 },
  sub: { color: palette.grey, marginTop: 2 },
  rights: { backgroundColor: '#E8F5E9', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  rightsText: { color: palette.green, fontFamily: fontFamilies.semiBold },
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    marginTop: 'auto',
  },
});
