/*
 * Lists coin purchases in a four-column table, with a spinner while they load and a short notice
 * when there are none. It also exports tableStyles, which the coin history, frame, level and
 * ranking screens use for their own tables, so a change to those styles reaches well beyond this
 * screen.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Coin } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { fetchRechargeHistory } from '#/services/api/coins';
import { historyStamp } from './coinHistoryRules';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useHistoryList } from './useHistoryList';

/** The account's coin purchases, as the backend lists them. */
export function RechargeHistoryScreen() {
  const { t } = useTranslation();
  const { entries, loading } = useHistoryList('recharge', fetchRechargeHistory);
  // Loading is tested before emptiness, otherwise the "no history" notice could show while the
  // entries are still on their way. The index serves as row key, so no id is needed from an entry.
  return (
    <BackgroundColor>
      <ScreenHeader title={t('recharge.history')} />
      <View style={tableStyles.divider} />
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" style={tableStyles.spinner} />
      ) : entries.length === 0 ? (
        <Text style={tableStyles.empty}>{t('recharge.no_history')}</Text>
      ) : (
        <FlatList
          focusable
          data={entries}
          keyExtractor={(_entry, index) => String(index)}
          ListHeaderComponent={
            <View style={tableStyles.row}>
              {['history.type', 'history.time', 'history.date', 'history.coin'].map(key => (
                <Text key={key} style={[tableStyles.cell, tableStyles.head]}>
                  {t(key)}
                </Text>
              ))}
            </View>
          }
          renderItem={({ item }) => {
            // Cells follow the order of the header keys: type, time, date, coins. Nothing else
            // links them, so move both together. A missing type leaves its cell blank and a
            // missing coin count shows 0.
            const { date, time } = historyStamp(item);
            return (
              <View style={tableStyles.row} testID="recharge-row">
                <Text style={tableStyles.cell}>{item.type ?? ''}</Text>
                <Text style={tableStyles.cell}>{time}</Text>
                <Text style={tableStyles.cell}>{date}</Text>
                <View style={[tableStyles.cell, tableStyles.coinCell]}>
                  <Coin size={16} />
                  <Text style={tableStyles.coinText}>{item.coins ?? 0}</Text>
                </View>
              </View>
            );
          }}
        />
      )}
    </BackgroundColor>
  );
}

/**
 * Header and rows line up because each cell takes an equal share of the width. List head after
 * cell when combining them, as the later style wins and replaces the white text with yellow. Text
 * inside a View cell does not inherit the cell's colour or size, hence the separate coinText.
 */
export const tableStyles = StyleSheet.create({
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.2)', marginVertical: 10 },
  spinner: { marginTop: 40 },
  empty: { color: '#e8e6ff', textAlign: 'center', marginTop: 40, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.1)',
  },
  cell: { flex: 1, color: '#fff', fontSize: 13 },
  head: { fontWeight: '700', color: '#ffe27a' },
  coinCell: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coinText: { color: '#fff', fontSize: 13 },
});
