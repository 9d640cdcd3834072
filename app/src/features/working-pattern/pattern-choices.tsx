/*
 * Draws the two choices that make up a working pattern: how many days a week, and which
 * combination of days. Both components are controlled: they keep no state, mark what the caller
 * passes in and report a press through `onChange`. The frequency decides which combinations are
 * listed, so the caller has to hold both values and keep them in step.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { DAY_COMBINATIONS, sameDays, type Frequency } from './working-pattern-logic';

/** "Haftada 2 Gün" and "Haftada 3 Gün", side by side; the chosen one filled. */
export function FrequencyButtons({ value, onChange, accent = BRAND_PURPLE }: { value: Frequency; onChange: (f: Frequency) => void; accent?: string }) {
  return (
    <View style={styles.freqRow}>
      {([2, 3] as const).map((f) => {
        // With a value of 3, the second button is filled and the first takes the idle colours.
        const chosen = f === value;
        return (
          <Pressable
            key={f}
            onPress={() => onChange(f)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            style={[styles.freq, chosen ? { backgroundColor: accent, borderColor: accent } : styles.freqIdle]}
          >
            <Text style={[styles.freqText, chosen && styles.freqTextChosen]}>{`Haftada ${f} Gün`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The combinations of a frequency, one row each, with a radio mark. */
export function CombinationRows({
  frequency,
  days,
  onChange,
  accent = BRAND_PURPLE,
}: {
  /**
   * A new frequency swaps the rows but does not call `onChange`, so the caller's days stay as they
   * were until a row is pressed.
   */
  frequency: Frequency;
  /**
   * When these days match none of the listed combinations, no row is checked.
   */
  days: readonly number[];
  /**
   * Receives a fresh copy of the row's days, so a caller that changes the array leaves the shared
   * table intact.
   */
  onChange: (days: number[]) => void;
  /**
   * Colours the border and radio mark of the chosen row; its light background stays the same for
   * every accent.
   */
  accent?: string;
}) {
  return (
    <View style={styles.rows} accessibilityRole="radiogroup">
      {DAY_COMBINATIONS[frequency].map((c) => {
        const chosen = sameDays(c.days, days);
        return (
          <Pressable
            key={c.label}
            onPress={() => onChange([...c.days])}
            accessibilityRole="radio"
            accessibilityLabel={c.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            style={[styles.row, chosen && { backgroundColor: '#F3EEFB', borderColor: accent, borderWidth: 2 }]}
          >
            <Icon source={chosen ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={chosen ? accent : palette.grey} />
            <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen styles come later in the style arrays, so they override the base ones, such as a
 * row's border going from 1 to 2.
 */
const styles = StyleSheet.create({
  freqRow: { flexDirection: 'row', gap: 12 },
  freq: { flex: 1, height: 46, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  freqIdle: { backgroundColor: '#F1F1F4', borderColor: '#BDBDBD' },
  freqText: { fontFamily: fontFamilies.semiBold, color: palette.nearBlack },
  freqTextChosen: { color: '#FFFFFF' },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: '#FFFFFF',
  },
  rowText: { color: palette.nearBlack, fontSize: 15 },
  rowTextChosen: { fontFamily: fontFamilies.bold },
});
