import {
  createContext,
  forwardRef,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CLOSE_LABEL } from './dialog';
import { useBackHandler } from './use-back-handler';

// The web's bottom sheet: the same props and names as the native one (@gorhom/bottom-sheet), drawn with
// react-native's Animated and PanResponder, so that the library and the animation and gesture stack it
// needs stay out of the web build.

export const BottomSheetFlatList = FlatList;
export const BottomSheetScrollView = ScrollView;

export interface SheetHandle {
  present: () => void;
  dismiss: () => void;
}

interface SheetProps {
  children: ReactNode;
  /** Heights as shares of the window ("50%"), lowest first. */
  snapPoints: string[];
  /** The snap point it opens at. */
  index?: number;
  onDismiss?: () => void;
  accessibilityLabel?: string;
  backgroundStyle?: StyleProp<ViewStyle>;
  handleIndicatorStyle?: StyleProp<ViewStyle>;
  /** From useModalSheet: what a tap on the backdrop closes, and whether the sheet has a "Kapat" of its own. */
  closeHint?: string;
  ownCloseButton?: boolean;
  enableDynamicSizing?: boolean;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
const HANDLE_HINT = 'Sayfayı büyütmek ya da küçültmek için yukarı ya da aşağı sürükleyin';

/** Same as the native hook; `sheetProps` carries what the web sheet's backdrop says. */
export function useModalSheet(open: unknown, closeHint: string, { ownCloseButton = false } = {}) {
  const ref = useRef<SheetHandle>(null);
  useEffect(() => {
    if (open) ref.current?.present();
  }, [open]);
  useBackHandler(Boolean(open), () => ref.current?.dismiss());
  const sheetProps = useMemo(() => ({ closeHint, ownCloseButton }), [closeHint, ownCloseButton]);
  return { ref, sheetProps };
}

// ----- the host: sheets are drawn above the screens (and their dialogs), as the native provider does -----

type Mount = (key: number, node: ReactNode | null) => void;
const HostContext = createContext<Mount | null>(null);
let nextKey = 1;

export function ModalSheetProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<{ key: number; node: ReactNode }[]>([]);
  const mount = useCallback<Mount>((key, node) => {
    setSheets((list) => {
      const rest = list.filter((s) => s.key !== key);
      if (node === null) return rest.length === list.length ? list : rest;
      const at = list.findIndex((s) => s.key === key);
      return at < 0 ? [...list, { key, node }] : list.map((s, i) => (i === at ? { key, node } : s));
    });
  }, []);
  return (
    <HostContext.Provider value={mount}>
      <View style={styles.flex}>
        {children}
        {sheets.map((s) => (
          <Fragment key={s.key}>{s.node}</Fragment>
        ))}
      </View>
    </HostContext.Provider>
  );
}

/** Draws `node` on the host while mounted; inline when there is none (a component test). */
function useHosted(node: ReactNode): ReactNode {
  const mount = useContext(HostContext);
  const key = useMemo(() => nextKey++, []);
  useLayoutEffect(() => {
    mount?.(key, node);
  });
  useLayoutEffect(() => () => mount?.(key, null), [mount, key]);
  return mount ? null : node;
}

// ----- the sheet -----

const share = (point: string) => Math.min(1, Math.max(0, parseFloat(point) / 100));

export const BottomSheetModal = forwardRef<SheetHandle, SheetProps>(function BottomSheetModal(props, ref) {
  const { height: windowHeight } = useWindowDimensions();
  const heights = props.snapPoints.map((p) => share(p) * windowHeight);
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const closing = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const heightsRef = useRef(heights);
  heightsRef.current = heights;

  const dismiss = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(progress, { toValue: 0, duration: CLOSE_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(() => {
      setOpen(false);
      latest.current.onDismiss?.();
    });
  }, [progress]);

  const present = useCallback(() => {
    const h = heightsRef.current;
    const at = Math.min(Math.max(latest.current.index ?? 0, 0), h.length - 1);
    closing.current = false;
    current.current = h[at] ?? 0;
    height.setValue(current.current);
    setOpen(true);
    Animated.timing(progress, { toValue: 1, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [height, progress]);

  useImperativeHandle(ref, () => ({ present, dismiss }), [present, dismiss]);

  // Keyboard users land in the sheet, where Escape closes it (the node appears on the host a render later).
  const sheetRef = useCallback((node: View | null) => {
    (node as unknown as { focus?: (options?: object) => void } | null)?.focus?.({ preventScroll: true });
  }, []);

  // The handle drags between the snap points; let go below the lowest, the sheet closes.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_, g) => {
          const h = heightsRef.current;
          height.setValue(Math.min(Math.max(current.current - g.dy, 0), h[h.length - 1] ?? 0));
        },
        onPanResponderRelease: (_, g) => {
          const h = heightsRef.current;
          const dragged = current.current - g.dy;
          if (h.length === 0 || dragged < (h[0] ?? 0) * 0.6 || (g.vy > 1.5 && g.dy > 0 && current.current === h[0])) {
            dismiss();
            return;
          }
          const nearest = h.reduce((best, x) => (Math.abs(x - dragged) < Math.abs(best - dragged) ? x : best), h[0] ?? 0);
          current.current = nearest;
          Animated.timing(height, { toValue: nearest, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
        },
      }),
    [dismiss, height],
  );

  const own = props.ownCloseButton ?? false;
  const offset = heights[heights.length - 1] ?? windowHeight;
  const tree = open ? (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={[styles.backdrop, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] }) }]}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        // Only one "Kapat" on the page: a sheet with its own button keeps the backdrop unnamed.
        accessible={!own}
        accessibilityRole={own ? undefined : 'button'}
        accessibilityLabel={own ? undefined : CLOSE_LABEL}
        accessibilityHint={props.closeHint}
        testID="sheet-backdrop"
      />
      <Animated.View
        ref={sheetRef}
        accessible
        // A screen reader meets it as a dialog over the screen (not modal: the backdrop's "Kapat" stays reachable).
        role="dialog"
        accessibilityLabel={props.accessibilityLabel}
        tabIndex={-1}
        {...({ onKeyDown: (e: { key?: string; nativeEvent?: { key?: string } }) => {
          if ((e.key ?? e.nativeEvent?.key) === 'Escape') dismiss();
        } } as object)}
        style={[
          styles.sheet,
          props.backgroundStyle,
          { height, transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }] },
        ]}
        testID="sheet"
      >
        <View
          {...pan.panHandlers}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Sürükleme tutamacı"
          accessibilityHint={HANDLE_HINT}
          style={styles.handle}
        >
          <View style={[styles.indicator, props.handleIndicatorStyle]} />
        </View>
        <View style={styles.flex}>{props.children}</View>
      </Animated.View>
    </View>
  ) : null;
  return useHosted(tree);
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderRadius: 15,
    overflow: 'hidden',
    // The web's own style keys: no focus ring on the sheet itself, and the handle's drag is not a scroll.
    ...({ outlineStyle: 'none' } as object),
  },
  handle: { paddingVertical: 10, alignItems: 'center', ...({ cursor: 'grab', touchAction: 'none' } as object) },
  indicator: { width: 30, height: 4, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
});
