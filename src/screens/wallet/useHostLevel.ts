/*
 * Loads the host's level and turns it into the level screen's numbers plus two animated bar fills.
 * `levelView` supplies defaults while there is no data, so the bars rest at 0 and spring once an
 * answer changes the progress.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { fetchHostLevel } from '#/services/api/coins';
import { levelView } from './levelRules';
import { useLoggedQuery } from './useLoggedQuery';

/** The host's level, loaded once per opening, with the two bars springing to their fill. */
export function useHostLevel() {
  const { data, loading } = useLoggedQuery(['level'], fetchHostLevel, null, 'the call level');
  const view = levelView(data);
  const calls = useRef(new Animated.Value(0)).current;
  const minutes = useRef(new Animated.Value(0)).current;
  const { callProgress, minuteProgress } = view;

  useEffect(() => {
    const spring = (value: Animated.Value, toValue: number) =>
      Animated.spring(value, { toValue, tension: 20, friction: 7, useNativeDriver: false });
    const both = Animated.parallel([spring(calls, callProgress), spring(minutes, minuteProgress)]);
    both.start();
    // Stops the springs when the screen closes or before new targets start.
    return () => both.stop();
  }, [calls, minutes, callProgress, minuteProgress]);

  return { view, loading, fills: { calls, minutes } };
}
