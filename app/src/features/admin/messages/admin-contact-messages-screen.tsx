/*
 * Lists the contact messages sent to the studio as cards that expand on a tap, with an unread
 * count in the title bar. The screen owns the query and the mutation; each card owns whether it is
 * open and whether its own marking is in progress. Marking runs from the card's button through
 * `_markRead` to the server, and a failure ends in the message bar while the card's button becomes
 * usable again.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Badge, Button, Divider, Icon, Text } from 'react-native-paper';
import { fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { showError } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { textOf } from '../common/admin-values';
import { isUnread, messagesOf, unreadCountOf } from './admin-messages-logic';
import { useContactMessages, useMarkContactMessageRead, type ContactMessage } from './messages-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';
import { AdminFrame } from '../common/admin-frame';
import { AdminListState } from '../common/admin-list-state';

/**
 * Formats a message's date for the card's corner and returns an empty string when there is nothing
 * to show: a missing value stops at the first check, and text such as "abc" parses to a date whose
 * `getTime()` is NaN.
 */
function timeText(value: unknown): string {
  const t = textOf(value);
  if (t === '') return '';
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : formatTr(d, 'dd MMM HH:mm');
}

/**
 * One message, collapsed at first. `onMarkRead` must return a promise that settles, as the button
 * stays disabled until then.
 */
function MessageCard({ message, onMarkRead }: { message: ContactMessage; onMarkRead(): Promise<void> }) {
  const [open, setOpen] = useState(false);
  // Kept per card because one mutation serves the whole list; its shared pending flag would put
  // every open unread card's button into the loading state.
  const [marking, setMarking] = useState(false);
  const unread = isUnread(message);
  // `||` and not `??`, because an absent name comes out of `textOf` as an empty string, which `??`
  // would let through.
  const name = textOf(message.name) || 'İsimsiz';
  const subject = textOf(message.subject) || 'Konusuz';
  // Entries without a value are dropped, so a message with a phone but no email shows a single
  // contact line.
  const contacts = [
    { icon: 'email-outline', label: 'E-posta', value: textOf(message.email) },
    { icon: 'phone-outline', label: 'Telefon', value: textOf(message.phone) },
  ].filter((c) => c.value !== '');
  // The whole card is the toggle. Its spoken label carries the unread state, which is otherwise
  // shown by colour, weight and a dot: an unread message with neither name nor subject reads
  // "İsimsiz, Konusuz, okunmamış".
  return (
    <Pressable
      onPress={() => setOpen((o) => !o)}
      style={[styles.card, unread && styles.cardUnread]}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      accessibilityLabel={`${name}, ${subject}${unread ? ', okunmamış' : ''}`}
    >
      <View style={styles.row}>
        <Avatar.Icon size={40} icon="account" style={{ backgroundColor: unread ? palette.orange : palette.lightGrey }} color="#FFFFFF" />
        <View style={styles.flex}>
          <Text style={[styles.name, unread && styles.bold]}>{name}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subject}>
            {subject}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.time}>{timeText(message.created_at)}</Text>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        </View>
      </View>
      {open ? (
        <View style={styles.body}>
          {contacts.map((c) => (
            <View key={c.label} style={styles.contact}>
              <Icon source={c.icon} size={18} color={palette.grey} />
              <Text selectable>{`${c.label}: ${c.value}`}</Text>
            </View>
          ))}
          <Divider style={styles.divider} />
          <Text style={styles.heading}>MESAJ:</Text>
          <Text style={styles.message} selectable>
            {textOf(message.message)}
          </Text>
          {unread ? (
            <Button
              mode="text"
              icon="check"
              style={styles.markRead}
              loading={marking}
              disabled={marking}
              onPress={() => {
                setMarking(true);
                // `finally` enables the button again after a failure too, so the admin can retry.
                // No catch is needed here because `_markRead` handles its own errors.
                void onMarkRead().finally(() => setMarking(false));
              }}
            >
              Okundu Olarak İşaretle
            </Button>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

export function AdminContactMessagesScreen() {
  const isMounted = useMounted();
  const query = useContactMessages();
  const markRead = useMarkContactMessageRead();
  // Runs before the first answer as well, when `query.data` is still undefined.
  const messages = messagesOf(query.data);
  // The badge number is taken from the answer's own `unread_count`, not counted from the cards, so
  // the two can differ.
  const unread = unreadCountOf(query.data?.unread_count);
  // The spinner only until the first answer: after a message is marked, the list changes in place.
  const loading = query.isPending;

  // Opening a message changes nothing on the server; only this button does.
  const _markRead = async (id: number) => {
    // `mutateAsync` rejects on failure. Catching it here means the promise handed to the card
    // resolves either way, which the card's uncaught `finally` chain relies on.
    try {
      await markRead.mutateAsync(id);
    } catch (e) {
      // The request may end after the admin has left the screen; the error is then dropped instead
      // of appearing over another page.
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // The title bar gets its badge only for a count above zero. List keys join id and position, so
  // two messages with a missing or repeated id still have distinct keys, such as "7-0" and "7-1".
  return (
    <View style={styles.screen}>
      <TitleBar
        title="İletişim Mesajları"
        actions={
          unread > 0 ? (
            <View style={styles.badgeHost} accessibilityLabel={`${unread} okunmamış mesaj`}>
              <Appbar.Action icon="email" onPress={() => undefined} accessibilityLabel="Okunmamış mesajlar" />
              <Badge style={styles.badge} testID="unread-badge">
                {unread}
              </Badge>
            </View>
          ) : undefined
        }
      />
      <AdminFrame>
        <AdminListState loading={loading} empty={messages.length === 0} emptyText="Mesaj yok.">
          <FlatList
            data={messages}
            keyExtractor={(m, i) => `${textOf(m.id)}-${i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <MessageCard message={item} onMarkRead={() => _markRead(Number(item.id))} />}
          />
        </AdminListState>
      </AdminFrame>
    </View>
  );
}

/**
 * `badge` is positioned absolutely inside `badgeHost`, so it sits over the icon's corner without
 * widening the title bar's actions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  list: { padding: 12, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12 },
  cardUnread: { backgroundColor: '#FFF3E0' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  name: { fontSize: 15, color: palette.nearBlack },
  bold: { fontFamily: fontFamilies.bold },
  subject: { color: palette.grey, fontSize: 13 },
  right: { alignItems: 'flex-end', gap: 6 },
  time: { color: palette.grey, fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.orange },
  body: { marginTop: 12, gap: 6 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { marginVertical: 6 },
  heading: { fontSize: 11, color: palette.grey, fontFamily: fontFamilies.bold },
  message: { fontSize: 16, lineHeight: 24 },
  markRead: { alignSelf: 'flex-start', marginTop: 4 },
  badgeHost: { position: 'relative' },
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: palette.orange },
});
