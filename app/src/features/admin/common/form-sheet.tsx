import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { LayerMessageBarHost } from '@/core/ui/message-bar';
import { useBackHandler } from '@/core/ui/use-back-handler';

/**
 * A sheet for the admin forms: rises from the bottom on a phone, lifted above the keyboard; in a wide
 * window it is a centred panel of reading width. `full` takes the whole height (the bulk planner).
 */
export function FormSheet(props: { visible: boolean; onDismiss: () => void; full?: boolean; children: ReactNode; dismissable?: boolean }) {
  useBackHandler(props.visible && (props.dismissable ?? true), props.onDismiss);
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        dismissable={props.dismissable ?? true}
        overlayAccessibilityLabel="Kapat"
        contentContainerStyle={[styles.sheet, props.full ? styles.full : null]}
        style={styles.modal}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={props.full ? styles.flex : undefined}>
          {props.full ? <View style={styles.flex}>{props.children}</View> : <ScrollView contentContainerStyle={styles.body}>{props.children}</ScrollView>}
        </KeyboardAvoidingView>
      </Modal>
      {/* A refusal of the form shows above the sheet, not under its dim. */}
      {props.visible ? <LayerMessageBarHost /> : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  flex: { flex: 1 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    maxHeight: '92%',
    marginTop: 'auto',
  },
  full: { height: '100%', maxHeight: '100%', borderRadius: 0 },
  body: { padding: 20, gap: 14 },
});
