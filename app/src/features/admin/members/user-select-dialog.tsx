/*
 * Shows a searchable member picker that reports one record or null to its opener. Typed text lives
 * in `search` and reaches the server query as `asked` after a pause, so the two differ while the
 * user types. In that gap the rows already loaded are narrowed on the device, and the server's own
 * rows take over once they arrive. Scrolling to the end asks `useMemberPages` for the next page.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Icon, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { fontFamilies, palette } from '@/core/theme/theme';
import { ADMIN_BLUE, filterMembers, memberDisplayName } from './admin-fixed-schedule-logic';
import type { MemberRow } from './members-providers';
import { AdminDialogFrame } from '../common/admin-dialog-frame';
import { useMemberPages } from './use-member-pages';

/** The pause after the last key before the server is asked (the rows already shown narrow at once). */
export const PICKER_SEARCH_PAUSE_MS = 300;

/**
 * Picks any member; answers the member's record, or null when closed without a choice. The server
 * searches the whole studio and the list is read page by page as it is scrolled. With `everyone`, a
 * first row of that label comes before the members.
 */
export function UserSelectDialog({
  onAnswer,
  everyone,
}: {
  /**
   * Null comes from the frame's dismissal and the close icon; a tapped row passes its whole
   * record, not just the id.
   */
  onAnswer: (member: MemberRow | null) => void;
  /**
   * Pressing this row calls its own `onPress` and not `onAnswer`, so the opener can tell
   * "everyone" from a cancelled choice, which is null.
   */
  everyone?: { label: string; onPress: () => void };
}) {
  const [search, setSearch] = useState('');
  const [asked, setAsked] = useState('');
  // Each key press clears the previous timer through the cleanup, so typing "a", "al", "ali" with
  // less than 300 ms between keys sends one search, for "ali". The cleanup also stops the timer
  // when the dialog closes.
  useEffect(() => {
    const timer = setTimeout(() => setAsked(search), PICKER_SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search]);
  // An empty search gives the same filters as on opening, so clearing the box returns to the query
  // key of the unfiltered list.
  const filters = useMemo(() => (asked === '' ? {} : { query: asked }), [asked]);
  // With `keepPrevious`, a changed `asked` leaves the old rows in `members` and sets `stale`,
  // which gives the narrowing below something to work on.
  const pages = useMemberPages(filters, { keepPrevious: true });
  // Until the server has answered for what is typed, the rows of the last answer narrow as typed.
  const waiting = pages.stale || asked !== search;
  // Once the answer matches the typed text its rows are shown unfiltered, so a member the server
  // matched is not dropped by the local filter's own rules.
  const shown = useMemo(() => (waiting ? filterMembers(pages.members, search) : pages.members), [waiting, pages.members, search]);
  // No local match while waiting means a spinner, not the "not found" text: the loaded pages may
  // lack a member whom the server still finds.
  const isPending = pages.loading || (waiting && shown.length === 0);

  // While waiting, `onEndReached` is left unset, since the next page would belong to the earlier
  // search and not to what is typed.
  return (
    <AdminDialogFrame onDismiss={() => onAnswer(null)} testID="user-select-dialog">
      <View style={styles.header}>
        <Text style={styles.title}>Kullanıcı Seçiniz</Text>
        <IconButton icon="close" onPress={() => onAnswer(null)} accessibilityLabel="Kapat" />
      </View>
      <Divider />
      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          dense
          placeholder="İsim veya telefon ara..."
          accessibilityLabel="İsim veya telefon ara..."
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" />}
          autoFocus
        />
      </View>
      {everyone ? (
        <TouchableRipple onPress={everyone.onPress} accessibilityRole="button" accessibilityLabel={everyone.label}>
          <View style={styles.row}>
            <Avatar.Icon size={40} icon="account-multiple" style={styles.avatar} color={ADMIN_BLUE} />
            <Text style={[styles.name, styles.rowTexts]}>{everyone.label}</Text>
            <Icon source="chevron-right" size={22} color={palette.grey} />
          </View>
        </TouchableRipple>
      ) : null}
      {isPending ? (
        <ActivityIndicator style={styles.spinner} />
      ) : shown.length === 0 ? (
        <Text style={styles.empty}>Kullanıcı bulunamadı.</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(m, i) => String(m.id ?? i)}
          renderItem={({ item }) => <MemberLine member={item} onPress={() => onAnswer(item)} />}
          keyboardShouldPersistTaps="handled"
          onEndReached={waiting ? undefined : pages.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={pages.loadingMore ? <ActivityIndicator style={styles.more} /> : null}
        />
      )}
    </AdminDialogFrame>
  );
}

function MemberLine({ member, onPress }: { member: MemberRow; onPress: () => void }) {
  const name = memberDisplayName(member);
  // The loose check covers both null and a missing field, and `String` lets a phone that arrives
  // as a number be shown.
  const phone = member.phone == null ? '' : String(member.phone);
  // A missing, empty or non-text first name gives an empty avatar label instead of an error.
  const first = typeof member.first_name === 'string' ? member.first_name.charAt(0) : '';
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={`${name} ${phone}`.trim()}>
      <View style={styles.row}>
        <Avatar.Text size={40} label={first} style={styles.avatar} color={ADMIN_BLUE} labelStyle={styles.avatarLabel} />
        <View style={styles.rowTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.phone}>{phone}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={palette.grey} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `rowTexts` takes the free width between avatar and chevron, which keeps the chevron at the edge
 * and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 4, paddingVertical: 4 },
  title: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  searchBox: { paddingHorizontal: 16, paddingVertical: 12 },
  spinner: { marginTop: 32 },
  more: { marginVertical: 12 },
  empty: { textAlign: 'center', color: palette.grey, marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { backgroundColor: '#E3F2FD' },
  avatarLabel: { fontFamily: fontFamilies.bold, fontSize: 16 },
  rowTexts: { flex: 1 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack },
  phone: { color: palette.grey, fontSize: 13 },
});
