/*
 * Shows the host's progress as two animated bars inside the profile card, with the table of levels
 * underneath. useHostLevel supplies the figures in view and one animated value per bar in fills;
 * ProgressBar maps that value to a bar width and a pill position, so the two move together. The
 * printed count comes straight from view and does not follow the animation.
 */
import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { useSession } from '#/session/AuthContext';
import { BAR_MAXIMUM, pillOffset } from './levelRules';
import { ProfileCard } from './ProfileCard';
import { tableStyles } from './RechargeHistoryScreen';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useHostLevel } from './useHostLevel';
import { WholeScreenSpinner } from './WholeScreenSpinner';

/**
 * The fill should run from 0 to 1, since interpolate carries on past its range by default. It is
 * separate from the count, so the caller must derive both from the same figure or the pill text
 * and the bar will disagree.
 */
function ProgressBar({ label, count, fill, level }: { label: string; count: number; fill: Animated.Value; level: number }) {
  // Read through the hook so that the pill's end position is worked out again when the window
  // changes size, as on rotation.
  const { width } = useWindowDimensions();
  // A fill of 0.5 gives a width of 50%. Width is a layout property, which the classic native
  // driver cannot animate, so an animation of this value has to run on the JavaScript side.
  const barWidth = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  // Translation is given in points here, not as a percentage, so the end point is calculated from
  // the window width. In between the path is linear: at 0.5 the pill has covered half of
  // pillOffset(1, width).
  const offset = fill.interpolate({ inputRange: [0, 1], outputRange: [0, pillOffset(1, width)] });
  return (
    <View style={styles.progress}>
      <Text style={styles.barLabel}>{label}</Text>
      <View style={styles.track}>
        <Animated.View style={[styles.pill, { transform: [{ translateX: offset }] }]}>
          <Text style={styles.pillText}>{`${count}/${BAR_MAXIMUM}`}</Text>
        </Animated.View>
        <View style={styles.bar}>
          <Animated.View style={[styles.fillBox, { width: barWidth }]}>
            <LinearGradient colors={['#8b5cf6', '#ec4899']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill} />
          </Animated.View>
        </View>
      </View>
      <Text style={styles.barLabel}>{`Lv. ${level}`}</Text>
    </View>
  );
}

/** The host's call level: two bars towards the next level and the table of levels. */
export function LevelScreen() {
  const { t } = useTranslation();
  const { user } = useSession();
  // Both bars print the same currentLevel; only their counts and fills differ.
  const { view, loading, fills } = useHostLevel();
  if (loading) {
    return <WholeScreenSpinner />;
  }
  return (
    <BackgroundColor>
      <ScrollView>
        <ScreenHeader title={t('level.title')} />
        <AnimatedTitleLine />
        <ProfileCard image={user?.image} name={user?.name || 'User'}>
          <ProgressBar label="Call" count={view.totalCalls} fill={fills.calls} level={view.currentLevel} />
          <ProgressBar label="Min" count={view.minutes} fill={fills.minutes} level={view.currentLevel} />
        </ProfileCard>
        <Pressable accessibilityRole="button" style={styles.upgrade}>
          <Text style={styles.upgradeText}>How To Upgrade ?</Text>
        </Pressable>
        <View style={tableStyles.row}>
          {['Level', 'Total Call', 'Total Time', 'Earning/Min'].map(text => (
            <Text key={text} style={[tableStyles.cell, tableStyles.head]}>
              {text}
            </Text>
          ))}
        </View>
        {view.levelData.map((row, index) => (
          <View key={index} style={tableStyles.row} testID="level-row">
            <Text style={tableStyles.cell}>{String(row.level)}</Text>
            <Text style={tableStyles.cell}>{String(row.call)}</Text>
            <Text style={tableStyles.cell}>{String(row.time)}</Text>
            <Text style={tableStyles.cell}>{String(row.earning)}</Text>
          </View>
        ))}
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The bar hides its overflow, so the square gradient takes on the rounded ends. The pill sits
 * outside that box, or it would be clipped too.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 8 },
  barLabel: { color: '#fff', fontSize: 12, fontWeight: '600' },
  track: { flex: 1 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: '#ec4899',
    marginBottom: 2,
  },
  pillText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  bar: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.2)', overflow: 'hidden' },
  fillBox: { height: '100%' },
  fill: { flex: 1 },
  upgrade: {
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#6c3cf0',
    marginBottom: 12,
  },
  upgradeText: { color: '#fff', fontWeight: '700' },
});
