/*
 * Composes a notification for one member or for everyone and hands the draft to the caller,
 * sending nothing itself. The chosen recipient is kept as an id with a name, and null stands for
 * everyone; the field shows the name and the draft carries the id. Tapping the field mounts the
 * member picker, and either of its answers closes the picker and leaves the typed title and
 * message untouched.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { palette } from '@/core/theme/theme';
import { memberDisplayName } from '../members/admin-fixed-schedule-logic';
import { UserSelectDialog } from '../members/user-select-dialog';
import { dropdownFieldStyles } from '@/core/ui/filter-dropdown';
import type { NotificationDraft } from './messages-providers';

/**
 * Passed on so that users of the dialog can take the draft type from here.
 */
export type { NotificationDraft };

const EVERYONE = 'HERKESE GÖNDER';

/**
 * `_showNotificationDialog`: to every member or to one; empty title or message keeps it open. The
 * recipient is picked from the member picker, which searches the whole studio on the server.
 */
export function NotificationDialog(props: {
  visible: boolean;
  onCancel: () => void;
  /**
   * Closing the dialog after this call is left to the caller.
   */
  onSend: (draft: NotificationDraft) => void;
}) {
  // The caller mounts the dialog for each opening: empty inputs, "all" chosen.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [recipient, setRecipient] = useState<{ id: number; name: string } | null>(null);
  // The picker is mounted only while this is true, so each opening starts it afresh.
  const [picking, setPicking] = useState(false);
  const userId = recipient?.id ?? null;

  const send = () => {
    // Compared untrimmed: a title of one space passes and is handed on as typed.
    if (title === '' || message === '') return;
    props.onSend({ title, message, userId });
  };

  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel} style={styles.dialog}>
        <Dialog.Title>Bildirim Gönder</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.bold}>Kime Gönderilsin?</Text>
          <TouchableRipple
            onPress={() => setPicking(true)}
            style={dropdownFieldStyles.field}
            accessibilityRole="button"
            accessibilityLabel={recipient?.name ?? EVERYONE}
          >
            <View style={dropdownFieldStyles.row}>
              <Text style={dropdownFieldStyles.text} numberOfLines={1}>
                {recipient?.name ?? EVERYONE}
              </Text>
              <Icon source="menu-down" size={22} color={palette.grey} />
            </View>
          </TouchableRipple>
          <TextInput mode="outlined" label="Başlık" accessibilityLabel="Başlık" value={title} onChangeText={setTitle} />
          <TextInput
            mode="outlined"
            label="Mesajınız"
            accessibilityLabel="Mesajınız"
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={3}
            style={styles.message}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onCancel}>İptal</Button>
          <Button mode="contained" buttonColor={palette.red} textColor="#FFFFFF" onPress={send}>
            GÖNDER
          </Button>
        </Dialog.Actions>
      </Dialog>
      {picking ? (
        <UserSelectDialog
          everyone={{
            label: EVERYONE,
            onPress: () => {
              // A null recipient becomes userId null, for which sendAdminNotification leaves
              // user_id out of the body.
              setRecipient(null);
              setPicking(false);
            },
          }}
          onAnswer={(m) => {
            // Closing the picker without a choice keeps the earlier recipient. Number gives the
            // numeric id that the draft requires.
            if (m) setRecipient({ id: Number(m.id), name: memberDisplayName(m) });
            setPicking(false);
          }}
        />
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 480, alignSelf: 'center' },
  content: { gap: 12 },
  bold: { fontWeight: '700' },
  message: { minHeight: 90 },
});
