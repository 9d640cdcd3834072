// Stand-in for @gorhom/bottom-sheet in jest: the library's own mock always shows its contents,
// which hides whether a sheet was presented or dismissed.
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';

interface SheetProps {
  children: ReactNode;
  onDismiss?: () => void;
  snapPoints: string[];
  index: number;
}

export const BottomSheetModal = forwardRef((props: SheetProps, ref: unknown) => {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref as never, () => ({
    present: () => setOpen(true),
    dismiss: () => {
      setOpen(false);
      props.onDismiss?.();
    },
  }));
  if (!open) return null;
  return (
    <View testID="day-sheet" accessibilityHint={`${props.snapPoints.join(' ')} @${props.index}`}>
      {props.children}
    </View>
  );
});

export const BottomSheetModalProvider = ({ children }: { children: ReactNode }) => children;
export const BottomSheetBackdrop = () => null;
export const BottomSheetFlatList = FlatList;
