import { BottomSheetBackdrop, BottomSheetModal, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { CLOSE_LABEL } from './dialog';

/**
 * What a bottom sheet shown while `open` is set needs: its ref, presented as soon as `open` arrives, and a
 * backdrop that closes it on a tap and is named "Kapat" (with `hint` saying what closes).
 */
export function useModalSheet(open: unknown, hint?: string) {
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
        accessibilityLabel={CLOSE_LABEL}
        accessibilityHint={hint}
      />
    ),
    [hint],
  );
  return { ref, backdrop };
}
