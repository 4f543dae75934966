/*
 * Shows one list of coin entries in two ways: totals on three coloured cards, and a table that the
 * chips narrow by kind. The screen itself holds only the chosen filter; entries and the loading
 * flag come from useHistoryList, and coinHistoryRules turns them into totals, the filtered list,
 * and the label, icon, colour and sign of a row. Pressing a chip changes the filter, which renders
 * the screen again and derives the table anew from the entries already held.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { BackgroundColor } from '#/components/BackgroundColor';
import { fetchCoinHistory } from '#/services/api/coins';
import {
  amountOf,
  filterHistory,
  HISTORY_FILTERS,
  historyStamp,
  historyStyleOf,
  historyTotals,
  type HistoryFilter,
} from './coinHistoryRules';
import { tableStyles } from './RechargeHistoryScreen';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useHistoryList } from './useHistoryList';

/**
 * The key does two jobs: it picks the figure out of the totals and it ends the card's testID, as
 * in total-gift. The const assertion keeps the keys as literal types, so the compiler can check
 * the lookup totals[card.key] against what historyTotals returns.
 */
const TOTAL_CARDS = [
  { key: 'gift', label: 'Gift', icon: 'gift', colour: '#ef4444' },
  { key: 'call', label: 'Call', icon: 'call', colour: '#3b82f6' },
  { key: 'message', label: 'Message', icon: 'chatbubble', colour: '#8b5cf6' },
] as const;

/** Every coin movement, with what was spent on gifts, calls and messages, and a filter by kind. */
export function CoinHistoryScreen() {
  const { entries, loading } = useHistoryList('coins', fetchCoinHistory);
  const [filter, setFilter] = useState<HistoryFilter>('All');
  // Totals are taken from the whole list, not from the filtered one, so the cards keep their
  // figures when another chip is pressed.
  const totals = historyTotals(entries);
  // Derived on each render instead of being kept in state, so it cannot fall out of step with the
  // entries or the filter. An empty result shows the "No transactions found" notice, even when
  // other kinds do have entries.
  const shown = filterHistory(entries, filter);
  return (
    <BackgroundColor>
      <ScreenHeader title="Coin History" />
      <View style={styles.cards}>
        {TOTAL_CARDS.map(card => (
          <View key={card.key} style={[styles.card, { backgroundColor: card.colour }]} testID={`total-${card.key}`}>
            <Ionicons name={card.icon} size={20} color="#fff" />
            <Text style={styles.total}>{totals[card.key]}</Text>
            <Text style={styles.cardLabel}>{card.label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.chips}>
        {HISTORY_FILTERS.map(chip => (
          <Pressable
            key={chip}
            accessibilityRole="button"
            accessibilityState={{ selected: chip === filter }}
            onPress={() => setFilter(chip)}
            style={[styles.chip, chip === filter && styles.activeChip]}>
            <Text style={styles.chipText}>{chip}</Text>
          </Pressable>
        ))}
      </View>
      <View style={tableStyles.divider} />
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" style={tableStyles.spinner} />
      ) : shown.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="wallet-outline" size={64} color="rgba(255, 255, 255, 0.3)" />
          <Text style={tableStyles.empty}>No transactions found</Text>
        </View>
      ) : (
        <FlatList
          focusable
          data={shown}
          keyExtractor={(_entry, index) => String(index)}
          ListHeaderComponent={
            <View style={tableStyles.row}>
              {['Type', 'Date', 'Time', 'Coins'].map(text => (
                <Text key={text} style={[tableStyles.cell, tableStyles.head]}>
                  {text}
                </Text>
              ))}
            </View>
          }
          renderItem={({ item }) => {
            // The entry's type alone decides the look and the sign. With a sign of '+' and an
            // amount of 50 the last cell reads +50 in green; any other sign gives red. The
            // symbol's background is the same colour with 33 appended as its alpha, so #3b82f6
            // becomes #3b82f633, about 20% opaque. That works only while the colours are six-digit
            // hex values.
            const style = historyStyleOf(item.type);
            const { date, time } = historyStamp(item);
            return (
              <View style={tableStyles.row} testID="coin-row">
                <View style={[tableStyles.cell, styles.typeCell]}>
                  <View style={[styles.symbol, { backgroundColor: `${style.colour}33` }]}>
                    <Ionicons name={style.icon} size={14} color={style.colour} />
                  </View>
                  <Text style={tableStyles.coinText}>{style.label}</Text>
                </View>
                <Text style={tableStyles.cell}>{date}</Text>
                <Text style={tableStyles.cell}>{time}</Text>
                <Text style={[tableStyles.cell, style.sign === '+' ? styles.gain : styles.loss]}>
                  {`${style.sign}${amountOf(item)}`}
                </Text>
              </View>
            );
          }}
        />
      )}
    </BackgroundColor>
  );
}

/**
 * Only what the shared tableStyles lack is kept here. The symbol's radius is half of its 24 point
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, marginTop: 12 },
  card: { flex: 1, borderRadius: 12, padding: 10, alignItems: 'center' },
  total: { color: '#fff', fontSize: 18, fontWeight: '800', marginTop: 4 },
  cardLabel: { color: '#fff', fontSize: 12 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, marginTop: 14 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  activeChip: { backgroundColor: '#2563eb' },
  chipText: { color: '#fff', fontSize: 13, fontWeight: '600' },
  empty: { alignItems: 'center', marginTop: 30 },
  typeCell: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gain: { color: '#22c55e' },
  loss: { color: '#ff4d4f' },
  symbol: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
