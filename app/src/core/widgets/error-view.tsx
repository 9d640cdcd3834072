import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BRAND_PURPLE, palette } from '../theme/theme';
import { errorViewContent } from './error-view-content';

export interface ErrorViewProps {
  /** Whatever ended the request. */
  error: unknown;
  onRetry: () => void;
}

/** The error state of list screens: what went wrong, and a retry. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const { icon, message } = errorViewContent(error);
  return (
    <View style={styles.container}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={50} color={palette.mediumOrange} />
      </View>
      <Text variant="titleLarge" style={styles.title}>
        Oops!
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={BRAND_PURPLE}
        textColor="#FFFFFF"
        onPress={onRetry}
        style={styles.button}
      >
        Tekrar Dene
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: palette.lightOrange,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontWeight: 'bold', color: palette.darkGrey, marginBottom: 8 },
  message: { color: palette.grey, textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 24 },
});
