/*
 * Lists one day's classes in a bottom sheet and puts a tapped class into the cart or takes it out.
 * The parent controls it through `content`: a value mounts the sheet, null renders nothing, and
 * `onDismissed` tells the parent that it has closed. For a row, `tileState` judges the slot
 * against the cart and the time, and the result decides badge, colours and whether the row gets a
 * handler. A tap dismisses the sheet and then goes through `toggleCartSlot`, which applies the
 * credit limit.
 */
import { BottomSheetFlatList, BottomSheetModal, useModalSheet } from '@/core/ui/modal-sheet';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { SlotModel } from '@/core/models';
import { BRAND_PURPLE, fontFamilies, palette } from '@/core/theme/theme';
import { formatTr } from '@/core/ui/locale';
import { useMe } from '@/core/session/me-provider';
import { slotAccessibilityLabel, tileState, type TileBadge } from './booking-logic';
import { useCart } from './booking-providers';
import { toggleCartSlot } from './cart';

/**
 * `day` feeds the title and the accessibility label; `slots` are listed as they come, with no
 * check here that they belong to that day.
 */
export interface DaySheetContent {
  day: Date;
  slots: SlotModel[];
}

// Opens at half the screen and drags between 30 % and 80 %.
const SNAP_POINTS = ['30%', '50%', '80%'];
/**
 * Index into SNAP_POINTS, where 1 is '50%'. Reordering the points or adding one in front changes
 * the opening height.
 */
const OPEN_INDEX = 1;

/**
 * `_buildSelectionSheet`: the trainer's classes of one day. Mounted only while `content` is set;
 * `onDismissed` runs once the sheet has closed (backdrop, drag down, or a tap on a row).
 */
export function DaySheet({ content, onDismissed }: { content: DaySheetContent | null; onDismissed: () => void }) {
  // Hooks must run in the same order on each render, so they stand above the early return for null
  // content.
  const { ref, sheetProps } = useModalSheet(content, 'Ders listesini kapatır');
  const me = useMe().data;
  const cart = useCart();

  if (!content) return null;
  // One moment for all rows of this render, read anew when a cart change redraws the sheet.
  const now = new Date();
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={SNAP_POINTS}
      index={OPEN_INDEX}
      enableDynamicSizing={false}
      onDismiss={onDismissed}
      {...sheetProps}
      backgroundStyle={styles.background}
      accessibilityLabel={`${formatTr(content.day, 'd MMMM EEEE')} dersleri`}
      handleIndicatorStyle={styles.handle}
    >
      <Text style={styles.title} testID="day-sheet-title">
        {formatTr(content.day, 'd MMMM EEEE')}
      </Text>
      <BottomSheetFlatList
        data={content.slots}
        keyExtractor={(s: SlotModel) => String(s.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }: { item: SlotModel }) => {
          const state = tileState(item, cart, false, now);
          return (
            <SheetRow
              slot={item}
              badge={state.badge}
              selected={state.selected}
              full={state.full}
              onPress={
                // Past or full rows do not react; the day-booked rule is the daily view's alone.
                state.tappable
                  ? () => {
                      // The sheet is asked to close before the cart changes. If the credit limit
                      // refuses the class, the error message therefore appears while the sheet is
                      // on its way out.
                      ref.current?.dismiss();
                      toggleCartSlot(item.id, me);
                    }
                  : undefined
              }
            />
          );
        }}
      />
    </BottomSheetModal>
  );
}

/**
 * A missing handler is what marks the row as disabled, for touch and for screen readers alike.
 * `full` and `badge` are separate inputs: `full` colours the booked/capacity tag and fades the
 * row, while `badge` picks the sign at the end. With 6 of 6 places booked the tag reads "6/6", in
 * red when `full` is set.
 */
function SheetRow(props: {
  slot: SlotModel;
  badge: TileBadge;
  selected: boolean;
  full: boolean;
  onPress: (() => void) | undefined;
}) {
  const { slot, badge, selected, full } = props;
  // The start time is cut to its first five characters, so '10:00:00' shows as '10:00'.
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={!props.onPress}
      accessibilityRole="button"
      accessibilityLabel={slotAccessibilityLabel(slot, badge)}
      accessibilityState={{ disabled: !props.onPress, selected }}
      testID={`sheet-slot-${slot.id}-${badge}`}
      style={[styles.row, selected && styles.rowSelected, full && styles.rowFull]}
    >
      <View style={styles.rowInner}>
        <View style={[styles.time, selected && styles.timeSelected]}>
          <Text style={[styles.timeText, selected && styles.timeTextSelected]}>{slot.startTime.slice(0, 5)}</Text>
        </View>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text style={styles.trainer} numberOfLines={1}>
              {slot.trainerName}
            </Text>
            <View style={[styles.tag, { backgroundColor: full ? palette.red : palette.green }]}>
              <Text style={styles.tagText}>{`${slot.bookedCount}/${slot.capacity}`}</Text>
            </View>
          </View>
          <Text style={styles.room} numberOfLines={1}>
            {slot.roomName}
          </Text>
        </View>
        <Trailing badge={badge} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Badges without a case of their own get the plus icon, so a value newly added to `TileBadge`
 * would look like a class that can be picked.
 */
function Trailing({ badge }: { badge: TileBadge }) {
  switch (badge) {
    case 'past':
      return <Text style={[styles.badge, { color: palette.grey }]}>GEÇMİŞ</Text>;
    case 'full':
      return <Text style={[styles.badge, { color: palette.red }]}>DOLU</Text>;
    case 'selected':
      return <Icon source="check-circle" size={26} color={BRAND_PURPLE} />;
    default:
      return <Icon source="plus-circle-outline" size={26} color={palette.grey} />;
  }
}

const styles = StyleSheet.create({
  handle: { backgroundColor: '#BDBDBD', width: 40 },
  // Square at the screen's bottom edge: the shared background rounds all four corners.
  background: { backgroundColor: '#FFFFFF', borderRadius: 0, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  title: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 17,
    color: palette.nearBlack,
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 12,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: { borderRadius: 12, borderWidth: 1, borderColor: palette.lightGrey, backgroundColor: '#FFFFFF' },
  rowSelected: { backgroundColor: '#EDE7F6', borderColor: BRAND_PURPLE },
  rowFull: { backgroundColor: palette.lightGreyFill, opacity: 0.7 },
  rowInner: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  time: { width: 58, alignItems: 'center', borderRadius: 8, paddingHorizontal: 4, paddingVertical: 6, backgroundColor: palette.lightGreyFill },
  timeSelected: { backgroundColor: BRAND_PURPLE },
  timeText: { fontFamily: fontFamilies.semiBold, color: palette.nearBlack },
  timeTextSelected: { color: '#FFFFFF' },
  middle: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trainer: { fontFamily: fontFamilies.bold, color: palette.nearBlack, flexShrink: 1 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { color: '#FFFFFF', fontSize: 11, fontFamily: fontFamilies.medium },
  room: { color: palette.grey, fontSize: 13 },
  badge: { fontFamily: fontFamilies.bold, fontSize: 12 },
});
