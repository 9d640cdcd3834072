import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { LayerMessageBarHost } from '@/core/ui/message-bar';
import { useBackHandler } from '@/core/ui/use-back-handler';

/**
 * A dialog box at most 500 wide and 600 high over a dimmed page, with its own message bar (the page's
 * bar would sit under the dim). Tapping the dim closes it.
 */
export function AdminDialogFrame({ children, onDismiss, testID }: { children: ReactNode; onDismiss: () => void; testID?: string }) {
  const { height } = useWindowDimensions();
  useBackHandler(true, onDismiss);
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={onDismiss} accessible={false} />
        <Surface
          style={[styles.box, { height: Math.min(600, height - 48) }]}
          elevation={4}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          testID={testID}
        >
          {/* Clipped inside: Paper draws no shadow on a Surface that clips itself. */}
          <View style={styles.clip}>{children}</View>
        </Surface>
        <LayerMessageBarHost />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '100%', maxWidth: 500, borderRadius: 24, backgroundColor: '#FFFFFF' },
  clip: { flex: 1, borderRadius: 24, overflow: 'hidden' },
});
