import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { retryFailedLoads } from './retryable-lazy';
import { ErrorPanel } from '@/core/widgets/error-view';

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
    return <ErrorPanel icon="wifi-off" title={LOAD_FAILED_TITLE} message={LOAD_FAILED_TEXT} onRetry={this.retry} style={styles.page} />;
  }
}

const styles = StyleSheet.create({ page: { backgroundColor: '#FFFFFF' } });
