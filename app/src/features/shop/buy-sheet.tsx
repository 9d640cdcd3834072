/*
 * Shows a modal sheet where a member reads the bank accounts to pay into, picks a photo of the
 * transfer receipt and confirms. The outer component ties visibility to dismissal, the body holds
 * the picked photo in its own state, and the bank list reads its rows from the shared banks query.
 * The photo travels up through onConfirm; sending it and closing the sheet are both left to the
 * parent.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { useBanks } from './shop-providers';
import type { PickedImage } from '@/core/network/upload';

/** The buy sheet of one package: where to send the money, and the receipt photo. */
export function BuySheet({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Must lead the parent to set visible to false, because the sheet keeps no open flag of its own.
   */
  onDismiss: () => void;
  /**
   * Receives a picked photo, never null, since the button's handler checks for one first.
   */
  onConfirm: (receipt: PickedImage) => void;
}) {
  // Takes the same flag and callback as the modal, so both ways of leaving end in the parent's
  // state.
  useBackHandler(visible, onDismiss);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} overlayAccessibilityLabel="Kapat" style={styles.modal} contentContainerStyle={styles.sheet}>
        {/* The screen gives every opening a fresh sheet, so it always starts without a receipt. */}
        <BuySheetBody onConfirm={onConfirm} />
      </Modal>
    </Portal>
  );
}

function BuySheetBody({ onConfirm }: { onConfirm: (receipt: PickedImage) => void }) {
  // Null until a photo is picked; this one value decides the preview, the box's spoken label and
  // whether the confirm button is enabled.
  const [receipt, setReceipt] = useState<PickedImage | null>(null);

  // Replaces the receipt only when the gallery hands back an asset, so cancelling a second visit
  // keeps the earlier photo.
  const pick = async () => {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    // A cancelled pick and a null or empty asset list both become undefined, which leaves one case
    // to check below.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset) setReceipt({ uri: asset.uri, file: asset.file ?? null, mimeType: asset.mimeType ?? null });
  };

  // The keyboard adds padding on iOS alone. The confirm handler tests the receipt although the
  // button is disabled without one, because that test also narrows the type to what onConfirm
  // accepts.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.grabber} />
      <Text style={styles.title}>Ödeme Yap</Text>
      <BankList />
      <TouchableRipple
        onPress={() => void pick()}
        style={styles.receiptBox}
        accessibilityRole="button"
        accessibilityLabel={receipt ? 'Dekont seçildi, değiştirmek için dokunun' : 'Dekont Yükle'}
        testID="receipt-box"
      >
        {receipt ? (
          <Image source={{ uri: receipt.uri }} style={styles.receiptImage} resizeMode="cover" testID="receipt-preview" />
        ) : (
          <View style={styles.receiptEmpty}>
            <Icon source="cloud-upload-outline" size={36} color={palette.grey} />
            <Text style={styles.receiptText}>Dekont Yükle</Text>
          </View>
        )}
      </TouchableRipple>
      <Button
        mode="contained"
        disabled={!receipt}
        onPress={() => receipt && onConfirm(receipt)}
        style={styles.confirm}
        contentStyle={styles.confirmContent}
      >
        Ödemeyi Onayla
      </Button>
    </KeyboardAvoidingView>
  );
}

/**
 * Loads on its own, so a slow or failed bank query changes just this block and leaves the receipt
 * box and the button in place.
 */
function BankList() {
  const banks = useBanks();
  // Uses the same 150-high box as the loaded list, so the sheet does not jump when the accounts
  // arrive.
  if (banks.isPending) return <ActivityIndicator color={BRAND_PURPLE} style={styles.bankBox} />;
  if (banks.isError) return <Text style={styles.bankError}>Banka bilgileri alınamadı</Text>;
  // Position serves as the key, which holds while rows keep no state. A divider precedes each row
  // but the first, so three accounts get two dividers.
  return (
    <View style={styles.bankBox} testID="bank-list">
      <ScrollView>
        {banks.data.map((bank, i) => (
          <View key={i}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.bank}>
              <Text style={styles.bankName}>{text(bank.bank_name)}</Text>
              <Text selectable style={styles.iban}>
                {text(bank.iban)}
              </Text>
              <Text style={styles.holder}>{text(bank.account_holder)}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The banks query passes its rows on unconverted, so a field that is missing or not a string, such
 * as the number 12, is shown as empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The fixed bankBox height makes a long list scroll inside it instead of pushing the button down,
 * and the hidden overflow of receiptBox clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
    paddingTop: 8,
    marginTop: 'auto',
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.lightGrey, marginBottom: 12 },
  title: { fontFamily: fontFamilies.bold, fontSize: 20, textAlign: 'center', marginBottom: 12, color: palette.nearBlack },
  bankBox: { height: 150, borderRadius: 12, backgroundColor: palette.lightGreyFill, marginBottom: 16 },
  bankError: { color: palette.red, textAlign: 'center', marginVertical: 16 },
  bank: { paddingHorizontal: 14, paddingVertical: 10 },
  bankName: { fontFamily: fontFamilies.bold, fontSize: 13, color: palette.nearBlack },
  iban: { fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }), fontSize: 14, marginVertical: 3, color: palette.darkGrey },
  holder: { fontSize: 12, color: palette.grey },
  receiptBox: {
    height: 150,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    overflow: 'hidden',
    marginBottom: 16,
  },
  receiptEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  receiptText: { color: palette.grey, fontFamily: fontFamilies.semiBold },
  receiptImage: { width: '100%', height: '100%' },
  confirm: { borderRadius: 14 },
  confirmContent: { height: 50 },
});
