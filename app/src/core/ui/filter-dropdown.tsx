import { useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { BRAND_PURPLE, palette } from '@/core/theme/theme';

export interface DropdownEntry {
  label: string;
  value: string | null;
}

interface Placement {
  x: number;
  y: number;
  width: number;
  measured: boolean;
}

const MENU_MAX_HEIGHT = 320;
/** Height of one entry (text line plus the item's vertical padding). */
const ITEM_HEIGHT = 45;

/**
 * `_buildDropdown`: a drop-down of the given entries. A current value that is not among the
 * entries is not shown (the hint shows instead), but the caller's stored value stays as it is.
 *
 * The list is placed from the field's own measurement at the moment of the tap. (Paper's Menu
 * measures itself after mounting in a portal and, on the web, can miss that measurement and
 * stay shut for good.)
 */
export function FilterDropdown(props: {
  entries: DropdownEntry[];
  value: string | null;
  hint: string;
  icon?: string;
  onChange: (value: string | null) => void;
  testID?: string;
}) {
  const anchor = useRef<View>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const shown = props.value !== null && props.entries.some((e) => e.value === props.value) ? props.value : null;

  const open = () => {
    // Open at once; the list stays invisible until the field has been measured.
    setPlacement({ x: 0, y: 0, width: 160, measured: false });
    anchor.current?.measureInWindow((x, y, width, height) => {
      const screenHeight = Dimensions.get('window').height;
      const below = y + height + 4;
      // A short list opened upwards sits right above the field, not a whole list-height away.
      const listHeight = Math.min(MENU_MAX_HEIGHT, props.entries.length * ITEM_HEIGHT + 12);
      const top = below + listHeight > screenHeight ? Math.max(8, y - 4 - listHeight) : below;
      setPlacement({ x, y: top, width: Math.max(width, 160), measured: true });
    });
  };
  // A keyboard on the web closes the list with Escape, as any drop-down does.
  useEffect(() => {
    if (!placement || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setPlacement(null);
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [placement]);

  const choose = (value: string | null) => {
    setPlacement(null);
    props.onChange(value);
  };

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <TouchableRipple
          onPress={open}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={props.hint}
          testID={props.testID}
        >
          <View style={styles.row}>
            {props.icon ? <Icon source={props.icon} size={20} color={palette.grey} /> : null}
            <Text style={[styles.text, shown === null && styles.hint]} numberOfLines={1}>
              {shown === null ? props.hint : (props.entries.find((e) => e.value === shown)?.label ?? shown)}
            </Text>
            <Icon source="menu-down" size={22} color={palette.grey} />
          </View>
        </TouchableRipple>
      </View>
      {placement ? (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setPlacement(null)} accessibilityLabel="Kapat" />
          <Surface
            style={[
              styles.menu,
              { left: placement.x, top: placement.y, width: placement.width, opacity: placement.measured ? 1 : 0 },
            ]}
            elevation={3}
            accessibilityRole="menu"
          >
            {/* Clipped inside: Paper draws no shadow on a Surface that clips itself. */}
            <View style={styles.clip}>
              <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }}>
                {props.entries.map((e) => (
                  <TouchableRipple
                    key={e.value ?? '__all__'}
                    onPress={() => choose(e.value)}
                    style={styles.item}
                    accessibilityRole="menuitem"
                    accessibilityLabel={e.label}
                  >
                    <Text style={[styles.itemText, e.value === props.value && styles.itemActive]} numberOfLines={1}>
                      {e.label}
                    </Text>
                  </TouchableRipple>
                ))}
              </ScrollView>
            </View>
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

/** "Hepsi" (no value) followed by one entry per choice. */
export function withAll(choices: readonly string[]): DropdownEntry[] {
  return [{ label: 'Hepsi', value: null }, ...choices.map((c) => ({ label: c, value: c }))];
}

/** The closed field's look, for other fields that open a choice (the notification's recipient). */
export const dropdownFieldStyles = StyleSheet.create({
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
});

const styles = StyleSheet.create({
  ...dropdownFieldStyles,
  hint: { color: palette.grey },
  menu: { position: 'absolute', borderRadius: 12, backgroundColor: '#FFFFFF' },
  clip: { borderRadius: 12, paddingVertical: 6, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { color: palette.nearBlack, fontSize: 15 },
  itemActive: { color: BRAND_PURPLE, fontWeight: '600' },
});
