/*
 * Shows a scrollable list of members and lays one of two dialogs over it, both driven by the
 * single `open` state. Pressing a card goes straight to the programme dialog for that member,
 * while the add button opens the picker first and its answer leads to the same dialog. Rows come
 * from `useMemberPages`, which is given a `generation` counter; closing the programme dialog
 * raises the counter so that the list is read again. Cancelling the picker leaves the counter
 * alone.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, FAB, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { config } from '@/core/config';
import { fontFamilies, palette } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use-mounted';
import { go } from '@/core/router/navigation';
import { ADMIN_BLUE, ADMIN_DARK, cardInitial, memberDisplayName, photoOf } from './admin-fixed-schedule-logic';
import type { MemberRow } from './members-providers';
import { AdminFixedScheduleDialog } from './admin-fixed-schedule-dialog';
import { useMemberPages } from './use-member-pages';
import { UserSelectDialog } from './user-select-dialog';

/**
 * Built once outside the component, so each render hands the hook the same object instead of a new
 * one.
 */
const FIXED_ONLY = { onlyFixed: true };

/**
 * One value holds what is open, so the picker and a member's programme cannot be on screen
 * together; null means the bare list. The member case carries the id and the name because the
 * dialog is given those two rather than the whole row.
 */
type Open = { kind: 'picker' } | { kind: 'member'; userId: number; userName: string } | null;

/** The members who have a fixed weekly programme; each opens its programme, "Yeni Ekle" picks another. */
export function AdminFixedScheduleUsersScreen() {
  const router = useRouter();
  const isMounted = useMounted();
  // Each reload reads the list again from its first page; later pages follow as it is scrolled.
  const [generation, setGeneration] = useState(0);
  // A new `generation` is the only signal this screen gives for a reload; scrolling asks for later
  // pages through `loadMore`.
  const pages = useMemberPages(FIXED_ONLY, { generation });
  const [open, setOpen] = useState<Open>(null);
  const members = pages.members;

  // Whatever happened inside a dialog, the list is read again when it closes.
  const closeDialog = () => {
    setOpen(null);
    // The updater form counts from the latest value, so two closes in quick succession would still
    // give two steps, such as 0 to 1 to 2.
    setGeneration((g) => g + 1);
  };
  // The id is turned into a number because the dialog takes one: a row with id "10" opens with
  // `userId` 10. The name is fixed at this moment and does not follow later changes of the row.
  const openMember = (m: MemberRow) =>
    setOpen({ kind: 'member', userId: Number(m.id), userName: memberDisplayName(m) });

  // The spinner is tested before the length, so the empty text does not flash while the first rows
  // are still on their way. Further down, the programme dialog is keyed by user id, which makes
  // React build a fresh one, with fresh state, for a different member.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false}>
        <Appbar.BackAction
          color={ADMIN_DARK}
          onPress={() => (router.canGoBack() ? router.back() : go('/admin/dashboard'))}
          accessibilityLabel="Geri"
        />
        <Appbar.Content title="Sabit Programlı Üyeler" titleStyle={styles.title} />
      </Appbar.Header>
      {pages.loading ? (
        <ActivityIndicator style={styles.spinner} />
      ) : members.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>Sabit programı olan üye bulunamadı.</Text>
        </View>
      ) : (
        <FlatList
          data={members}
          keyExtractor={(m, i) => String(m.id ?? i)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <UserCard member={item} onPress={() => openMember(item)} />}
          onEndReached={pages.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={pages.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
        />
      )}
      <FAB
        icon="plus"
        label="Yeni Ekle"
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => setOpen({ kind: 'picker' })}
        accessibilityLabel="Yeni Ekle"
      />
      {open?.kind === 'picker' ? (
        <UserSelectDialog
          onAnswer={(m) => {
            // No answer means the picker was cancelled: nothing can have changed, so it closes
            // without a reload. A chosen member replaces the picker by the programme dialog in one
            // state change, and only while this screen is still mounted.
            if (!m) setOpen(null);
            else if (isMounted()) openMember(m);
          }}
        />
      ) : null}
      {open?.kind === 'member' ? (
        <AdminFixedScheduleDialog key={open.userId} userId={open.userId} userName={open.userName} onClose={closeDialog} />
      ) : null}
    </SafeAreaView>
  );
}

/** `_UserCard` */
function UserCard({ member, onPress }: { member: MemberRow; onPress: () => void }) {
  const name = memberDisplayName(member);
  const photo = photoOf(member, config.serverRoot);
  // A missing or empty phone is shown as "-", and a phone that arrives as a number is turned into
  // text. The same value goes into the accessibility label.
  const phone = member.phone == null || member.phone === '' ? '-' : String(member.phone);
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.card}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${phone}, sabit programı düzenle`}
    >
      <View style={styles.cardRow}>
        {photo ? (
          <Avatar.Image size={46} source={{ uri: photo }} />
        ) : (
          <Avatar.Text size={46} label={cardInitial(member)} color={ADMIN_BLUE} style={styles.avatar} labelStyle={styles.avatarLabel} />
        )}
        <View style={styles.cardTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.phoneRow}>
            <Icon source="phone" size={14} color={palette.grey} />
            <Text style={styles.phone}>{phone}</Text>
          </View>
        </View>
        <Icon source="calendar-edit" size={24} color={ADMIN_BLUE} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * placed absolutely over the list, 24 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  bar: { backgroundColor: '#FFFFFF' },
  title: { color: ADMIN_DARK, fontFamily: fontFamilies.bold, fontSize: 18 },
  spinner: { marginTop: 48 },
  more: { marginVertical: 12 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.grey, textAlign: 'center' },
  // A readable column on a desktop window; the full width on a phone.
  list: { padding: 16, gap: 12, paddingBottom: 96, width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#DCEBFF',
    padding: 12,
    shadowColor: '#1E3A8A',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: '#E3F2FD' },
  avatarLabel: { fontFamily: fontFamilies.bold },
  cardTexts: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.nearBlack },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  phone: { color: palette.grey, fontSize: 13 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: ADMIN_DARK },
});
