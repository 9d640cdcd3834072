/*
 * Shows a bottom sheet with seven text fields for one measurement record and sends them to be
 * saved. The outer component owns the modal and the ways to dismiss it, while the inner one holds
 * the typed texts and the save in progress. Texts are filled from the record once, edited freely
 * and passed on as typed. A successful save closes the sheet through the same callback as a
 * dismissal; a failed one leaves it open with the input intact.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Modal, Portal, Text, TextInput } from 'react-native-paper';
import type { MeasurementModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { showError, showSuccess } from '@/core/ui/message-bar';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { fieldText } from './measurements-logic';
import { useAddMeasurement } from './profile-providers';
import { shownFailureText } from '@/core/widgets/error-view-content';

/**
 * These names are both the keys of the form state and the field names handed to the save, so
 * renaming one changes what is sent.
 */
type Key = 'weight' | 'chest' | 'waist' | 'belly' | 'hip' | 'leg' | 'arm';

/** The add/edit sheet. `item` is the record to edit, or null for a new one; `onClosed` runs once it is gone. */
export function MeasurementSheet({ open, item, onClosed }: { open: boolean; item: MeasurementModel | null; onClosed: () => void }) {
  // Back takes the same path as a tap on the overlay, so whoever waits on `onClosed` hears of
  // either.
  useBackHandler(open, onClosed);
  return (
    <Portal>
      <Modal visible={open} onDismiss={onClosed} overlayAccessibilityLabel="Kapat" style={styles.modal} contentContainerStyle={styles.sheet}>
        {/* The screen gives every opening a fresh sheet, so the fields start from `item`. */}
        <SheetBody item={item} onSaved={onClosed} />
      </Modal>
    </Portal>
  );
}

function SheetBody({ item, onSaved }: { item: MeasurementModel | null; onSaved: () => void }) {
  const adding = useAddMeasurement();
  // The initialiser runs only when the component mounts; a later change of `item` alone would not
  // refill the fields. A weight of 72 starts as "72", and a measure not taken starts as an empty
  // text.
  const [values, setValues] = useState<Record<Key, string>>(() => ({
    weight: fieldText(item?.weightKg ?? null),
    chest: fieldText(item?.chest ?? null),
    waist: fieldText(item?.waist ?? null),
    belly: fieldText(item?.belly ?? null),
    hip: fieldText(item?.hip ?? null),
    leg: fieldText(item?.leg ?? null),
    arm: fieldText(item?.arm ?? null),
  }));
  const [saving, setSaving] = useState(false);
  // Returns a change handler for one key. The updater form builds on the latest state, so edits to
  // two fields in quick succession both survive.
  const set = (key: Key) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const save = async () => {
    setSaving(true);
    try {
      // The texts go out unparsed, so "71,5" keeps its comma and an untouched empty field is sent
      // as an empty text. For a new record `id` is undefined.
      const saved = await adding.mutateAsync({ ...values, id: item?.id });
      if (saved) {
        // The sheet is closed only on a truthy result; both failure paths skip this, so the member
        // can correct the values and press the button again.
        onSaved();
        showSuccess('Ölçümler kaydedildi! 🎉');
      } else {
        showError('Ölçüm eklenemedi.');
      }
    } catch (e) {
      showError(`Hata: ${shownFailureText(e)}`);
    } finally {
      // Runs on success, refusal and exception alike; otherwise a failed save would leave the
      // button disabled and spinning.
      setSaving(false);
    }
  };

  // A function called during render rather than a component of its own: a component type created
  // here would be new on every render, so each keystroke would remount the field and lose focus.
  const input = (key: Key, label: string, icon: string, isLarge = false) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={values[key]}
      onChangeText={set(key)}
      keyboardType="decimal-pad"
      left={<TextInput.Icon icon={icon} />}
      right={<TextInput.Affix text={key === 'weight' ? 'kg' : 'cm'} />}
      style={[styles.input, isLarge && styles.large]}
      contentStyle={isLarge ? styles.largeText : undefined}
      outlineStyle={styles.outline}
    />
  );

  // With taps set to "handled", a press on the save button works while the keyboard is open
  // instead of only dismissing it. The button is disabled while saving, which keeps a second press
  // from sending the record twice.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.grabber} />
        <Text style={styles.title}>{item ? 'Ölçüm Düzenle ✏️' : 'Yeni Ölçüm Ekle 📏'}</Text>
        <Text style={styles.subtitle}>Gelişimini takip etmek için güncel ölçülerini gir.</Text>
        {input('weight', 'Güncel Kilo (kg)', 'scale-bathroom', true)}
        <View style={styles.dividerRow}>
          <Divider style={styles.dividerLine} />
          <Text style={styles.dividerText}>Bölgesel Ölçümler</Text>
          <Divider style={styles.dividerLine} />
        </View>
        <View style={styles.row}>
          {input('chest', 'Göğüs', 'human')}
          {input('waist', 'Bel', 'human-handsdown')}
        </View>
        <View style={styles.row}>
          {input('belly', 'Göbek', 'circle-outline')}
          {input('hip', 'Basen', 'human-female')}
        </View>
        <View style={styles.row}>
          {input('leg', 'Bacak', 'shoe-print')}
          {input('arm', 'Kol', 'arm-flex')}
        </View>
        <Button mode="contained" onPress={() => void save()} loading={saving} disabled={saving} style={styles.save} contentStyle={styles.saveContent}>
          KAYDET
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The automatic top margin pushes the sheet to the bottom edge, and the maximum height leaves a
 * strip of overlay above it to tap.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 24,
    marginTop: 'auto',
    maxHeight: '92%',
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.lightGrey, marginBottom: 12 },
  title: { fontFamily: fontFamilies.bold, fontSize: 20, color: palette.nearBlack },
  subtitle: { color: palette.grey, marginTop: 4, marginBottom: 14 },
  input: { flex: 1, backgroundColor: '#FFFFFF' },
  large: { marginBottom: 4 },
  largeText: { fontSize: 22, fontFamily: fontFamilies.bold },
  outline: { borderRadius: 12 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 14 },
  dividerLine: { flex: 1 },
  dividerText: { color: palette.grey, fontSize: 12 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 10 },
  save: { marginTop: 8, borderRadius: 14, backgroundColor: BRAND_PURPLE },
  saveContent: { height: 50 },
});
