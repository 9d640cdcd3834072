/*
 * Edits one bank account in a dialog and hands the result to its caller. The inputs live in local
 * state that an effect refills whenever the dialog opens. Saving builds a body from them and
 * passes it to onAnswer, while cancelling or dismissing passes null. Closing is up to the caller,
 * through visible.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Switch, Text, TextInput } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import type { BankAccount } from '@contract/admin-bank-accounts';
import type { BankAccountBody } from './catalogue-providers';
import { useMounted } from '@/core/ui/use-mounted';
import { textOf } from '../common/admin-values';

/** The body saved: every field as typed, the switch as 1/0, and the id when editing. */
export type BankAccountForm = BankAccountBody & { account_name: string; is_active: 0 | 1 };

/**
 * `_showForm`: answers the body to save, or null when cancelled. Empty bank name or IBAN keeps it
 * open; so does a save the server refuses (the caller closes it once saved), with what was typed.
 */
export function BankAccountFormDialog({
  visible,
  account,
  onAnswer,
}: {
  visible: boolean;
  /**
   * null means a new account; it sets the title, the starting values and whether the body carries
   * an id.
   */
  account: BankAccount | null;
  /**
   * A returned promise is awaited, and the save button stays disabled until it settles.
   */
  onAnswer: (form: BankAccountForm | null) => void | Promise<void>;
}) {
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [bank, setBank] = useState('');
  const [holder, setHolder] = useState('');
  const [iban, setIban] = useState('');
  const [active, setActive] = useState(true);
  // Needed because the dialog can stay mounted between openings, when initial state values would
  // not be applied again. Nothing is reset on closing, so the texts stay put until the next
  // opening. A different account object passed while open also refills the inputs, replacing what
  // was typed.
  useEffect(() => {
    if (!visible) return;
    setBank(textOf(account?.bank_name));
    setHolder(textOf(account?.account_name));
    setIban(textOf(account?.iban));
    // The switch is on for the number 1 and off for other values; a new account starts active.
    setActive(account ? account.is_active === 1 : true);
  }, [visible, account]);

  const save = async () => {
    // The holder's name isn't required and goes out as '' when left empty.
    if (saving || bank.length === 0 || iban.length === 0) return;
    setSaving(true);
    try {
      // For a new account the id key is left out altogether rather than sent as undefined.
      await onAnswer({
        ...(account ? { id: account.id } : {}),
        bank_name: bank,
        account_name: holder,
        iban,
        is_active: active ? 1 : 0,
      });
    } finally {
      // There is no catch, so onAnswer has to deal with its own failures; this just frees the
      // button if the dialog is still there.
      if (isMounted()) setSaving(false);
    }
  };

  const field = (label: string, icon: string, value: string, onChange: (t: string) => void, extra = {}) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      left={<TextInput.Icon icon={icon} />}
      outlineStyle={styles.outline}
      style={styles.input}
      {...extra}
    />
  );

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} style={styles.dialog}>
        <Dialog.Title>{account ? 'Hesabı Düzenle' : 'Yeni Hesap Ekle'}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {field('Banka Adı (Örn: Garanti)', 'bank', bank, setBank)}
          {field('Hesap Adı (Örn: Şirket Hesabı)', 'account', holder, setHolder)}
          {field('IBAN (TR...)', 'credit-card-outline', iban, setIban, { autoCapitalize: 'characters' })}
          <View style={styles.switchRow}>
            <Text>Aktif</Text>
            <Switch value={active} onValueChange={setActive} accessibilityLabel="Aktif" />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>İptal</Button>
          <Button mode="contained" onPress={() => void save()} loading={saving} disabled={saving}>
            KAYDET
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 92% up to the cap: 368 in a space 400 wide, and 520 from about 565 upwards.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  content: { gap: 10 },
  outline: { borderRadius: 12 },
  input: { backgroundColor: '#FFFFFF' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
});
