/*
 * Shows the members to an admin with search, filters, creation, deletion and a way to the detail
 * page. What is typed or chosen lives in state and is mirrored in a ref, and _loadUsers copies it
 * into the applied filters together with a raised generation. The page hook reads only those
 * applied filters, so changing a choice in the sheet asks the server for nothing by itself. Focus,
 * the search timer, the sheet's apply button, a creation and a deletion all lead to that one
 * function.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, FAB, IconButton, Text, TextInput } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { selectedUserProvider, useDeleteUser, type MemberRow, type UserQuery } from './members-providers';
import { latinUpper, textOf } from '../common/admin-values';
import { avatarLetter } from './admin-members-logic';
import { AdminFrame } from '../common/admin-frame';
import { AdminListState } from '../common/admin-list-state';
import { CreateUserDialog } from './create-user-dialog';
import { UserFilterSheet } from './user-filter-sheet';
import { useMemberPages } from './use-member-pages';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Counted from the last key, not the first: typing again before it has passed starts the wait
 * anew.
 */
export const SEARCH_PAUSE_MS = 500;

export function AdminUsersScreen() {
  const router = useRouter();
  // Asked after each await, because the admin may have left the screen while the server was
  // answering.
  const isMounted = useMounted();
  const [search, setSearch] = useState('');
  // The value "all" stands for no filter and is left out of the request; the same holds for the
  // date.
  const [userType, setUserType] = useState('all');
  const [dateFilter, setDateFilter] = useState('all');
  const [sheet, setSheet] = useState(false);
  const [creating, setCreating] = useState(false);
  const remove = useDeleteUser();
  // Holds the one pending search timer, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest inputs, so that a timer started earlier loads with what is typed now.
  const inputs = useRef({ search, userType, dateFilter });
  // Set on every render, so _loadUsers can read current values without depending on them.
  inputs.current = { search, userType, dateFilter };

  // What the last load asked for; each load reads the list again from its first page, and the rest
  // follows page by page as the list is scrolled.
  const [applied, setApplied] = useState<{ filters: UserQuery; generation: number }>({ filters: {}, generation: 0 });
  // The generation starts at 0, which keeps the hook disabled until the first focus has called
  // _loadUsers. Without this, the list would be requested once on rendering and again on focus.
  const pages = useMemberPages(applied.filters, { generation: applied.generation, enabled: applied.generation > 0 });
  const users = pages.members;

  // The empty dependency list keeps this function the same across renders. If it changed with the
  // inputs, the focus effect below would run again and load on each key, bypassing the search
  // pause.
  const _loadUsers = useCallback(() => {
    const { search: query, userType: type, dateFilter: date } = inputs.current;
    // The generation rises even when the filters are unchanged, as after a deletion, so that this
    // still counts as a new load. The updater form makes two calls in a row add 2.
    setApplied((a) => ({ filters: { query, userType: type, dateFilter: date }, generation: a.generation + 1 }));
  }, []);

  // First showing, and every return from the detail page.
  useFocusEffect(
    useCallback(() => {
      void _loadUsers();
    }, [_loadUsers]),
  );
  useEffect(
    () => () => {
      // A timer left running would otherwise load for a screen that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _onSearchChanged = (text: string) => {
    setSearch(text);
    // State reaches the ref only with the next render; writing it here as well means that a load
    // started before then already has the new text.
    inputs.current = { ...inputs.current, search: text };
    // With a key at 0 ms and another at 300 ms, the load comes once, at 800 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void _loadUsers();
    }, SEARCH_PAUSE_MS);
  };

  // Asks first, then deletes, then reads the list again; a failure leaves the list as it is and
  // shows the reason.
  const _deleteUser = async (id: number) => {
    const yes = await confirm({
      title: 'Kullanıcıyı Sil?',
      message: 'Bu işlem geri alınamaz. Kullanıcı silinsin mi?',
      cancelText: 'İptal',
      confirmText: 'SİL',
      destructive: true,
    });
    // Only an explicit true goes on to delete; whatever else the dialog answers counts as a no.
    if (yes !== true) return;
    try {
      await remove.mutateAsync(id);
      if (!isMounted()) return;
      showSuccess('Kullanıcı silindi');
      // The row is not removed locally: the reload brings the list as the server now has it.
      void _loadUsers();
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  const open = (user: MemberRow) => {
    // The record is stored before navigating, so it is already there when the detail page first
    // renders.
    selectedUserProvider.getState().select(user);
    router.push(`/admin/users/${textOf(user.id)}` as never);
  };

  // Fills the gaps of a record for display. A member with phone 5321234567, type sabit and no
  // e-mail gets the line "5321234567 • -" and the badge SABIT; without credits the other badge
  // reads "Hak: 0".
  const renderUser = ({ item }: { item: MemberRow }) => {
    const name = `${textOf(item.first_name)} ${textOf(item.last_name)}`;
    const credits = item.remaining_credits ?? 0;
    // With || an empty text falls back as well, not just a missing value; the e-mail below is
    // handled the same way.
    const type = textOf(item.user_type) || 'standard';
    const email = textOf(item.email) || '-';
    return (
      <View style={styles.row}>
        <Pressable
          style={styles.rowMain}
          onPress={() => open(item)}
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${textOf(item.phone)}, ${textOf(credits)} hak, ${latinUpper(type)}`}
        >
          <Avatar.Text size={44} label={avatarLetter(item.first_name)} style={styles.avatar} color="#FFFFFF" />
          <View style={styles.rowText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.sub} numberOfLines={1}>
              {`${textOf(item.phone)} • ${email}`}
            </Text>
            <View style={styles.badges}>
              <Text style={[styles.badge, styles.blue]}>{`Hak: ${textOf(credits)}`}</Text>
              <Text style={[styles.badge, styles.green]}>{latinUpper(type)}</Text>
            </View>
          </View>
        </Pressable>
        <IconButton
          icon="delete"
          iconColor={palette.red}
          accessibilityLabel="Sil"
          onPress={() => void _deleteUser(Number(item.id))}
        />
      </View>
    );
  };

  // Row keys join the id with the index, so they stay unique even if an id is missing or appears
  // twice. The sheet and the dialog remain mounted and are steered by their visible flags, while
  // the sheet's choices are held by this screen.
  return (
    <View style={styles.screen}>
      <TitleBar title="Kullanıcı Yönetimi" />
      <AdminFrame>
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            placeholder="İsim veya telefon ara..."
            accessibilityLabel="İsim veya telefon ara..."
            value={search}
            onChangeText={_onSearchChanged}
            left={<TextInput.Icon icon="magnify" />}
            style={styles.search}
            outlineStyle={styles.searchOutline}
            dense
          />
          <IconButton
            icon="filter-variant"
            mode="contained-tonal"
            accessibilityLabel="Filtrele"
            onPress={() => setSheet(true)}
            size={26}
          />
        </View>
        <AdminListState loading={pages.loading} empty={users.length === 0} emptyText="Kullanıcı bulunamadı.">
          <FlatList
            data={users}
            keyExtractor={(u, i) => `${textOf(u.id)}-${i}`}
            renderItem={renderUser}
            contentContainerStyle={styles.list}
            onEndReached={pages.loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={pages.loadingMore ? <ActivityIndicator color={BRAND_PURPLE} style={styles.more} /> : null}
          />
        </AdminListState>
      </AdminFrame>
      <FAB icon="plus" style={styles.fab} color="#FFFFFF" accessibilityLabel="Yeni Kullanıcı Ekle" onPress={() => setCreating(true)} />
      <UserFilterSheet
        visible={sheet}
        userType={userType}
        dateFilter={dateFilter}
        onUserType={setUserType}
        onDateFilter={setDateFilter}
        onDismiss={() => setSheet(false)}
        onApply={() => {
          // The choices are already in state by now; applying only closes the sheet and loads with
          // them.
          setSheet(false);
          void _loadUsers();
        }}
      />
      <CreateUserDialog
        visible={creating}
        onClose={(created) => {
          setCreating(false);
          // Cancelling reports false and leaves the list alone.
          if (created) void _loadUsers();
        }}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the add button, which floats
 * 24 above the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, gap: 4 },
  search: { flex: 1, backgroundColor: '#FFFFFF' },
  searchOutline: { borderRadius: 14 },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingLeft: 12,
    paddingVertical: 10,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: BRAND_PURPLE },
  rowText: { flex: 1 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack },
  sub: { color: palette.grey, fontSize: 13, marginTop: 2 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 6 },
  badge: { fontSize: 11, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden', fontFamily: fontFamilies.medium },
  blue: { color: '#1565C0', backgroundColor: '#E3F2FD' },
  green: { color: palette.green, backgroundColor: '#E8F5E9' },
  more: { marginVertical: 12 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: BRAND_PURPLE },
});
