/*
 * Shows the studio's bank accounts as cards and lets an admin add, edit and delete them. The list
 * comes from a query and changes go through two mutations, after which the list is read again. One
 * piece of state, form, decides whether the dialog is open and which account it holds. The dialog
 * hands its answer back to the screen, which saves it and closes the dialog only if the save went
 * through. Deleting asks for confirmation first.
 */
import { useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { FAB, Icon, IconButton, Text } from 'react-native-paper';
import type { BankAccount } from '@contract/admin-bank-accounts';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { textOf } from '../common/admin-values';
import { AdminFrame } from '../common/admin-frame';
import { AdminListState } from '../common/admin-list-state';
import { BankAccountFormDialog, type BankAccountForm } from './bank-account-form-dialog';
import { useBankAccounts, useDeleteBankAccount, useSaveBankAccount } from './catalogue-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Characters of equal width keep the groups of an IBAN easy to compare. Platforms other than iOS
 * and Android take the default entry.
 */
const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

export function AdminBankAccountsScreen() {
  // Asked after an await, since the screen may have been left while the request was running.
  const isMounted = useMounted();
  const list = useBankAccounts();
  const saveBankAccount = useSaveBankAccount();
  const deleteBankAccount = useDeleteBankAccount();
  // The list gives way to the spinner while it is read again after a change, as on the first read.
  const loading = list.isFetching;
  // Data is undefined until the first read succeeds; the empty array lets the length check and the
  // FlatList work meanwhile.
  const accounts = list.data ?? [];
  // Three states in one value: null is closed, { account: null } is open for a new account, and {
  // account: item } is open for editing that item. A bare account or null could not tell closed
  // from new.
  const [form, setForm] = useState<{ account: BankAccount | null } | null>(null);

  /** True once saved; a refusal leaves the form open with its message. */
  const _save = async (body: BankAccountForm): Promise<boolean> => {
    try {
      // mutateAsync rejects on a refusal, which is what leads to the catch below; mutate would not
      // throw here.
      await saveBankAccount.mutateAsync({ ...body });
      // The account is saved even though the screen is gone, so the result is still true and just
      // the message is dropped.
      if (!isMounted()) return true;
      showSuccess('Kaydedildi.');
      return true;
    } catch (e) {
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
      // False keeps the dialog open, so the typed values are not lost and can be corrected.
      return false;
    }
  };

  // Removes nothing from the list itself: the card disappears when the list is read again after
  // the mutation.
  const _delete = async (id: number) => {
    const yes = await confirm({
      title: 'Hesabı Sil?',
      message: 'Bu işlem geri alınamaz.',
      cancelText: 'İptal',
      confirmText: 'Sil',
      destructive: true,
    });
    // Any answer other than true, including a dismissed dialog without an answer, leaves the
    // account in place.
    if (yes !== true) return;
    try {
      await deleteBankAccount.mutateAsync(id);
      if (!isMounted()) return;
      showSuccess('Silindi.');
    } catch (e) {
      // A refused deletion leaves the card where it is, so the message is the one sign of the
      // failure.
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Banka Hesapları" />
      <AdminFrame>
        <AdminListState loading={loading} empty={accounts.length === 0} emptyText="Kayıt yok.">
          <FlatList
            data={accounts}
            keyExtractor={(a, i) => `${textOf(a.id)}-${i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              // Compares with the number 1, so a missing value or the text '1' counts as passive.
              // The result sets the colours and the spoken 'aktif' or 'pasif', so the state does
              // not rest on colour alone.
              const active = item.is_active === 1;
              return (
                <View style={styles.card} accessibilityLabel={`${textOf(item.bank_name)}, ${active ? 'aktif' : 'pasif'}`}>
                  <View style={[styles.disc, { backgroundColor: active ? '#E8F5E9' : palette.lightRed }]}>
                    <Icon source="bank" size={24} color={active ? palette.green : palette.red} />
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.title}>{textOf(item.bank_name)}</Text>
                    <Text style={styles.holder}>{textOf(item.account_name)}</Text>
                    <Text style={styles.iban} selectable>
                      {textOf(item.iban)}
                    </Text>
                  </View>
                  <IconButton icon="pencil" iconColor="#1E88E5" accessibilityLabel="Düzenle" onPress={() => setForm({ account: item })} />
                  <IconButton icon="delete" iconColor={palette.red} accessibilityLabel="Sil" onPress={() => void _delete(Number(item.id))} />
                </View>
              );
            }}
          />
        </AdminListState>
      </AdminFrame>
      <FAB icon="plus" style={styles.fab} color="#FFFFFF" accessibilityLabel="Yeni Hesap Ekle" onPress={() => setForm({ account: null })} />
      <BankAccountFormDialog
        visible={form !== null}
        account={form?.account ?? null}
        onAnswer={async (body) => {
          // A null body means the dialog was cancelled, and the form closes without a request.
          // Otherwise the save is awaited and the form closes on true; on false it stays open.
          if (!body || (await _save(body))) setForm(null);
        }}
      />
    </View>
  );
}

/**
 * The bottom padding of 96 in list lets the last card scroll clear of the add button, which floats
 * 24 above the edge. In disc, a radius of 23 is half of 46 and makes a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightGreyFill },
  list: { padding: 12, gap: 10, paddingBottom: 96 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, gap: 12 },
  disc: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  title: { fontFamily: fontFamilies.bold, fontSize: 15 },
  holder: { color: palette.darkGrey },
  iban: { fontFamily: MONO, fontSize: 12, color: palette.darkGrey, marginTop: 2 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: BRAND_PURPLE },
});
