import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LayerMessageBarHost } from './message-bar';
import { useBackHandler } from './use-back-handler';

/** The name of every backdrop that closes a dialog or sheet (the libraries' own is English). */
export const CLOSE_LABEL = 'Kapat';

const DIALOG_ELEVATION = 24;

export interface DialogProps {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Paper's dialog with a Turkish name on its backdrop: Paper's own `Dialog` gives its modal the
 * label "Close modal" and offers no way to change it. Looks and behaves as Paper's; use it and
 * its parts (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`, …) in place of Paper's.
 */
export function Dialog(props: DialogProps) {
  return (
    <>
      <DialogBox {...props} />
      {/* The page's bar would sit under the dim: a refusal of what the dialog sent shows above it. */}
      {props.visible ? <LayerMessageBarHost /> : null}
    </>
  );
}

function DialogBox({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
  children,
}: DialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  useBackHandler(visible && dismissableBackButton, onDismiss);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel={CLOSE_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children)
        .filter((child) => child != null && typeof child !== 'boolean')
        .map((child, i) => {
          // As Paper: the first part keeps 24 units from the dialog's top edge.
          if (i !== 0 || !isValidElement<{ style?: StyleProp<ViewStyle> }>(child)) return child;
          const top = child.type === PaperDialog.Content ? { marginTop: 24, paddingTop: 24 } : { marginTop: 24 };
          return cloneElement(child, { style: [top, child.props.style] });
        })}
    </Modal>
  );
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = PaperDialog.Actions;
Dialog.ScrollArea = PaperDialog.ScrollArea;
Dialog.Icon = PaperDialog.Icon;

const styles = StyleSheet.create({
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: DIALOG_ELEVATION,
    justifyContent: 'flex-start',
  },
});
