/*
 * Shows past calls for a chosen period, with a total time above the list. The period, the loading
 * flag and the answer all live in useCallHistory; the components here keep no state. Pressing a
 * segment calls choosePeriod, and what the hook returns next decides between a spinner, an empty
 * message and a list of cards. Field values pass through the helpers in callRecordFormat on their
 * way to text, so the cards hold layout rather than formatting rules.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { Coin, Girl, Time } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { Tab, TabList } from '#/components/Tabs';
import { HISTORY_PERIODS, type HistoryPeriod, type ShownCallRecord } from '#/contract/callHistory';
import { useTranslation } from '#/i18n';
import { callDate, callTypeLabel, recordPicture, shown, timeOfDay } from './callRecordFormat';
import { ScreenHeader } from './ScreenHeader';
import { useCallHistory } from './useCallHistory';

/**
 * The period tabs sit outside the loading branch, so they stay visible and pressable while the
 * spinner replaces the total and the list.
 */
export function CallHistoryScreen() {
  const { t } = useTranslation();
  const { days, choosePeriod, loading, answer } = useCallHistory();
  // Without an answer this falls back to an empty list, so once loading ends the screen shows the
  // no-history text and leaves out the total row. An answer with zero calls shows that same text
  // but keeps its total.
  const calls = answer?.calls ?? [];

  // The list key joins the id with the row index: two records that share the id 5 at rows 0 and 1
  // get "5-0" and "5-1", so repeated or blank ids don't collide. The id alone would not give that
  // guarantee.
  return (
    <BackgroundColor>
      <ScreenHeader title={t('history.call_history')} />
      <TabList style={styles.periods}>
        {HISTORY_PERIODS.map(period => (
          <PeriodSegment key={period} period={period} chosen={period === days} onPress={() => choosePeriod(period)} />
        ))}
      </TabList>
      {loading ? (
        <ActivityIndicator size="large" color="#ffffff" style={styles.busy} accessibilityLabel="Loading" />
      ) : (
        <>
          {answer ? (
            <View style={styles.total}>
              <Time size={22} />
              <Text style={styles.totalText}>
                {t('history.total_timing')}
                {'  '}
                <Text style={styles.bold}>{answer.totalTiming ?? ''}</Text>
              </Text>
            </View>
          ) : null}
          {calls.length === 0 ? (
            <Text style={styles.empty}>{t('history.no_call_history')}</Text>
          ) : (
            <FlatList
              focusable
              data={calls}
              keyExtractor={(record, index) => `${shown(record.id)}-${index}`}
              renderItem={({ item }) => <CallCard record={item} />}
              contentContainerStyle={styles.list}
            />
          )}
        </>
      )}
    </BackgroundColor>
  );
}

function PeriodSegment({ period, chosen, onPress }: { period: HistoryPeriod; chosen: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // A period of 30 is worded as one month; other values are written as a number followed by the
  // translated word for days, so 7 gives "7" and that word.
  const label = period === 30 ? t('history.one_month') : `${period} ${t('history.days')}`;
  return (
    <Tab selected={chosen} onPress={onPress} style={[styles.segment, chosen && styles.segmentChosen]}>
      <Text style={[styles.segmentText, chosen && styles.segmentTextChosen]}>{label}</Text>
    </Tab>
  );
}

/**
 * The commission line depends on the field being present, not on its value: a commission of 0
 * still gets its line, while undefined drops it. The other lines are rendered for any record,
 * whatever their value.
 */
function CallCard({ record }: { record: ShownCallRecord }) {
  const { t } = useTranslation();
  // A falsy result here selects the drawn Girl picture. It is 56 wide, the same as the picture
  // style, so the details column starts at the same place either way.
  const picture = recordPicture(record);
  return (
    <View style={styles.card}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <Girl size={56} />}
      <View style={styles.details}>
        <Line label={t('history.name_label')} value={shown(record.name)} />
        <Line label={t('history.id_label')} value={shown(record.id)} />
        <Line label={t('history.type_label')} value={callTypeLabel(record.type)} />
        {record.commission !== undefined ? <Line label={t('history.commission')} value={shown(record.commission)} /> : null}
        <View style={styles.pair}>
          <View style={styles.coins}>
            <Line label={t('history.voice')} value={shown(record.voice)} />
            <Coin size={14} />
          </View>
          <View style={styles.coins}>
            <Line label={t('history.gift')} value={shown(record.gift)} />
            <Coin size={14} />
          </View>
        </View>
        <View style={styles.pair}>
          <Line label={t('history.duration')} value={shown(record.duration)} />
          <Line label={t('history.date_label')} value={callDate(record)} />
        </View>
        <View style={styles.pair}>
          <Line label={t('history.start')} value={timeOfDay(record.callStart)} />
          <Line label={t('history.end')} value={timeOfDay(record.callEnd)} />
        </View>
      </View>
    </View>
  );
}

/**
 * Label and value are joined into one string with a single space, so an empty value leaves the
 * label standing alone.
 */
function Line({ label, value }: { label: string; value: string }) {
  return <Text style={styles.line}>{`${label} ${value}`}</Text>;
}

const styles = StyleSheet.create({
  periods: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderRadius: 20, backgroundColor: '#ffffff22' },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center', borderRadius: 20 },
  segmentChosen: { backgroundColor: '#ffffff' },
  segmentText: { color: '#ffffff', fontWeight: '600' },
  segmentTextChosen: { color: '#5b2bd6' },
  busy: { marginTop: 40 },
  total: { flexDirection: 'row', alignItems: 'center', margin: 16, padding: 10, borderRadius: 12, backgroundColor: '#ffffff22' },
  totalText: { color: '#ffffff', marginLeft: 8 },
  bold: { fontWeight: '700' },
  empty: { color: '#ffffff', textAlign: 'center', marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { flexDirection: 'row', padding: 12, marginBottom: 12, borderRadius: 14, backgroundColor: '#ffffff1a' },
  picture: { width: 56, height: 56, borderRadius: 28 },
  details: { flex: 1, marginLeft: 12 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  coins: { flexDirection: 'row', alignItems: 'center' },
  line: { color: '#ffffff', fontSize: 13, marginVertical: 1, marginRight: 4 },
});
