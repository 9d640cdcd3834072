/*
 * Shows the form for a new member in a dialog and sends it to the server. The parent owns the
 * visibility; each opening starts from blank entries with the configured password, and saving
 * checks the two required fields before it sends all five. Closing reports whether a member was
 * created, which lets the parent decide about reloading.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Portal, TextInput } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { config } from '@/core/config';
import { useCreateUser } from './members-providers';
import { palette } from '@/core/theme/theme';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * These names are sent unchanged as the request body, so renaming one changes what the server
 * receives.
 */
interface Fields {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * A function rather than a constant: it serves as the lazy initial state and gives a fresh object
 * on each opening.
 */
const empty = (): Fields => ({ first_name: '', last_name: '', phone: '', email: '', password: config.defaultInitialPassword });

/** `_showCreateUserDialog`: answers true after a member was created; on failure it stays open with its entries. */
export function CreateUserDialog({ visible, onClose }: { visible: boolean; onClose: (created: boolean) => void }) {
  const isMounted = useMounted();
  const create = useCreateUser();
  const [fields, setFields] = useState<Fields>(empty);
  // Turned on by the first attempt to save, so that an untouched form shows no errors.
  const [checked, setChecked] = useState(false);
  // Runs when the visibility changes, not after a failed save, which is why the entries survive a
  // refusal. On closing it does nothing; the reset waits for the next opening.
  useEffect(() => {
    if (visible) {
      setFields(empty());
      setChecked(false);
    }
  }, [visible]);

  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  // Worked out on each render, so the message disappears with the first character typed and
  // returns if the field is emptied again.
  const missing = (key: 'first_name' | 'phone') => checked && fields[key].length === 0;

  const save = async () => {
    setChecked(true);
    // The fields are tested directly, because the flag set above takes effect only with the next
    // render. The optional ones go out as empty texts.
    if (fields.first_name.length === 0 || fields.phone.length === 0) return;
    try {
      await create.mutateAsync({ ...fields });
      if (!isMounted()) return;
      onClose(true);
      showSuccess('Kullanıcı oluşturuldu!');
    } catch (e) {
      // onClose is not called here: the dialog stays open and the admin can correct the entries
      // and save again.
      if (isMounted()) showError(`Hata: ${shownFailureText(e)}`);
    }
  };

  // The extra props are spread last, so they can override the common ones above them.
  const field = (key: keyof Fields, label: string, extra: Partial<React.ComponentProps<typeof TextInput>> = {}) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={fields[key]}
      onChangeText={set(key)}
      style={styles.input}
      {...extra}
    />
  );

  // While a creation is pending the save button is disabled, which keeps a second press from
  // sending the same member twice.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(false)} style={styles.dialog}>
        <Dialog.Title>Yeni Kullanıcı Ekle</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled">
            {field('first_name', 'Ad', { error: missing('first_name') })}
            {missing('first_name') ? <HelperText type="error">Zorunlu</HelperText> : null}
            {field('last_name', 'Soyad')}
            {field('phone', 'Telefon', { keyboardType: 'phone-pad', error: missing('phone') })}
            {missing('phone') ? <HelperText type="error">Zorunlu</HelperText> : null}
            {field('email', 'E-posta (Opsiyonel)', { keyboardType: 'email-address', autoCapitalize: 'none' })}
            {field('password', 'Şifre', { secureTextEntry: true, autoCapitalize: 'none' })}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)}>İptal</Button>
          <Button mode="contained" onPress={save} loading={create.isPending} disabled={create.isPending}>
            Kaydet
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: '#FFFFFF' },
  area: { paddingHorizontal: 20, borderColor: palette.lightGrey },
  input: { marginTop: 10, backgroundColor: '#FFFFFF' },
});
