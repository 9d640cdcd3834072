/*
 * Offers a choice among entries through a menu anchored to a field. The parent holds the chosen
 * value, and just the open flag is local. `withAll` builds the entries from plain strings, with
 * null standing for no filter.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../../core/theme/theme';

export interface DropdownEntry {
  label: string;
  /**
   * Null is an entry like the others, and picking it passes null to `onChange`.
   */
  value: string | null;
}

/**
 * `_buildDropdown`: a drop-down of the given entries. A current value that is not among the
 * entries is not shown (the hint shows instead), but the caller's stored value stays as it is.
 */
export function FilterDropdown(props: {
  entries: DropdownEntry[];
  value: string | null;
  hint: string;
  icon?: string;
  onChange: (value: string | null) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // A stored 'B' with entries null and 'A' gives null here, so the field reads the hint in grey. A
  // listed value is displayed as the value itself, not its label.
  const shown = props.value !== null && props.entries.some((e) => e.value === props.value) ? props.value : null;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={props.hint}
          testID={props.testID}
        >
          <View style={styles.row}>
            {props.icon ? <Icon source={props.icon} size={20} color={palette.grey} /> : null}
            <Text style={[styles.text, shown === null && styles.hint]} numberOfLines={1}>
              {shown ?? props.hint}
            </Text>
            <Icon source="menu-down" size={22} color={palette.grey} />
          </View>
        </TouchableRipple>
      }
    >
      {props.entries.map((e) => (
        <Menu.Item
          key={e.value ?? '__all__'}
          title={e.label}
          onPress={() => {
            // The menu's visibility follows `open` alone, so a pick has to close it here.
            setOpen(false);
            props.onChange(e.value);
          }}
        />
      ))}
    </Menu>
  );
}

/** "Hepsi" (no value) followed by one entry per choice. */
export function withAll(choices: readonly string[]): DropdownEntry[] {
  // ['A'] gives "Hepsi" with null, then 'A' with 'A'. Choices must be distinct, because the value
  // serves as the React key of its menu item.
  return [{ label: 'Hepsi', value: null }, ...choices.map((c) => ({ label: c, value: c }))];
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    height: 46,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: palette.nearBlack },
  hint: { color: palette.grey },
});
