import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { retryFailedLoads } from './retryable-lazy';
import { BRAND_PURPLE, palette } from './theme/theme';

export const LOAD_FAILED_TITLE = 'Sayfa yüklenemedi';
export const LOAD_FAILED_TEXT = 'Bağlantınızı kontrol edip tekrar deneyin.';

interface State {
  error: unknown;
}

/**
 * Catches what a screen throws while it renders, first of all a screen's code that could not be
 * fetched, and offers to try again instead of leaving a blank page.
 */
export class LoadErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };
  private retried: unknown = null;

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('render') };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Sayfa yüklenemedi: ' + String(error));
    // The router keeps a route's failed code for the life of the page: the same failure again
    // after a retry means only a fresh page loads it anew.
    if (error === this.retried && Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
  }

  private retry = () => {
    this.retried = this.state.error;
    retryFailedLoads();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.container}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="wifi-off" size={50} color={palette.mediumOrange} />
        </View>
        <Text variant="titleLarge" style={styles.title}>
          {LOAD_FAILED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          {LOAD_FAILED_TEXT}
        </Text>
        <Button mode="contained" icon="refresh" buttonColor={BRAND_PURPLE} textColor="#FFFFFF" onPress={this.retry} style={styles.button}>
          Tekrar Dene
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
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
