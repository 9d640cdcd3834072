/*
 * Loads the member's profile and lets them edit it, with up to three separate requests behind one
 * save button. The outer component picks a spinner, an error text or the form; the form copies the
 * profile into local state once and works on that copy. Saving runs in a fixed order, profile,
 * then password, then phone, and a refusal in one step does not hold back the next. The photo is
 * separate: it uploads as soon as it is picked, without waiting for the save button.
 */
import type { PublicUser } from '@contract/users';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Divider, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useBack } from '@/core/router/use-back';
import { config } from '@/core/config';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { useMe, type MeAnswer } from '@/core/session/me-provider';
import { formText, initialOf } from './profile-logic';
import { useRequestPhoneChange, useUpdatePassword, useUpdateProfile, useUploadAvatar } from './profile-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

const REQUIRED = 'Gerekli alan';

/** The member's own name, phone, height, weight, password and photo. */
export function EditProfileScreen() {
  const me = useMe();
  let body;
  // The form is mounted after loading has ended, which matters because it takes its starting
  // values on its first render and does not take them again.
  if (me.isPending) body = <ActivityIndicator color={BRAND_PURPLE} style={styles.center} />;
  else if (me.isError) body = <Text style={styles.error}>{`Hata: ${shownFailureText(me.error)}`}</Text>;
  else body = <EditForm record={me.data} />;
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title="Profili Düzenle" />
      {body}
    </SafeAreaView>
  );
}

/** The profile's user, read field by field (a missing field leaves its input empty). */
function userOf(record: MeAnswer | null): Partial<PublicUser> {
  const user = record?.user;
  // `typeof null` is also 'object', so null needs its own test. The empty object lets callers read
  // fields without checking for a missing user.
  return typeof user === 'object' && user !== null ? (user as Partial<PublicUser>) : {};
}

