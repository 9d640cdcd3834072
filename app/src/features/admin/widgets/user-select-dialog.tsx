/*
 * Lets an admin search the member list and pick one person. The list comes from a shared query,
 * the search text filters it in memory without a new request, and a tap on a row hands that record
 * to onAnswer. Closing the frame or pressing the close icon goes through the same callback with
 * null. The dialog does not hide itself, so the caller has to remove it once an answer arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Icon, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';
import type { JsonRecord } from '../../../core/network/api-client';
import { fontFamilies, palette } from '../../../core/theme/theme';
import { ADMIN_BLUE, filterMembers, memberDisplayName } from '../admin-fixed-schedule-logic';
import { selectableUsersProvider } from '../admin-fixed-schedule-providers';
import { AdminDialogFrame } from './admin-dialog-frame';

/** Picks any member; answers the member's record, or null when closed without a choice. */
export function UserSelectDialog({ onAnswer }: { onAnswer: (member: JsonRecord | null) => void }) {
  const { data, isPending } = useQuery(selectableUsersProvider);
  const [search, setSearch] = useState('');
  // The fallback to an empty list sits inside the memo, so the dependency stays the query's own
  // data and no fresh array forces a new filter run on each render.
  const shown = useMemo(() => filterMembers(data ?? [], search), [data, search]);

  // The spinner stands for the time before the first result. After that an empty member list, a
  // search without hits and a failed load without data all end in the same "not found" text.
  // Because the search field takes focus at once, the list needs keyboardShouldPersistTaps:
  // without it the first tap on a row would just close the keyboard. A record without an id is
  // keyed by its position.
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
      {isPending ? (
        <ActivityIndicator style={styles.spinner} />
      ) : shown.length === 0 ? (
        <Text style={styles.empty}>Kullanıcı bulunamadı.</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(m, i) => String(m.id ?? i)}
          renderItem={({ item }) => <MemberRow member={item} onPress={() => onAnswer(item)} />}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </AdminDialogFrame>
  );
}

/**
 * One member as a single button; the spoken label joins name and phone, and the trim removes the
 * blank left when there is no phone.
 */
function MemberRow({ member, onPress }: { member: JsonRecord; onPress: () => void }) {
  const name = memberDisplayName(member);
  // The loose comparison catches both null and undefined, so neither is printed as a word; a
  // numeric phone becomes text.
  const phone = member.phone == null ? '' : String(member.phone);
  // The avatar letter: 'Ayşe' gives 'A', while an empty or non-text first name gives an empty
  // circle.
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
 * The texts take the width left between avatar and chevron, which keeps the chevron at the right
 * edge and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 4, paddingVertical: 4 },
  title: { fontFamily: fontFamilies.bold, fontSize: 18, color: palette.nearBlack },
  searchBox: { paddingHorizontal: 16, paddingVertical: 12 },
  spinner: { marginTop: 32 },
  empty: { textAlign: 'center', color: palette.grey, marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { backgroundColor: '#E3F2FD' },
  avatarLabel: { fontFamily: fontFamilies.bold, fontSize: 16 },
  rowTexts: { flex: 1 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: palette.nearBlack },
  phone: { color: palette.grey, fontSize: 13 },
});
