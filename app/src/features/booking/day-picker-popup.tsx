/*
 * Asks for a weekly frequency and a set of weekdays and hands the result to `onAnswer`. Frequency
 * and days are local state that must agree, so a new frequency replaces the days as well, while a
 * template row changes the days alone. The popup does not close itself: the parent has to unmount
 * it after the answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '@/core/ui/dialog';
import { fontFamilies, palette } from '@/core/theme/theme';
import { CombinationRows, FrequencyButtons } from '@/features/working-pattern';
import { firstDaysOf, type Frequency } from '@/features/working-pattern';

/**
 * `_DayPickerPopup`: the administrator picks a member's weekly frequency and weekdays before the
 * programme wizard. Answers the days, or null for any close but "Devam Et". Mount it to open it.
 */
export function DayPickerPopup({ onAnswer }: { onAnswer: (days: number[] | null) => void }) {
  const [frequency, setFrequency] = useState<Frequency>(3);
  // Starts with the first template for three days, 1, 3, 5, so "Devam Et" has an answer without a
  // further tap.
  const [days, setDays] = useState<number[]>(firstDaysOf(3));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} style={styles.dialog}>
        <Dialog.Title>Sabit Program Kuralları</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.intro}>
              Lütfen kullanıcının haftalık ders sıklığını ve günlerini kurallara uygun şekilde seçiniz.
            </Text>
            <Text style={styles.heading}>Haftalık Ders Sıklığı</Text>
            <FrequencyButtons
              value={frequency}
              onChange={(f) => {
                setFrequency(f);
                // Days of the old frequency would not fit the new one: going from 3 to 2 turns [1,
                // 3, 5] into [2, 4].
                setDays(firstDaysOf(f));
              }}
            />
            <Text style={styles.heading}>Gün Şablonu Seçimi</Text>
            <CombinationRows frequency={frequency} days={days} onChange={setDays} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>İptal</Button>
          <Button onPress={() => onAnswer([...days])}>Devam Et</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, alignSelf: 'center', width: '92%' },
  area: { paddingHorizontal: 0 },
  body: { padding: 20, gap: 12 },
  intro: { color: palette.grey },
  heading: { fontFamily: fontFamilies.bold, color: palette.nearBlack },
});
