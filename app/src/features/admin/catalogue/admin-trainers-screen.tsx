/*
 * Lists the trainers and lets them be added, edited and made passive. The screen's form state
 * opens TrainerDialog, which holds the typed texts, checks the required ones and hands them to the
 * screen's save. That function turns empty optional texts into null, picks the add or update
 * mutation and clears the form state on success. Successful writes invalidate the trainers query,
 * which brings the spinner back until the list has been read again. The list styles are exported
 * because the rooms screen uses them too.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, FAB, Icon, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { Tooltip } from '@/core/ui/tooltip';
import { Dialog } from '@/core/ui/dialog';
import type { AdminTrainer } from '@contract/admin-trainers';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { confirm } from '@/core/ui/confirm';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { trainerInitials } from './catalogue-logic';
import { useAddTrainer, useDeleteTrainer, useTrainers, useUpdateTrainer } from './catalogue-providers';
import { personName } from '../timetable/slot-logic';
import { AdminPage, useColumnInset } from '../common/admin-page';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * Missing values become an empty input rather than the word "null" or "undefined"; other values
 * keep their text, so 0 gives "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * All fields are plain input texts, with '' standing for nothing typed. The null the request uses
 * for a missing e-mail or password is put in later, by the screen's save.
 */
interface TrainerForm {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * Collects and checks one trainer's data. It sends nothing itself: onSave does the request, and
 * its promise keeps the button disabled and spinning until it settles.
 */
function TrainerDialog(props: { trainer: AdminTrainer | null; visible: boolean; onCancel: () => void; onSave: (f: TrainerForm) => Promise<void> }) {
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  // Decides the title, the button text and whether a password is required.
  const editing = props.trainer !== null;
  // Mounted afresh for each opening, so the inputs start from the record at once.
  const [form, setForm] = useState<TrainerForm>(() => {
    // With no trainer, the empty object makes each lookup undefined, which text turns into ''. The
    // password starts blank for an existing trainer too, so leaving it alone means no new one was
    // entered.
    const t: Partial<AdminTrainer> = props.trainer ?? {};
    return { firstName: text(t.first_name), lastName: text(t.last_name), phone: text(t.phone), email: text(t.email), password: '' };
  });
  // Returns the change handler of one field. It builds on the latest state, so changes to two
  // fields in one batch don't overwrite each other; set('phone')('05') replaces phone and keeps
  // the rest.
  const set = (key: keyof TrainerForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const confirmForm = async () => {
    if (saving) return;
    // Stops before saving is set, so the dialog stays open and usable with its texts. The e-mail
    // isn't checked, being optional.
    if (form.firstName === '' || form.lastName === '' || form.phone === '') return showMessage('Ad, Soyad ve Telefon zorunludur.');
    // When editing, a blank password passes here and is sent as null.
    if (!editing && form.password === '') return showMessage('Yeni kayıt için şifre zorunludur.');
    setSaving(true);
    try {
      // The screen's save reports its own failures and doesn't rethrow, so this await ends
      // normally even after a refusal; the finally then frees the button for another attempt.
      await props.onSave(form);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  // Ties one input to one key of the form, for both its value and its handler. The extra props are
  // spread last, so they win over the ones before them.
  const field = (label: string, key: keyof TrainerForm, extra: object = {}) => (
    <TextInput mode="outlined" label={label} accessibilityLabel={label} value={form[key]} onChangeText={set(key)} {...extra} />
  );
  const passwordLabel = editing ? 'Yeni Şifre (Boş bırakılabilir)' : 'Şifre *';
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel} style={styles.dialog}>
        <Dialog.Title>{editing ? 'Eğitmeni Düzenle' : 'Yeni Eğitmen Ekle'}</Dialog.Title>
        <Dialog.Content style={styles.form}>
          {field('Ad *', 'firstName')}
          {field('Soyad *', 'lastName')}
          {field('Telefon * (05...)', 'phone', { keyboardType: 'phone-pad' })}
          {field('E-posta (Opsiyonel)', 'email', { keyboardType: 'email-address', autoCapitalize: 'none' })}
          {field(passwordLabel, 'password', { secureTextEntry: true, autoCapitalize: 'none' })}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onCancel}>İptal</Button>
          <Button mode="contained" onPress={() => void confirmForm()} loading={saving} disabled={saving}>
            {editing ? 'KAYDET' : 'EKLE'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** `AdminTrainersScreen`: list, add, edit and make passive. */
export function AdminTrainersScreen() {
  const inset = useColumnInset();
  const isMounted = useMounted();
  const list = useTrainers();
  const addTrainer = useAddTrainer();
  const updateTrainer = useUpdateTrainer();
  const deleteTrainer = useDeleteTrainer();
  // The list gives way to the spinner while it is read again after a change, as on the first read.
  const loading = list.isFetching;
  // Gives the code below an array before the first answer has arrived.
  const trainers = list.data ?? [];
  // null means no dialog, { trainer: null } a dialog for a new trainer, and { trainer } one that
  // edits that record.
  const [form, setForm] = useState<{ trainer: AdminTrainer | null } | null>(null);

  // The dialog closes once saved; a refusal (a phone already in use) keeps it open with what was typed.
  const save = async (f: TrainerForm) => {
    // Taken before the first await, so the choice between update and add rests on the dialog that
    // called save.
    const editing = form?.trainer ?? null;
    try {
      if (editing) {
        // Spreading f first lets the two nullable fields replace its texts: an e-mail of '' goes
        // out as null, and so does a password of ''. The id is made a number, as the request type
        // asks.
        await updateTrainer.mutateAsync({ id: Number(editing.id), ...f, email: f.email === '' ? null : f.email, password: f.password === '' ? null : f.password });
        showSuccess('Güncellendi!');
      } else {
        // The password goes as typed, because the dialog has already refused an empty one for a
        // new trainer.
        await addTrainer.mutateAsync({ ...f, email: f.email === '' ? null : f.email });
        showSuccess('Eklendi!');
      }
      // Clearing the state unmounts the dialog and drops the typed texts with it. In the failure
      // branch this line is skipped, which is what keeps the dialog open.
      if (isMounted()) setForm(null);
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // Asks first, and a refusal ends here without a request. Errors are caught inside, so the icon
  // button can call it without waiting for it.
  const remove = async (id: number) => {
    const yes = await confirm({ title: 'Eğitmeni Sil?', message: 'Bu eğitmen pasife alınacak. Emin misiniz?', cancelText: 'İptal', confirmText: 'SİL', destructive: true });
    if (!yes) return;
    try {
      await deleteTrainer.mutateAsync(id);
      showSuccess('Eğitmen silindi (pasif).');
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  let body;
  // Loading has to be tested before the length: during the first read trainers is [], and the "no
  // trainers" text would show too early.
  if (loading) body = <View style={styles.center}><ActivityIndicator color={BRAND_PURPLE} accessibilityLabel="Yükleniyor" /></View>;
  else if (trainers.length === 0) body = <View style={styles.center}><Text style={styles.empty}>Kayıtlı eğitmen yok.</Text></View>;
  else
    body = (
      <FlatList
        data={trainers}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Card style={styles.card} accessibilityLabel={personName(item)}>
            <View style={styles.row}>
              <Avatar.Text size={46} label={trainerInitials(item)} style={styles.avatar} color="#FFFFFF" />
              <View style={styles.flex}>
                <Text style={styles.name}>{personName(item)}</Text>
                {item.phone !== undefined && item.phone !== null ? (
                  <View style={styles.line}><Icon source="phone" size={14} color={palette.grey} /><Text style={styles.sub}>{String(item.phone)}</Text></View>
                ) : null}
                {item.email ? (
                  <View style={styles.line}><Icon source="email" size={14} color={palette.grey} /><Text style={styles.sub}>{String(item.email)}</Text></View>
                ) : null}
              </View>
              <Tooltip title="Düzenle">
                <IconButton icon="pencil" onPress={() => setForm({ trainer: item })} accessibilityLabel="Düzenle" />
              </Tooltip>
              <Tooltip title="Sil (Pasif)">
                <IconButton icon="delete" iconColor={palette.red} onPress={() => void remove(Number(item.id))} accessibilityLabel="Sil (Pasif)" />
              </Tooltip>
            </View>
          </Card>
        )}
      />
    );

  // The dialog's key is the trainer's id or "new", so switching to another record while it is open
  // would also mount a fresh form.
  return (
    <AdminPage
      title="Eğitmen Yönetimi"
      overlay={
        <>
          <FAB icon="plus" style={[styles.fab, { right: 16 + inset }]} onPress={() => setForm({ trainer: null })} accessibilityLabel="Yeni Eğitmen Ekle" />
          {form ? <TrainerDialog key={String(form.trainer?.id ?? 'new')} trainer={form.trainer} visible onCancel={() => setForm(null)} onSave={save} /> : null}
        </>
      }
    >
      {body}
    </AdminPage>
  );
}

/**
 * Shared with the rooms screen, so a change here shows on both. The list's bottom padding of 100
 * lets the last card scroll clear of the floating button, which lies over the list 24 from the
 * bottom.
 */
export const listStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.grey, textAlign: 'center' },
  list: { padding: 16, gap: 10, paddingBottom: 100 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  flex: { flex: 1 },
  name: { fontFamily: fontFamilies.bold, fontSize: 15, color: palette.nearBlack },
  sub: { color: palette.grey, fontSize: 13 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: '#EDE7F6' },
  dialog: { width: '92%', maxWidth: 480, alignSelf: 'center' },
  form: { gap: 10 },
});

/**
 * The shared styles plus two of this screen's own; a key repeated after the spread would override
 * the shared one here without touching the rooms screen.
 */
const styles = StyleSheet.create({
  ...listStyles,
  avatar: { backgroundColor: BRAND_PURPLE },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
});
