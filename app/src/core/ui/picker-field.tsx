/*
 * Draws a labelled field that opens a list of choices over the screen and reports the one tapped.
 * The choice itself belongs to the caller: the field shows the entry that matches the given value
 * and hands a new one to onChange. Its only state is the place of the open list, where null means
 * closed. A tap mounts the list unseen, measures the field in the window, then moves the list
 * below or above it and shows it.
 */
import { useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';

/**
 * The value identifies an entry: it is compared with === and, as a string, serves as the React
 * key. Values must therefore differ within a list, also as text: 1 and '1' would clash.
 */
export interface PickerEntry<T extends string | number> {
  value: T;
  label: string;
  /** A small bold tag after the label (a trainer's fixed group). */
  tag?: { text: string; color: string };
}

const MENU_MAX_HEIGHT = 300;

/**
 * A labelled drop-down. Its list is placed from the field's measurement at the tap (a menu that
 * measures itself after mounting can miss that on the web and never open).
 */
export function PickerField<T extends string | number>(props: {
  label: string;
  entries: readonly PickerEntry<T>[];
  value: T | null;
  /**
   * Called on every tap on an entry, also on the one already chosen.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
  testID?: string;
  /** Shown in grey while nothing is chosen. */
  placeholder?: string;
}) {
  // Sits on a plain View around the ripple. collapsable={false} there keeps Android from
  // flattening that view away, which would leave nothing to measure.
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<{ x: number; y: number; width: number; shown: boolean } | null>(null);
  // A value that matches no entry counts as nothing chosen, so the placeholder shows.
  const current = props.entries.find((e) => e.value === props.value) ?? null;

  const open = () => {
    // The measurement answers through a callback. Until then the list is mounted at a provisional
    // place with opacity 0, so it does not flash in the corner.
    setPlace({ x: 0, y: 0, width: 200, shown: false });
    anchor.current?.measureInWindow((x, y, width, height) => {
      const below = y + height + 4;
      // An estimate of the list's height, 48 per entry plus the clip's padding of 6 above and
      // below: 3 entries give 156, and from 6 entries on the limit of 300 holds.
      const room = Math.min(MENU_MAX_HEIGHT, 48 * props.entries.length + 12);
      // In a window 800 high, a field 52 high at y 700 has its lower edge plus gap at 756. Three
      // entries would reach 912, so the list goes above, at 700 - 4 - 156 = 540. Where there is
      // too little room above as well, it starts at 8 rather than off the screen.
      const top = below + room > Dimensions.get('window').height ? Math.max(8, y - 4 - room) : below;
      // A field narrower than 200 still gets a list 200 wide.
      setPlace({ x, y: top, width: Math.max(width, 200), shown: true });
    });
  };
  const choose = (value: T) => {
    // Closes first, so the list goes away whatever the caller does with the value.
    setPlace(null);
    props.onChange(value);
  };

  // The portal lifts the list out of the field's own layout, which is why its place is in window
  // coordinates. The full-screen Pressable comes before the menu and so lies under it: a tap
  // outside closes the list without calling onChange.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{props.label}</Text>
      <View ref={anchor} collapsable={false}>
        <TouchableRipple
          onPress={open}
          disabled={props.disabled}
          style={styles.field}
          accessibilityRole="button"
          accessibilityLabel={current ? `${props.label}: ${current.label}` : props.label}
          testID={props.testID}
        >
          <View style={styles.row}>
            <Text style={[styles.value, !current && styles.placeholder]} numberOfLines={1} ellipsizeMode="tail">
              {current?.label ?? props.placeholder ?? ''}
            </Text>
            {current?.tag ? <Text style={[styles.tag, { color: current.tag.color }]}>{current.tag.text}</Text> : null}
            <View style={styles.spacer} />
            <Icon source="menu-down" size={22} color={palette.grey} />
          </View>
        </TouchableRipple>
      </View>
      {place ? (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setPlace(null)} accessibilityLabel="Kapat" />
          <Surface
            style={[styles.menu, { left: place.x, top: place.y, width: place.width, opacity: place.shown ? 1 : 0 }]}
            elevation={3}
            accessibilityRole="menu"
          >
            {/* Clipped inside: Paper draws no shadow on a Surface that clips itself. */}
            <View style={styles.clip}>
              <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }}>
                {props.entries.map((e) => (
                  <TouchableRipple
                    key={String(e.value)}
                    onPress={() => choose(e.value)}
                    style={styles.item}
                    accessibilityRole="menuitem"
                    accessibilityLabel={e.tag ? `${e.label} ${e.tag.text}` : e.label}
                  >
                    <View style={styles.row}>
                      <Text style={[styles.itemText, e.value === props.value && styles.itemActive]} numberOfLines={1}>
                        {e.label}
                      </Text>
                      {e.tag ? <Text style={[styles.tag, { color: e.tag.color }]}>{e.tag.text}</Text> : null}
                    </View>
                  </TouchableRipple>
                ))}
              </ScrollView>
            </View>
          </Surface>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The label may shrink and the spacer takes the free width, so a long label is cut with an
 * ellipsis while the tag and the arrow keep their room. The clip's vertical padding is part of the
 * height estimate in open(), so the two must change together.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { color: palette.grey, fontSize: 13, fontFamily: fontFamilies.medium },
  field: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    height: 52,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flexShrink: 1, color: palette.nearBlack, fontSize: 15 },
  placeholder: { color: palette.grey },
  tag: { fontFamily: fontFamilies.bold, fontSize: 12 },
  spacer: { flex: 1 },
  menu: { position: 'absolute', borderRadius: 12, backgroundColor: '#FFFFFF' },
  clip: { borderRadius: 12, paddingVertical: 6, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { color: palette.nearBlack, fontSize: 15, flexShrink: 1 },
  itemActive: { color: BRAND_PURPLE, fontFamily: fontFamilies.semiBold },
});
