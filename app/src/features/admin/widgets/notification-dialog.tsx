/*
 * Shows a modal form for a notification and hands the finished draft to the caller, without
 * sending anything itself. Title, message and recipient live in local state, and the send button
 * passes them on through onSend once both texts are filled. Visibility belongs to the caller:
 * neither sending nor cancelling closes the dialog from inside.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../../core/ui/dialog';
import type { JsonRecord } from '../../../core/network/api-client';
import { palette } from '../../../core/theme/theme';
import { FilterDropdown } from '../../booking/filter-dropdown';
import { personName } from '../utils/slot-logic';

/**
 * What the caller receives on send, with both texts exactly as typed, since nothing is trimmed.
 */
export interface NotificationDraft {
  title: string;
  message: string;
  /**
   * Null addresses all members; a number is the id of one member.
   */
  userId: number | null;
}

/** `_showNotificationDialog`: to every member or to one; empty title or message keeps it open. */
export function NotificationDialog(props: {
  visible: boolean;
  users: JsonRecord[];
  /**
   * Called by the cancel button and also when the dialog is dismissed.
   */
  onCancel: () => void;
  onSend: (draft: NotificationDraft) => void;
}) {
  // The caller mounts the dialog for each opening: empty inputs, "all" chosen.
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [userId, setUserId] = useState<number | null>(null);

  // The dropdown works with string values, so ids are turned into text here and back into numbers
  // on change: 42 becomes '42', then 42 again. This needs numeric ids, as other text would turn
  // into NaN. Null passes through unchanged as the choice for all members.
  const entries = [
    { label: 'HERKESE GÖNDER', value: null },
    ...props.users.map((u) => ({ label: personName(u), value: String(u.id) })),
  ];
  const send = () => {
    // Returns without a message, and the inputs stay as they are.
    if (title === '' || message === '') return;
    props.onSend({ title, message, userId });
  };

  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel} style={styles.dialog}>
        <Dialog.Title>Bildirim Gönder</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.bold}>Kime Gönderilsin?</Text>
          <FilterDropdown
            entries={entries}
            value={userId === null ? null : String(userId)}
            hint="HERKESE GÖNDER"
            onChange={(v) => setUserId(v === null ? null : Number(v))}
          />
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
    </Portal>
  );
}

/**
 * The width follows the screen up to a cap: 92% of 400 is 368, while 92% of 1000 would be 920 and
 * is held at 480.
 */
const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 480, alignSelf: 'center' },
  content: { gap: 12 },
  bold: { fontWeight: '700' },
  message: { minHeight: 90 },
});
