import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { calculateTime } from './schedule-logic';

/** `_CountdownBadge`: time left to the class, recomputed every minute by a timer of its own. */
export function CountdownBadge({ start, now = () => new Date() }: { start: Date; now?: () => Date }) {
  const [state, setState] = useState(() => calculateTime(start, now()));
  // `now` is a clock, not data: a new function identity must not restart the timer, so the timer takes
  // the clock of the render that started it; a new start moment (not a new Date of the same one) restarts it.
  const clock = useRef(now);
  // Runs before the timer's effect below, so a restarted timer reads this render's clock.
  useEffect(() => {
    clock.current = now;
  });
  const startTime = start.getTime();
  useEffect(() => {
    let alive = true;
    const tick = clock.current;
    const at = new Date(startTime);
    setState(calculateTime(at, tick()));
    const timer = setInterval(() => {
      if (alive) setState(calculateTime(at, tick()));
    }, 60_000);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [startTime]);
  return (
    <View style={[styles.badge, { backgroundColor: state.color + '1F' }]} testID="countdown-badge">
      <Icon source="timer-outline" size={14} color={state.color} />
      <Text style={[styles.text, { color: state.color }]}>{state.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
  },
  text: { fontSize: 12, fontWeight: '600' },
});
