/*
 * Shows one titled page of plain text in a draggable bottom sheet. The parent drives it through
 * `page`: a value renders the modal, and null renders nothing. The close button asks the sheet to
 * dismiss through the ref from `useModalSheet`, and the modal's own dismiss event then hands
 * control back through `onDismissed`.
 */
import { BottomSheetModal, BottomSheetScrollView, useModalSheet } from '@/core/ui/modal-sheet';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { fontFamilies, palette } from '@/core/theme/theme';

// Opens at 70 % of the screen and drags between 50 % and 95 %.
const SNAP_POINTS = ['50%', '70%', '95%'];

export interface ContentPage {
  title: string;
  text: string;
}

/** A studio page as plain text. Mounted while `page` is set; `onDismissed` runs once it has closed. */
export function ContentSheet({ page, onDismissed }: { page: ContentPage | null; onDismissed: () => void }) {
  const { ref, sheetProps } = useModalSheet(page, 'Sayfayı kapatır', { ownCloseButton: true });
  // The hook above has to stay ahead of this return, because React needs the same hooks in the
  // same order whether or not there is a page.
  if (!page) return null;
  // `index` counts from zero into SNAP_POINTS, so reordering that array changes the opening
  // height. Props written after the `sheetProps` spread win over it on a shared key; those written
  // before it lose.
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={1}
      enableDynamicSizing={false}
      onDismiss={onDismissed}
      {...sheetProps}
      accessibilityLabel={page.title}
      backgroundStyle={styles.background}
    >
      <View style={styles.head}>
        <Text style={styles.title} testID="content-title">
          {page.title}
        </Text>
        <IconButton icon="close" accessibilityLabel="Kapat" onPress={() => ref.current?.dismiss()} />
      </View>
      <Divider />
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text} testID="content-text">
          {page.text}
        </Text>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 8 },
  title: { fontFamily: fontFamilies.bold, fontSize: 22, color: palette.nearBlack, flex: 1 },
  body: { padding: 20, paddingBottom: 48 },
  text: { fontSize: 15, lineHeight: 24, color: palette.darkGrey },
});
