/*
 * Shows a ranking table steered by two tab bars, one for the period and one for the measure. Both
 * choices live in useRanking together with the entries and the loading flag; a press on a tab
 * calls the hook's setter, and the new values come back on the next render. The measure also
 * decides the heading of the third column and the value printed in it, while the period sets the
 * line of text above the table.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import type { RankingMeasure, RankingRange } from '#/contract/coins';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { Tab, TabList } from '#/components/Tabs';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { tableStyles } from './RechargeHistoryScreen';
import {
  RANKING_MEASURES,
  RANKING_PERIODS,
  rankingName,
  rankingPosition,
  rankingRangeLine,
  rankingValue,
} from './rankingRules';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useRanking } from './useRanking';

/**
 * The type parameter ties the tab values, the selection and the callback together, so a bar of
 * periods cannot be given the setter for measures.
 */
interface TabBarProps<T extends string> {
  tabs: ReadonlyArray<{ value: T; label: string }>;
  selected: T;
  /**
   * The two ends of the active tab's gradient, from left to right.
   */
  colours: [string, string];
  onSelect(value: T): void;
}

/**
 * Holds no selection of its own: a press only reports the value, and the highlight moves once the
 * parent passes it back as selected.
 */
function TabBar<T extends string>({ tabs, selected, colours, onSelect }: TabBarProps<T>) {
  return (
    <TabList style={styles.bar}>
      {tabs.map(tab => {
        const active = tab.value === selected;
        // Built once for both branches below. They also share the fill style, so the text keeps
        // its padding when a tab turns from plain to gradient.
        const label = <Text style={[styles.tabText, active && styles.activeText]}>{tab.label}</Text>;
        return (
          <Tab key={tab.value} selected={active} onPress={() => onSelect(tab.value)} style={styles.tab}>
            {active ? (
              <LinearGradient colors={colours} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
                {label}
              </LinearGradient>
            ) : (
              <View style={styles.fill}>{label}</View>
            )}
          </Tab>
        );
      })}
    </TabList>
  );
}

/** The hosts' leaderboard that the backend computes, by period and by measure. */
export function RankingScreen() {
  const { t } = useTranslation();
  const { range, setRange, measure, setMeasure, entries, loading } = useRanking();
  // The assertion relies on RANKING_MEASURES having an entry for each measure the hook can hold. A
  // measure without one would make this line throw while rendering.
  const measureLabel = t(RANKING_MEASURES.find(tab => tab.measure === measure)!.labelKey);
  // Only the table body gives way to the spinner, so the tabs stay usable during loading. Row keys
  // join rank and index because a rank may repeat: two entries of rank 3 at indexes 2 and 3 get
  // the keys 3-2 and 3-3.
  return (
    <BackgroundColor>
      <ScreenHeader title={t('ranking.title')} />
      <AnimatedTitleLine />
      <TabBar<RankingRange>
        tabs={RANKING_PERIODS.map(tab => ({ value: tab.range, label: t(tab.labelKey) }))}
        selected={range}
        colours={['#ff1f4b', '#d61fff']}
        onSelect={setRange}
      />
      <TabBar<RankingMeasure>
        tabs={RANKING_MEASURES.map(tab => ({ value: tab.measure, label: t(tab.labelKey) }))}
        selected={measure}
        colours={['#2563eb', '#06b6d4']}
        onSelect={setMeasure}
      />
      <Text style={styles.range}>{rankingRangeLine(range, new Date(), t)}</Text>
      <View style={tableStyles.row}>
        {[t('ranking.no'), t('ranking.name'), measureLabel].map(text => (
          <Text key={text} style={[tableStyles.cell, tableStyles.head]}>
            {text}
          </Text>
        ))}
      </View>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" style={tableStyles.spinner} />
      ) : (
        <FlatList
          focusable
          data={entries}
          keyExtractor={(entry, index) => `${entry.rank}-${index}`}
          renderItem={({ item }) => (
            <View style={tableStyles.row} testID="ranking-row">
              <Text style={tableStyles.cell}>{rankingPosition(item.rank, t)}</Text>
              <Text style={tableStyles.cell}>{rankingName(item, t)}</Text>
              <Text style={tableStyles.cell}>{rankingValue(item, measure)}</Text>
            </View>
          )}
        />
      )}
    </BackgroundColor>
  );
}

/**
 * Tabs share the width equally through flex, and the bar clips them to its rounded outline.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    overflow: 'hidden',
  },
  tab: { flex: 1 },
  fill: { paddingVertical: 9, alignItems: 'center', borderRadius: 22 },
  tabText: { color: '#e8e6ff', fontSize: 14 },
  activeText: { color: '#fff', fontWeight: '700' },
  range: { color: '#e8e6ff', fontSize: 12, textAlign: 'center', marginVertical: 12 },
});
