import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { retryFailedLoads } from './retryable-lazy';
import { BRAND_PURPLE, palette } from '../core/theme/theme';

export const LOAD_FAILED_TITLE = 'Sayfa yüklenemedi';
export const LOAD_FAILED_TEXT = 'Bağlantınızı kontrol edip tekrar deneyin.';

/** A failed fetch of split code (Metro's AsyncRequireError), not a fault of the screen itself. */
function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AsyncRequireError' || /^Loading module .* failed/.test(error.message));
}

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
    // The address of the page that failed, before the navigator falls back from it.
    if (this.failedAt === null && Platform.OS === 'web' && typeof window !== 'undefined') this.failedAt = window.location.href;
    // The same failure again after a retry: only a fresh page can load that code anew.
    if (error === this.retried) this.reloadPage();
  }

  private failedAt: string | null = null;

  private reloadPage(): boolean {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
    const target = this.failedAt ?? window.location.href;
    if (target === window.location.href) window.location.reload();
    else window.location.replace(target);
    return true;
  }

  private retry = () => {
    const error = this.state.error;
    this.retried = error;
    const ours = retryFailedLoads();
    // The router keeps a route's code that failed to load failed for the life of the page.
    if (!ours && isLoadFailure(error) && this.reloadPage()) return;
    this.failedAt = null;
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
