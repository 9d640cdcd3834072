/*
 * Lists the studio's packages and edits them in a dialog. The screen holds which record is open,
 * while the dialog holds the typed values and sends the add or update itself. It reports back
 * through onSaved, and the screen closes it by clearing its state. Conversion between a record and
 * the form's texts is left to packageFormOf and packageBody. Deletion runs from the screen, after
 * a confirmation, and shows the text that the mutation resolves to.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, FAB, Icon, IconButton, Portal, Switch, Text, TextInput } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import type { AdminPackage } from '@contract/admin-packages';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showMessage } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { packageBody, packageFormOf, packagePrice, type PackageForm } from './catalogue-logic';
import { useAddPackage, useAdminPackages, useDeletePackage, useUpdatePackage } from './catalogue-providers';
import { AdminPage, useColumnInset } from '../common/admin-page';
import { listStyles } from './admin-trainers-screen';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * A null record means a new package; otherwise the record given is updated. The parent owns
 * visibility, so the dialog asks to be closed through onClose or onSaved and does not hide itself.
 */
function PackageDialog(props: { record: AdminPackage | null; visible: boolean; onClose: () => void; onSaved: () => void }) {
  const isMounted = useMounted();
  const addPackage = useAddPackage();
  const updatePackage = useUpdatePackage();
  // Mounted afresh for each opening, so the inputs start from the record at once.
  const [form, setForm] = useState<PackageForm>(() => packageFormOf(props.record));
  // Takes the key first and returns the handler for that input. Building on f, the latest state,
  // keeps two changes made in quick succession from overwriting each other.
  const set = (key: keyof PackageForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    try {
      // The record goes into packageBody along with the form, as an update has to carry the id of
      // the package it changes.
      if (props.record) await updatePackage.mutateAsync(packageBody(form, props.record));
      else await addPackage.mutateAsync(packageBody(form, null));
      // If the dialog was cancelled while the request ran, onSaved must not be called: it clears
      // the screen's state and would close another dialog opened in the meantime.
      if (!isMounted()) return;
      props.onSaved();
      showMessage('Kaydedildi.');
    } catch (e) {
      // onSaved has not run at this point, so the dialog stays open with its inputs and the save
      // can be tried again.
      showMessage({ text: `Hata: ${shownFailureText(e)}`, kind: 'error' });
    }
  };

  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and its input would be mounted again and lose focus while typing. The
  // key 'active' is excluded because it is a boolean and belongs to the switch.
  const field = (label: string, key: Exclude<keyof PackageForm, 'active'>, keyboard?: 'number-pad' | 'decimal-pad', style?: object) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={form[key]}
      onChangeText={set(key)}
      keyboardType={keyboard}
      style={style}
    />
  );

  // The Portal draws the dialog above the page. It is not dismissable, so a stray tap outside does
  // not throw away what was typed.
  return (
    <Portal>
      <Dialog visible={props.visible} dismissable={false} style={listStyles.dialog}>
        <Dialog.Title>{props.record ? 'Paketi Düzenle' : 'Yeni Paket'}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.form}>
            {field('Kod (kısa ad)', 'code')}
            {field('Paket Adı', 'name')}
            <View style={styles.pair}>
              {field('Seans', 'sessions', 'number-pad', styles.flex)}
              {field('Gün', 'days', 'number-pad', styles.flex)}
            </View>
            {field('Fiyat (TL)', 'price', 'decimal-pad')}
            <Text style={styles.bold}>Ek Haklar</Text>
            <View style={styles.pair}>
              {field('Telafi Hakkı', 'postpone', 'number-pad', styles.flex)}
              {field('Dondurma (gün)', 'freeze', 'number-pad', styles.flex)}
            </View>
            <View style={styles.switchRow}>
              <Text>Aktif mi?</Text>
              <Switch value={form.active} onValueChange={(v) => setForm((f) => ({ ...f, active: v }))} accessibilityLabel="Aktif mi?" />
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={props.onClose}>İptal</Button>
          <Button mode="contained" onPress={() => void save()}>
            Kaydet
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** `AdminPackagesScreen`: every package, on sale or not; add, edit, delete. */
export function AdminPackagesScreen() {
  // Added to the button's distance from the right edge, 16 + inset, so that it follows the page's
  // column.
  const inset = useColumnInset();
  const isMounted = useMounted();
  const list = useAdminPackages();
  const deletePackage = useDeletePackage();
  // The list gives way to the spinner while it is read again after a change, as on the first read.
  const loading = list.isFetching;
  const packages = list.data ?? [];
  // Null means no dialog. The wrapper object is needed because a record of null already has a
  // meaning: a new package.
  const [form, setForm] = useState<{ record: AdminPackage | null } | null>(null);

  // Takes the id as a number; the caller converts it with Number(item.id).
  const remove = async (id: number) => {
    const yes = await confirm({ title: 'Paketi Sil?', message: 'Bu işlem geri alınamaz.', cancelText: 'Vazgeç', confirmText: 'Sil', destructive: true });
    // Nothing is sent if the question was declined or the screen was left while it was open.
    if (!yes || !isMounted()) return;
    try {
      // The text comes from the mutation because a deletion can end in two ways: a package that
      // has orders may just be taken off sale, and then the server's explanation is shown in place
      // of 'Silindi.'.
      const said = await deletePackage.mutateAsync(id);
      showMessage(said);
    } catch (e) {
      showMessage({ text: `Hata: ${shownFailureText(e)}`, kind: 'error' });
    }
  };

  // Rendering PackageDialog only while form is set, with the record's id or 'new' as its key, is
  // what gives it fresh state per opening. If it stayed mounted and merely toggled visible, the
  // inputs of the previous package would remain.
  return (
    <AdminPage
      title="Paket Yönetimi"
      overlay={
        <>
          <FAB icon="plus" style={[listStyles.fab, { right: 16 + inset }]} onPress={() => setForm({ record: null })} accessibilityLabel="Yeni Paket" />
          {form ? (
            <PackageDialog
              key={String(form.record?.id ?? 'new')}
              record={form.record}
              visible
              onClose={() => setForm(null)}
              onSaved={() => setForm(null)}
            />
          ) : null}
        </>
      }
    >
      {loading ? (
        <View style={listStyles.center}>
          <ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" />
        </View>
      ) : (
        <FlatList
          data={packages}
          keyExtractor={(p) => String(p.id)}
          contentContainerStyle={listStyles.list}
          renderItem={({ item }) => {
            // Compared as text, so both 1 and '1' count as on sale; a missing value does not.
            const active = String(item.is_active) === '1';
            // An off-sale package is marked twice, by the label's ending and by the eye-off icon.
            // The price goes through packagePrice, so a record with price_tl 0 and a base price of
            // 1200 reads '8 Seans | 1200 TL'. Missing names and counts show as empty text and not
            // as 'undefined'.
            return (
              <Card style={listStyles.card} accessibilityLabel={`${String(item.name ?? '')}${active ? '' : ', satışta değil'}`}>
                <View style={listStyles.row}>
                  <View style={listStyles.flex}>
                    <Text style={listStyles.name}>{String(item.name ?? '')}</Text>
                    <Text style={listStyles.sub}>{`${String(item.sessions_count ?? '')} Seans | ${String(packagePrice(item))} TL`}</Text>
                    <Text style={listStyles.sub}>{`${String(item.postpone_allowed ?? '')} Telafi, ${String(item.freeze_days ?? '')} Gün Dondurma`}</Text>
                  </View>
                  {!active ? <Icon source="eye-off" size={20} color={palette.grey} /> : null}
                  <IconButton icon="pencil" onPress={() => setForm({ record: item })} accessibilityLabel="Düzenle" />
                  <IconButton icon="delete" iconColor={palette.red} onPress={() => void remove(Number(item.id))} accessibilityLabel="Sil" />
                </View>
              </Card>
            );
          }}
        />
      )}
    </AdminPage>
  );
}

/**
 * The side padding sits on the scrolled form, 24, and not on the area, 0, so the scroll view spans
 * the full width of the dialog. In pair, two inputs with flex 1 share the row equally.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderColor: 'transparent' },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  bold: { fontWeight: '700', marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
