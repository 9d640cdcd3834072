/*
 * Fills the free space with a centred icon and the given text. DailyView uses it both for a day
 * without classes and for filters that match none, so the wording is the caller's.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette } from '@/core/theme/theme';

/** `_EmptyState`: a calendar icon above a short text. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Icon source="calendar-blank-outline" size={56} color="#BDBDBD" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { color: palette.grey, textAlign: 'center', fontSize: 15 },
});
