/*
 * Draws the bottom tab bar and animates the change of selection. Each route has a pair of animated
 * values, created at the first render in route order; when the navigator's index changes, an
 * effect moves all pairs to their new targets together. Presses go back to the navigator as events
 * first, so a screen can cancel the switch.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { Tab, TabList } from '#/components/Tabs';

const ITEM_HEIGHT = 75;
const SELECTED = '#00d2ff';
const IDLE = '#A6A6C3';
const MOVE_MS = 250;

/**
 * Any route other than Home and ChatScreen gets the person icon, so a new tab needs its own case
 * here.
 */
function iconFor(routeName: string): string {
  if (routeName === 'Home') {
    return 'home-outline';
  }
  return routeName === 'ChatScreen' ? 'chatbubble-outline' : 'person-outline';
}

interface ItemMotion {
  raise: Animated.Value;
  label: Animated.Value;
}

/**
 * Resting values of a tab: selected is raised 8 points with its label opaque, idle is level with
 * its label invisible.
 */
const targetsFor = (selected: boolean) => ({ raise: selected ? -8 : 0, label: selected ? 1 : 0 });

/** The app's own tab bar: the selected tab's icon lifts and its label fades in below it. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The ref keeps the array of the first render, so running animations survive later ones. Motions
  // are matched to routes by index, which relies on the number and order of tabs staying the same.
  const motions = useRef<ItemMotion[]>(
    state.routes.map((_, index) => {
      const target = targetsFor(index === state.index);
      return { raise: new Animated.Value(target.raise), label: new Animated.Value(target.label) };
    }),
  ).current;
  // The index the motions already stand at. It makes the effect skip the first mount, where the
  // values were created at their targets.
  const shownIndex = useRef(state.index);

  useEffect(() => {
    if (shownIndex.current === state.index) {
      return;
    }
    shownIndex.current = state.index;
    // Tabs whose selection did not change are animated to the value they already have, so only the
    // old and the new tab visibly move.
    Animated.parallel(
      motions.flatMap((motion, index) => {
        const target = targetsFor(index === state.index);
        return [
          Animated.timing(motion.raise, { toValue: target.raise, duration: MOVE_MS, useNativeDriver: false }),
          Animated.timing(motion.label, { toValue: target.label, duration: MOVE_MS, useNativeDriver: false }),
        ];
      }),
    ).start();
  }, [state.index, motions]);

  // Tabs share the window's width equally: at 390 points, three tabs get 130 each.
  const itemWidth = width / state.routes.length;

  // The bottom inset is added to the height and taken again as padding, so the items keep their 75
  // points: an inset of 34 makes the bar 109 high.
  return (
    <TabList testID="tab-bar" style={[styles.bar, { height: ITEM_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        // The label is tabBarLabel if it is a string, else the title, else the route name; a
        // tabBarLabel given as a render function is passed over.
        const { options } = descriptors[route.key];
        const label =
          typeof options.tabBarLabel === 'string' ? options.tabBarLabel : options.title ?? route.name;
        const selected = index === state.index;
        const colour = selected ? SELECTED : IDLE;
        // The label value drives both opacity and position: halfway, at 0.5, the text is half
        // opaque and 10 points down, between 15 when idle and 5 when selected.
        const motion = motions[index];
        const onPress = () => {
          // Emitted for the selected tab too, so its screen can react to a repeated press;
          // navigation follows only for another tab whose event was not prevented.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) {
            navigation.navigate(route.name);
          }
        };
        return (
          <Tab
            key={route.key}
            accessibilityLabel={label}
            selected={selected}
            onPress={onPress}
            style={[styles.item, { width: itemWidth }]}>
            <Animated.View style={{ transform: [{ translateY: motion.raise }] }}>
              <Ionicons name={iconFor(route.name)} size={26} color={colour} />
            </Animated.View>
            <Animated.Text
              style={[
                styles.label,
                {
                  color: colour,
                  opacity: motion.label,
                  transform: [{ translateY: motion.label.interpolate({ inputRange: [0, 1], outputRange: [15, 5] }) }],
                },
              ]}>
              {label}
            </Animated.Text>
          </Tab>
        );
      })}
    </TabList>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#120a4f', borderTopWidth: 0 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '600', position: 'absolute', bottom: 14 },
});
