/*
 * Draws a bottom sheet with two dropdowns, one for the member type and one for the registration
 * date, plus a button that applies them. The sheet keeps no state: the chosen values come in as
 * props and each pick goes straight back through a callback, so the parent owns the filters.
 * Dismissing therefore reverts nothing by itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { CLOSE_LABEL } from '@/core/ui/dialog';
import { useBackHandler } from '@/core/ui/use-back-handler';
import { fontFamilies, palette } from '@/core/theme/theme';
import { FilterDropdown } from '@/core/ui/filter-dropdown';

/**
 * `all` stands for no restriction: `userQuery` leaves the parameter out for it, while `sabit`, for
 * example, is sent as `user_type=sabit`.
 */
const TYPES = [
  { label: 'Tümü', value: 'all' },
  { label: 'Standart', value: 'standard' },
  { label: 'Sabit', value: 'sabit' },
  { label: 'Nöbet', value: 'nobet' },
];
const DATES = [
  { label: 'Tüm Zamanlar', value: 'all' },
  { label: 'Son 1 Ay', value: 'last_month' },
];

/** `_showFilterSheet`: changes are kept at once; only "Uygula" loads. */
export function UserFilterSheet(props: {
  visible: boolean;
  userType: string;
  dateFilter: string;
  /**
   * Gets a string even when the dropdown reports no value, because a null pick is turned into
   * `all` first.
   */
  onUserType: (v: string) => void;
  onDateFilter: (v: string) => void;
  onDismiss: () => void;
  onApply: () => void;
}) {
  // Back gets the same dismissal as the modal; `visible` is passed along because this component
  // can stay rendered while the sheet is closed.
  useBackHandler(props.visible, props.onDismiss);
  return (
    <Portal>
      <Modal visible={props.visible} onDismiss={props.onDismiss} overlayAccessibilityLabel={CLOSE_LABEL} contentContainerStyle={styles.sheet} style={styles.modal}>
        <View style={styles.handle} />
        <Text style={styles.title}>Filtrele</Text>
        <Text style={styles.label}>Kullanıcı Tipi</Text>
        <FilterDropdown
          entries={TYPES}
          value={props.userType}
          hint="Kullanıcı Tipi"
          onChange={(v) => props.onUserType(v ?? 'all')}
        />
        <Text style={styles.label}>Kayıt Tarihi</Text>
        <FilterDropdown
          entries={DATES}
          value={props.dateFilter}
          hint="Kayıt Tarihi"
          onChange={(v) => props.onDateFilter(v ?? 'all')}
        />
        <Button mode="contained" style={styles.apply} onPress={props.onApply}>
          Uygula
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    marginTop: 'auto',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.lightGrey, marginBottom: 12 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 8 },
  label: { color: palette.grey, marginTop: 12, marginBottom: 6 },
  apply: { marginTop: 24 },
});
