/*
 * Mounts a component for a test inside the providers and hosts it relies on, and reads back the
 * message bar. The bar's state is in a store shared by the whole module, so it is reset before
 * each render, while server state goes to a new query client unless the test passes one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createQueryClient } from '@/core/query-client';
import { lumoraTheme } from '@/core/theme/theme';
import { ConfirmHost } from '@/core/ui/confirm';
import { MessageBarHost, useMessageBarStore } from '@/core/ui/message-bar';

/**
 * Given up front because no native side measures the screen under jest, and SafeAreaProvider holds
 * its children back until it has metrics.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen the way the app does: theme, a fresh query client, the message bar and confirm hosts. */
export function renderWithApp(ui: ReactElement, options: RenderOptions & { queryClient?: QueryClient } = {}) {
  const queryClient = options.queryClient ?? createQueryClient();
  // Without this, a message left by an earlier test would show in this one.
  useMessageBarStore.setState({ current: null });
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={lumoraTheme}>
          {ui}
          <MessageBarHost />
          <ConfirmHost />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
    options,
  );
  // The client is handed back so that a test can seed or inspect the cache the screen uses.
  return { ...result, queryClient };
}

/** The text of the message bar on screen, or null. */
export function currentMessage(): { text: string; kind?: string } | null {
  const bar = useMessageBarStore.getState().current;
  return bar ? { text: bar.text, kind: bar.kind } : null;
}
