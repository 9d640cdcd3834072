import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { CLOSE_LABEL } from './dialog';
import { useBackHandler } from './use-back-handler';

// The sheets import these from here, not from the library: the web build has a light sheet of its own
// (modal-sheet.web.tsx) and leaves the library and its animation and gesture stack out.
export { BottomSheetFlatList, BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';

/** Where the sheets of the signed-in screens are drawn, above the screens and their dialogs. */
export function ModalSheetProvider({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.flex}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/**
 * What a bottom sheet shown while `open` is set needs: its ref, presented as soon as `open` arrives, and a
 * backdrop that closes it on a tap, a drag handle named in Turkish and a background that names nothing
 * (`sheetProps`, spread into the sheet). The backdrop is the "Kapat" button, `closeHint` saying what it closes;
 * a sheet with a "Kapat" button of its own (`ownCloseButton`) keeps its backdrop out of the screen reader's
 * way, so that only the button carries the name. Never the library's English texts.
 */
export function useModalSheet(open: unknown, closeHint: string, { ownCloseButton = false } = {}) {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    if (open) ref.current?.present();
  }, [open]);
  useBackHandler(Boolean(open), () => ref.current?.dismiss());
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        // null, not undefined: undefined brings back the library's own English label and role.
        accessible={!ownCloseButton}
        accessibilityRole={ownCloseButton ? null : 'button'}
        accessibilityLabel={ownCloseButton ? null : CLOSE_LABEL}
        accessibilityHint={closeHint}
      />
    ),
    [closeHint, ownCloseButton],
  );
  const sheetProps = useMemo(
    () => ({ backdropComponent: backdrop, handleComponent: SheetHandle, backgroundComponent: SheetBackground }),
    [backdrop],
  );
  return { ref, sheetProps };
}

/** The library's background calls itself "Bottom Sheet"; the sheet's own label says what it holds. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[styles.background, style]} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessibilityLabel="Sürükleme tutamacı"
      accessibilityHint="Sayfayı büyütmek ya da küçültmek için yukarı ya da aşağı sürükleyin"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  background: { backgroundColor: 'white', borderRadius: 15 },
});
