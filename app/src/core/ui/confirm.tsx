import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from './dialog';
import { create } from 'zustand';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  /** An icon above the title (warnings). */
  icon?: string;
  /** Colour of the confirming button when it is neither the default nor destructive red (e.g. green). */
  confirmColor?: string;
}

interface ConfirmState {
  pending: (ConfirmOptions & { resolve: (v: boolean) => void }) | null;
}

const useConfirmStore = create<ConfirmState>(() => ({ pending: null }));

/** Asks the user; resolves to true only when the confirming button was pressed. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    useConfirmStore.getState().pending?.resolve(false);
    useConfirmStore.setState({ pending: { ...options, resolve } });
  });
}

function answer(value: boolean) {
  const pending = useConfirmStore.getState().pending;
  useConfirmStore.setState({ pending: null });
  pending?.resolve(value);
}

export function ConfirmHost() {
  const pending = useConfirmStore((s) => s.pending);
  // Portals stack in the order they mount: mounted only while asking, the question sits above any
  // dialog or layer that was already open when it was asked.
  if (!pending) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)}>
        {pending?.icon ? <Dialog.Icon icon={pending.icon} color="#F57C00" /> : null}
        <Dialog.Title style={pending?.icon ? { textAlign: 'center' } : undefined}>{pending?.title}</Dialog.Title>
        {pending?.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{pending.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{pending?.cancelText ?? 'Vazgeç'}</Button>
          <Button
            mode="contained"
            buttonColor={pending?.destructive ? '#C62828' : pending?.confirmColor}
            onPress={() => answer(true)}
          >
            {pending?.confirmText ?? 'Tamam'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
