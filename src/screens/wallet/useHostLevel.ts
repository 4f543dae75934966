import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { fetchHostLevel } from '#/services/api/coins';
import { log } from '#/services/log';
import { levelView } from './levelRules';

/** The host's level, loaded once per opening, with the two bars springing to their fill. */
export function useHostLevel() {
  const query = useQuery({
    queryKey: ['level'],
    queryFn: async () => {
      try {
        return await fetchHostLevel();
      } catch (error) {
        log.warn('Loading the call level failed', error);
        return null;
      }
    },
  });
  const view = levelView(query.data ?? null);
  const calls = useRef(new Animated.Value(0)).current;
  const minutes = useRef(new Animated.Value(0)).current;
  const { callProgress, minuteProgress } = view;

  useEffect(() => {
    const spring = (value: Animated.Value, toValue: number) =>
      Animated.spring(value, { toValue, tension: 20, friction: 7, useNativeDriver: false });
    const both = Animated.parallel([spring(calls, callProgress), spring(minutes, minuteProgress)]);
    both.start();
    return () => both.stop();
  }, [calls, minutes, callProgress, minuteProgress]);

  return { view, loading: query.isPending, fills: { calls, minutes } };
}