function EditForm({ record }: { record: MeAnswer | null }) {
  const router = useRouter();
  const back = useBack();
  // Requests and the image picker can finish after the member has left the screen, so messages,
  // navigation and the final state change below ask this first.
  const isMounted = useMounted();
  const profileChange = useUpdateProfile();
  const passwordChange = useUpdatePassword();
  const phoneChange = useRequestPhoneChange();
  const avatarUpload = useUploadAvatar();
  // Read again on each render, unlike `initial`, so a newer record can change the photo and its
  // fallback letter without overwriting what was typed.
  const user = userOf(record);
  // The form is filled once, from the profile as it was when the screen opened.
  const [initial] = useState(() => {
    // A value of the wrong type is treated like a missing one. In the tests a height of 165
    // becomes "165" and a null weight becomes "".
    const u = userOf(record);
    return {
      firstName: typeof u.first_name === 'string' ? u.first_name : '',
      lastName: typeof u.last_name === 'string' ? u.last_name : '',
      phone: typeof u.phone === 'string' ? u.phone : '',
      height: formText(u.height_cm),
      weight: formText(u.weight_kg),
    };
  });
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [phone, setPhone] = useState(initial.phone);
  const [height, setHeight] = useState(initial.height);
  const [weight, setWeight] = useState(initial.weight);
  const [password, setPassword] = useState('');
  // Holds the messages for the two required fields; an undefined entry means that field shows no
  // error.
  const [errors, setErrors] = useState<{ firstName?: string; phone?: string }>({});
  const [saving, setSaving] = useState(false);

  // Checks the required fields, then sends the changes one after another. `failed` collects
  // refusals across the steps, so the success message and the way back depend on all of them,
  // while each refusal shows its own message at once.
  const save = async () => {
    // An undefined entry also clears the message left by an earlier attempt once the field has
    // been filled.
    const next = { firstName: firstName === '' ? REQUIRED : undefined, phone: phone === '' ? REQUIRED : undefined };
    setErrors(next);
    // Tests `next` and not `errors`, because `setErrors` takes effect on the next render and
    // `errors` still holds the old values here.
    if (next.firstName || next.phone) return;
    Keyboard.dismiss();
    // Disables the button while the requests run, so a second tap cannot start another save.
    setSaving(true);
    let failed = false;
    try {
      // The profile is sent on each save, even when nothing in it changed. A refusal comes back as
      // `ok: false` and is handled here without leaving the function.
      const profile = await profileChange.mutateAsync({ firstName, lastName, height, weight });
      if (!profile.ok) {
        failed = true;
        // A refusal says what was wrong (a weight out of range, an empty name); a lost connection stays quiet.
        if (profile.message && isMounted()) showError(profile.message);
      }
      // An empty password means "keep the current one", so no request is made for it.
      if (password !== '') {
        const changed = await passwordChange.mutateAsync(password);
        if (!changed.ok) {
          failed = true;
          if (isMounted()) showError(changed.message ?? 'Şifre güncellenemedi.');
        }
      }
      // Compared as text with the phone the form opened with, so a mere change of spacing counts
      // as a new number.
      if (phone !== initial.phone) {
        const requested = await phoneChange.mutateAsync(phone);
        if (requested.ok) {
          // A new number still has to be confirmed, so the member goes to the verify screen with
          // the typed phone. Returning here skips the success message and the step back, which
          // would compete with that navigation; this also holds when an earlier step was refused.
          if (isMounted()) router.push({ pathname: '/verify', params: { phone } });
          return;
        }
        failed = true;
        if (isMounted()) showError(requested.message ?? 'Telefon değiştirme başarısız.');
      }
      // Reached when the phone is unchanged or its change was refused. After any refusal the form
      // stays open with the typed values, so the member can correct them and save again.
      if (isMounted() && !failed) {
        showSuccess('Başarıyla kaydedildi.');
        // `useBack` may give no handler, in which case the plain router step back is used.
        if (back) back();
        else router.back();
      }
    } finally {
      // Runs on the early return after the phone request too, so the button works again if the
      // member comes back from the verify screen.
      if (isMounted()) setSaving(false);
    }
  };

  // Lets the member pick one image and uploads it straight away. It shares no state with `save`,
  // so typed but unsaved fields are not sent along.
  const pickImage = async () => {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.9 });
    // Cancelling and an empty result both end up as undefined and stop quietly on the next line.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    const uploaded = await avatarUpload.mutateAsync({ uri: asset.uri, file: asset.file ?? null, mimeType: asset.mimeType ?? null });
    if (!isMounted()) return;
    // A refusal without a message shows nothing, whereas the password and phone steps have
    // fallback texts.
    if (uploaded.ok) showSuccess('Fotoğraf güncellendi!');
    else if (uploaded.message) showError(uploaded.message);
  };

  // The path is appended to the server root as it is, with no slash added between them. An empty
  // or missing path gives null, and the initial of the first name is drawn instead.
  const avatar = typeof user.avatar_path === 'string' && user.avatar_path ? `${config.serverRoot}${user.avatar_path}` : null;

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.photo}>
        {avatar ? (
          <Avatar.Image size={120} source={{ uri: avatar }} accessibilityLabel="Profil fotoğrafı" testID="edit-avatar" />
        ) : (
          <Avatar.Text size={120} label={initialOf(user.first_name)} style={styles.letter} color="#FFFFFF" />
        )}
        <IconButton
          icon="camera"
          mode="contained"
          containerColor={BRAND_PURPLE}
          iconColor="#FFFFFF"
          size={18}
          style={styles.camera}
          onPress={() => void pickImage()}
          accessibilityLabel="Fotoğrafı değiştir"
        />
      </View>
      <View style={styles.card}>
        <Field label="Ad" icon="account-outline" value={firstName} onChange={setFirstName} error={errors.firstName} />
        <Field label="Soyad" icon="account-outline" value={lastName} onChange={setLastName} />
        <Divider style={styles.divider} />
        <Field label="Telefon" icon="phone-outline" value={phone} onChange={setPhone} error={errors.phone} keyboardType="phone-pad" />
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <View style={styles.half}>
            <Field label="Boy (cm)" icon="human-male-height" value={height} onChange={setHeight} keyboardType="numeric" />
          </View>
          <View style={styles.half}>
            <Field label="Kilo (kg)" icon="scale-bathroom" value={weight} onChange={setWeight} keyboardType="numeric" />
          </View>
        </View>
        <Divider style={styles.divider} />
        <Field
          label="Yeni Şifre (İsteğe Bağlı)"
          icon="lock-outline"
          value={password}
          onChange={setPassword}
          secure
          placeholder="********"
        />
      </View>
      <Button mode="contained" onPress={() => void save()} loading={saving} disabled={saving} style={styles.save} contentStyle={styles.saveContent}>
        Kaydet
      </Button>
    </ScrollView>
  );
}

/**
 * Draws one labelled input whose text is owned by the form: `value` is what shows, and typing
 * reports through `onChange`. The visible label is a separate text, so it is repeated as the
 * accessibility label, which is also how the tests find the input. `error` both marks the input
 * and supplies the line beneath it.
 */
function Field(props: {
  label: string;
  icon: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  keyboardType?: 'phone-pad' | 'numeric';
  secure?: boolean;
  placeholder?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        mode="flat"
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secure}
        placeholder={props.placeholder}
        left={<TextInput.Icon icon={props.icon} />}
        error={!!props.error}
        style={styles.input}
        underlineStyle={styles.underline}
        dense
      />
      {props.error ? (
        <HelperText type="error" visible>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * `photo` centres itself and so shrinks to the width of the avatar. The camera button is placed
 * against that box; in a full-width box it would land at the screen's edge instead of on the
 * picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FB' },
  center: { flex: 1 },
  error: { flex: 1, textAlign: 'center', marginTop: 120, color: palette.red, paddingHorizontal: 24 },
  scroll: { padding: 20, paddingBottom: 40 },
  photo: { alignSelf: 'center', marginVertical: 12 },
  letter: { backgroundColor: BRAND_PURPLE },
  camera: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, marginTop: 12 },
  field: { marginVertical: 4 },
  label: { fontFamily: fontFamilies.bold, fontSize: 13, color: palette.darkGrey, marginBottom: 4 },
  input: { backgroundColor: palette.lightGreyFill, borderTopLeftRadius: 12, borderTopRightRadius: 12, borderRadius: 12 },
  underline: { display: 'none' },
  divider: { marginVertical: 10 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  save: { marginTop: 20, borderRadius: 14 },
  saveContent: { height: 50 },
});
