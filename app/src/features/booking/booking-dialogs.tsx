/*
 * Two overlays frame a bulk booking: a bottom sheet that asks for consent to the credit cost, and
 * a dialog that reports success. Neither keeps state of its own; the parent owns `visible` and has
 * to change it in response to the callbacks, since nothing here closes itself. Both render through
 * `Portal`, so they need react-native-paper's portal host above them in the tree.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Modal, Portal, Text } from 'react-native-paper';
import { CLOSE_LABEL, Dialog } from '@/core/ui/dialog';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { useBackHandler } from '@/core/ui/use-back-handler';

/** The confirmation sheet of a bulk booking; any close other than "Onayla" answers false. */
export function ConfirmBookingSheet({
  count,
  visible,
  busy = false,
  onAnswer,
}: {
  /**
   * Printed as the number of credits to be deducted, so it has to match the size of the cart being
   * booked: 3 gives "3 ders krediniz bakiyenizden düşülecektir." Zero is not treated specially.
   */
  count: number;
  visible: boolean;
  /** A booking is on its way: "Onayla" does not send again. */
  busy?: boolean;
  /**
   * Receives true from "Onayla" alone. `busy` disables just that button, so false can still arrive
   * while a booking is being sent, and closing the sheet does not call the request back.
   */
  onAnswer: (confirmed: boolean) => void;
}) {
  // Called on each render, open or closed, because React hooks may not be conditional; `visible`
  // is handed over so the hook can tell the two apart.
  useBackHandler(visible, () => onAnswer(false));
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onAnswer(false)}
        contentContainerStyle={styles.sheet}
        overlayAccessibilityLabel={CLOSE_LABEL}
      >
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Onaylıyor musunuz?</Text>
        <Text style={styles.sheetText}>{count + ' ders krediniz bakiyenizden düşülecektir.'}</Text>
        <View style={styles.sheetButtons}>
          <Button mode="outlined" style={styles.flex} onPress={() => onAnswer(false)}>
            Vazgeç
          </Button>
          <Button
            mode="contained"
            style={styles.flex}
            buttonColor={BRAND_PURPLE}
            textColor="#FFFFFF"
            disabled={busy}
            onPress={() => onAnswer(true)}
          >
            Onayla
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

/** Shown after a successful booking; "Tamam" takes the member home. */
export function BookingSuccessDialog({
  visible,
  onDismiss,
  onDone,
}: {
  visible: boolean;
  /**
   * Closing without "Tamam" is reported apart from `onDone`, so the parent can leave the member
   * where they are.
   */
  onDismiss: () => void;
  /**
   * Pressing "Tamam" calls this and not `onDismiss`, so the parent also has to hide the dialog
   * here.
   */
  onDone: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Content style={styles.dialogContent}>
          <Icon source="check-circle" size={72} color={palette.green} />
          <Text style={styles.dialogTitle}>Harika!</Text>
          <Text style={styles.dialogText}>Rezervasyonlarınız başarıyla oluşturuldu.</Text>
          <Button
            mode="contained"
            onPress={onDone}
            style={styles.fullButton}
            buttonColor={BRAND_PURPLE}
            textColor="#FFFFFF"
          >
            Tamam
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * `marginTop: 'auto'` pushes the sheet to the bottom edge, which is why just its top corners are
 * rounded. `flex: 1` on both buttons splits the row evenly.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, borderRadius: 12 },
  sheet: {
    backgroundColor: '#FFFFFF',
    marginTop: 'auto',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    paddingTop: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', marginBottom: 16 },
  sheetTitle: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack, textAlign: 'center' },
  sheetText: { color: palette.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  sheetButtons: { flexDirection: 'row', gap: 12 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24 },
  dialogContent: { alignItems: 'center', gap: 8, paddingTop: 24 },
  dialogTitle: { fontFamily: fontFamilies.bold, fontSize: 24, color: palette.nearBlack },
  dialogText: { color: palette.grey, textAlign: 'center', marginBottom: 12 },
  fullButton: { alignSelf: 'stretch', borderRadius: 12 },
});
