/*
 * Asks for an optional reason before an order is rejected. The text is held here until REDDET
 * hands it to onAnswer. The dialog does not close itself, so the parent must turn visible off once
 * it has an answer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Portal, TextInput } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { palette } from '@/core/theme/theme';

/** `_showRejectDialog`: answers the reason as typed (untrimmed, maybe empty), or null when cancelled. */
export function RejectOrderDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  // The orders screen keeps this component mounted between openings, so the text is cleared
  // whenever visible turns true; without this, the reason typed for one order would appear for the
  // next.
  useEffect(() => {
    if (visible) setReason('');
  }, [visible]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} style={styles.dialog}>
        <Dialog.Title>Siparişi Reddet</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Sebep (Opsiyonel)"
            accessibilityLabel="Sebep (Opsiyonel)"
            value={reason}
            onChangeText={setReason}
            style={styles.input}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>İptal</Button>
          <Button textColor={palette.red} onPress={() => onAnswer(reason)}>
            REDDET
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  input: { backgroundColor: '#FFFFFF' },
});
