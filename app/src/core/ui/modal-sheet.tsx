import { BottomSheetBackdrop, BottomSheetModal, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { CLOSE_LABEL } from './dialog';

/**
 * What a bottom sheet shown while `open` is set needs: its ref, presented as soon as `open` arrives, and a
 * backdrop that closes it on a tap. `closeHint` names the backdrop "Kapat" and says what it closes; a sheet
 * with a "Kapat" button of its own leaves it out, so that the name stays the button's.
 */
export function useModalSheet(open: unknown, closeHint?: string) {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    if (open) ref.current?.present();
  }, [open]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel={closeHint ? CLOSE_LABEL : undefined}
        accessibilityHint={closeHint}
      />
    ),
    [closeHint],
  );
  return { ref, backdrop };
}
