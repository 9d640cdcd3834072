/*
 * Shows a form of one phone number and seven body measurements and saves it as today's record.
 * Typed text stays as text in state; on KAYDET, measurementBody joins phone, date and values, and
 * the mutation from useAddMeasurementForUser sends them. A success empties the measurements but
 * keeps the phone, while a failure leaves everything in place for correction. State is touched
 * after the request only while the screen is still mounted.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamilies, palette } from '@/core/theme/theme';
import { toApiDate } from '@/core/ui/locale';
import { showError, showMessage, showSuccess } from '@/core/ui/message-bar';
import { useMounted } from '@/core/ui/use-mounted';
import { TitleBar } from '@/core/widgets/title-bar';
import { backToTrainerHome } from './trainer-navigation';
import { MEASUREMENT_FIELDS, emptyValues, measurementBody, type MeasurementKey } from './measurement-form';
import { useAddMeasurementForUser } from './trainer-providers';

/** A trainer records today's measurements of a member found by phone number. */
export function TrainerMeasurementScreen() {
  const [phone, setPhone] = useState('');
  // The function itself is passed, so React calls it for the initial state and not on each later
  // render.
  const [values, setValues] = useState(emptyValues);
  const [saving, setSaving] = useState(false);
  // Two quick presses must send one request, before the disabled state has been drawn.
  const savingNow = useRef(false);
  const mounted = useMounted();
  const save = useAddMeasurementForUser();

  const _submit = async () => {
    if (savingNow.current) return;
    // Only a fully empty phone stops here; ' ' goes on to the server. This return comes before the
    // lock is taken, so it has nothing to release.
    if (phone === '') {
      showMessage('Lütfen üye telefon numarasını girin.');
      return;
    }
    // Taken before the first await, in the same synchronous run as the check above, so no other
    // press can slip in between the two.
    savingNow.current = true;
    setSaving(true);
    try {
      // The date is read at the moment of saving, so a form left open past midnight is stored
      // under the new day.
      await save.mutateAsync(measurementBody(phone, toApiDate(new Date()), values));
      // Leaving the screen during the request skips the message and the reset. The finally block
      // still runs after this return.
      if (!mounted()) return;
      showSuccess('Ölçüm başarıyla kaydedildi! 🎉');
      setValues(emptyValues());
    } catch (e) {
      // The hook has already turned the error into the whole text, "Hata: " included, so adding a
      // prefix here would show it twice.
      if (mounted()) showError((e as Error).message);
    } finally {
      // Released on success and failure alike; otherwise one refused save would block every later
      // press.
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus while typing. The
  // updater form of setValues changes one key and keeps the other six.
  const field = (key: MeasurementKey) => {
    // Each key passed in needs an entry in MEASUREMENT_FIELDS, since the result is used without a
    // check.
    const f = MEASUREMENT_FIELDS.find((x) => x.key === key)!;
    return (
      <TextInput
        key={key}
        mode="outlined"
        label={f.label}
        accessibilityLabel={f.label}
        value={values[key]}
        onChangeText={(text) => setValues((v) => ({ ...v, [key]: text }))}
        keyboardType="decimal-pad"
        left={<TextInput.Icon icon={f.icon} />}
        style={styles.half}
      />
    );
  };

  // Seven fields in rows of two leave 'arm' alone, so an empty spacer with the same flex keeps it
  // at half width. With taps "handled", KAYDET reacts to the first press while the keyboard is
  // open. Its fixed accessibility label still names the button when the spinner replaces the text.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <TitleBar title="Ölçüm Gir" onBack={backToTrainerHome} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card mode="contained" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text style={styles.heading}>Üye Bilgileri</Text>
            <TextInput
              mode="outlined"
              label="Telefon Numarası"
              accessibilityLabel="Telefon Numarası"
              placeholder="05xxxxxxxxx"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              left={<TextInput.Icon icon="phone" />}
              style={styles.phone}
            />
          </Card.Content>
        </Card>
        <Text style={styles.heading}>Ölçüm Değerleri</Text>
        <View style={styles.row}>
          {field('weight')}
          {field('chest')}
        </View>
        <View style={styles.row}>
          {field('waist')}
          {field('belly')}
        </View>
        <View style={styles.row}>
          {field('hip')}
          {field('leg')}
        </View>
        <View style={styles.row}>
          {field('arm')}
          <View style={styles.spacer} />
        </View>
        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={saving}
          style={styles.save}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
          accessibilityLabel="KAYDET"
        >
          {saving ? <ActivityIndicator size={18} color="#FFFFFF" /> : 'KAYDET'}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F5FA' },
  body: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  cardContent: { gap: 8 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: palette.nearBlack },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, backgroundColor: '#FFFFFF' },
  spacer: { flex: 1 },
  phone: { backgroundColor: '#FFFFFF' },
  save: { marginTop: 8, borderRadius: 12 },
  saveContent: { height: 52 },
  saveLabel: { fontFamily: fontFamilies.bold, fontSize: 16, letterSpacing: 1 },
});
