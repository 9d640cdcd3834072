import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { create } from 'zustand';
import { asHttpError } from '@/core/network/api-client';
import { onReadFailure } from '@/core/network/read-failures';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';
import { transportFailureText } from '@/core/widgets/error-view-content';

export type MessageKind = 'default' | 'error' | 'success' | 'brand' | 'warning';

export interface MessageBar {
  text: string;
  kind?: MessageKind;
  /** Milliseconds; 4 s unless a screen asks otherwise. `Infinity` keeps it until dismissed. */
  duration?: number;
  action?: { label: string; onPress: () => void };
}

interface MessageBarState {
  current: (MessageBar & { id: number }) | null;
  show: (bar: MessageBar) => void;
  hide: () => void;
}

let nextId = 1;

export const useMessageBarStore = create<MessageBarState>((set) => ({
  current: null,
  // A new bar replaces the one on screen, as a phone's message bar does.
  show: (bar) => set({ current: { ...bar, id: nextId++ } }),
  hide: () => set({ current: null }),
}));

export function showMessage(bar: MessageBar | string): void {
  useMessageBarStore.getState().show(typeof bar === 'string' ? { text: bar } : bar);
}

/** Takes the bar off the screen, e.g. when the step it spoke about has been left. */
export function hideMessage(): void {
  useMessageBarStore.getState().hide();
}

export const showError = (text: string, duration?: number) => showMessage({ text, kind: 'error', duration });
export const showSuccess = (text: string, duration?: number) => showMessage({ text, kind: 'success', duration });

/**
 * A list or record that could not be loaded: the empty list the screen then shows is not the truth,
 * so the connection text of the error view's table says so. A bar already on screen (often the
 * same failure, said by the action that met it) is left as it is.
 */
export function showReadFailure(error: unknown): void {
  if (asHttpError(error)?.kind === 'cancelled') return;
  const text = transportFailureText(error);
  if (text === null || useMessageBarStore.getState().current !== null) return;
  showError(text);
}

const backgrounds: Record<MessageKind, string | undefined> = {
  default: undefined,
  error: palette.red,
  success: palette.green,
  brand: BRAND_PURPLE,
  warning: palette.orange,
};

// Full-screen layers drawn above the root view (wizards, sheets) would hide the root's bar:
// each layer draws its own host, and only the top-most layer's host shows the bar.
// Layers are kept as a stack of ids rather than a depth: when one layer replaces another in the same
// commit (a picker handing over to a dialog), the new one is drawn before the old one's cleanup has run.
const useLayerStore = create<{ stack: number[] }>(() => ({ stack: [] }));
let nextLayer = 1;

/** For a full-screen layer: renders the bar above the layer while the layer is the top-most one. */
export function LayerMessageBarHost() {
  const [layer] = useState(() => nextLayer++);
  useEffect(() => {
    useLayerStore.setState((s) => ({ stack: [...s.stack, layer] }));
    return () => useLayerStore.setState((s) => ({ stack: s.stack.filter((l) => l !== layer) }));
  }, [layer]);
  return <MessageBarHost layer={layer} />;
}

/** The one app-wide host; mounted once by the root view (layers pass their own number). */
export function MessageBarHost({ layer = 0 }: { layer?: number }) {
  const stored = useMessageBarStore((s) => s.current);
  const hide = useMessageBarStore((s) => s.hide);
  const top = useLayerStore((s) => s.stack[s.stack.length - 1] ?? 0);
  const current = top === layer ? stored : null;
  useEffect(() => (layer === 0 ? onReadFailure(showReadFailure) : undefined), [layer]);

  // Each bar keeps its own display time, also when it replaces a bar still on screen.
  const duration = current?.duration ?? 4000;
  useEffect(() => {
    if (!current || !Number.isFinite(duration)) return;
    const id = current.id;
    const t = setTimeout(() => {
      if (useMessageBarStore.getState().current?.id === id) hide();
    }, duration);
    return () => clearTimeout(t);
  }, [current, duration, hide]);

  // Paper's bar loses a show that comes while it is still fading out: each new bar gets a fresh
  // one, and a hidden bar keeps its own to fade out.
  const barKey = useRef(0);
  if (current) barKey.current = current.id;

  const bg = current ? backgrounds[current.kind ?? 'default'] : undefined;
  return (
    <Snackbar
      key={barKey.current}
      visible={current !== null}
      onDismiss={hide}
      // Our own timer hides the bar; Paper's must never fire first (setTimeout overflows past 2^31-1 ms).
      duration={0x7fffffff}
      style={[styles.bar, bg ? { backgroundColor: bg } : null]}
      action={
        current?.action
          ? {
              label: current.action.label,
              textColor: '#FFFFFF',
              onPress: () => {
                current.action?.onPress();
                hide();
              },
            }
          : undefined
      }
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
