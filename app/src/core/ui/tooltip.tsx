import { cloneElement, isValidElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** Space kept between a tooltip and the window's edges. */
export const TOOLTIP_MARGIN = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a tooltip of `size` goes for an element at the anchor: centred under it (above it when there
 * is no room below), moved sideways as far as it takes to stay inside the window.
 */
export function tooltipPlace(
  anchor: Box,
  size: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - size.width) / 2;
  const left = Math.max(TOOLTIP_MARGIN, Math.min(centred, window.width - TOOLTIP_MARGIN - size.width));
  const below = anchor.y + anchor.height;
  const top = below + size.height > window.height - TOOLTIP_MARGIN ? Math.max(TOOLTIP_MARGIN, anchor.y - size.height) : below;
  return { left, top };
}

/**
 * Paper's tooltip in look and timing (hover on the web, long press on a touch screen), but kept
 * inside the window: Paper's is one line high and right-aligns a long text past the left edge.
 * Long texts wrap within the window's width.
 */
export function Tooltip({
  title,
  children,
  enterTouchDelay = 500,
  leaveTouchDelay = 1500,
}: {
  title: string;
  children: ReactElement;
  enterTouchDelay?: number;
  leaveTouchDelay?: number;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const isWeb = Platform.OS === 'web';

  const clearTimers = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };
  useEffect(() => clearTimers, []);
  // A turned phone or a resized window moves the element: the tooltip goes.
  useEffect(() => {
    setAnchor(null);
    setSize(null);
  }, [window.width, window.height]);

  const show = () => {
    clearTimers();
    const open = () =>
      anchorRef.current?.measure((_x, _y, width, height, pageX, pageY) => setAnchor({ x: pageX, y: pageY, width, height }));
    if (isWeb) timers.current.push(setTimeout(open, enterTouchDelay));
    else open();
  };
  const hide = () => {
    clearTimers();
    timers.current.push(
      setTimeout(() => {
        setAnchor(null);
        setSize(null);
      }, leaveTouchDelay),
    );
  };
  const measured = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };

  const handlers = isWeb
    ? { onHoverIn: show, onHoverOut: hide }
    : { onLongPress: show, onPressOut: hide, delayLongPress: enterTouchDelay };
  const place = anchor && size ? tooltipPlace(anchor, size, window) : null;

  return (
    <>
      {anchor ? (
        <Portal>
          <View
            onLayout={measured}
            pointerEvents="none"
            style={[
              styles.tooltip,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                maxWidth: window.width - 2 * TOOLTIP_MARGIN,
              },
              place ?? styles.hidden,
            ]}
            testID="tooltip-container"
          >
            <Text accessibilityLiveRegion="polite" selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      <Pressable ref={anchorRef} style={styles.anchor} {...handlers}>
        {isValidElement(children) && !isWeb ? cloneElement(children as ReactElement<object>, handlers) : children}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
  },
  hidden: { opacity: 0, left: 0, top: 0 },
  anchor: Platform.OS === 'web' ? ({ cursor: 'default' } as object) : {},
});
