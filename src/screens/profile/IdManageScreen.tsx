/*
 * Shows the user's identity with a switch for the active status, and below it a table of past
 * calls. Both halves are fed by useIdManage, but their waiting states are separate: updating swaps
 * the switch for a small spinner, and historyLoading does so for the table body. Either can be
 * busy while the other is usable. Calls arrive as records and are turned into cell text by the
 * helpers in callRecordFormat.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Avtar } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { mediaAddress } from '#/config';
import type { ShownCallRecord } from '#/contract/callHistory';
import { useTranslation } from '#/i18n';
import { dayMonthYear, shown, twelveHourTime } from './callRecordFormat';
import { ScreenHeader } from './ScreenHeader';
import { useIdManage } from './useIdManage';

export function IdManageScreen() {
  const { t } = useTranslation();
  const { user, active, updating, toggleSwitch, historyLoading, calls } = useIdManage();
  // Stands in for a missing name, id or username. The fallbacks use ||, so an empty string is
  // replaced as well as null or undefined.
  const na = t('id_manage.na');
  // The userId is preferred, and _id is used when the first one formats to an empty string. With
  // no user at all, both lookups pass undefined to shown instead of throwing.
  const idNumber = shown(user?.userId) || shown(user?._id);

  // Taking the switch away during an update means it can't be toggled a second time before the
  // first change has finished. In the table, loading is tested before the length, so an empty list
  // isn't announced as no history while calls are still being fetched. The heading texts double as
  // keys, which requires the four translations to differ from one another. Row keys add the index,
  // so records with equal ids remain distinct.
  return (
    <BackgroundColor>
      <ScreenHeader title={t('id_manage.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {user?.image ? (
            <Image source={{ uri: mediaAddress(user.image) }} style={styles.picture} />
          ) : (
            <Avtar size={72} />
          )}
          <View style={styles.identity}>
            <Field label={t('id_manage.name_label')} value={user?.name || na} />
            <Field label={t('id_manage.id_label')} value={idNumber || na} />
            <Field label={t('id_manage.username_label')} value={user?.userName || na} />
            <View style={styles.statusRow}>
              <Text style={styles.label}>{t('id_manage.status_label')} </Text>
              {updating ? (
                <ActivityIndicator size="small" color="#ffffff" accessibilityLabel="Updating status" />
              ) : (
                <Switch value={active} onValueChange={toggleSwitch} accessibilityLabel="ID active" />
              )}
            </View>
          </View>
        </View>
        <View style={styles.table}>
          <View style={styles.row}>
            {[t('id_manage.date'), t('id_manage.start_time'), t('id_manage.end_time'), t('id_manage.total_time')].map(title => (
              <Text key={title} style={[styles.cell, styles.heading]}>
                {title}
              </Text>
            ))}
          </View>
          {historyLoading ? (
            <ActivityIndicator color="#ffffff" style={styles.busy} accessibilityLabel="Loading" />
          ) : calls.length === 0 ? (
            <Text style={styles.empty}>{t('id_manage.no_history')}</Text>
          ) : (
            calls.map((record, index) => <HistoryRow key={`${shown(record.id)}-${index}`} record={record} />)
          )}
        </View>
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The label is nested inside the outer Text, so it can be bold while a long value wraps as part of
 * the same paragraph.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.field}>
      <Text style={styles.label}>{label}</Text> {value}
    </Text>
  );
}

/**
 * The date cell is taken from the call's start, so a call that runs past midnight is listed under
 * the day it began. The cell order must match the order of headings in IdManageScreen, as nothing
 * else ties a value to its column.
 */
function HistoryRow({ record }: { record: ShownCallRecord }) {
  return (
    <View style={styles.row}>
      <Text style={styles.cell}>{dayMonthYear(record.callStart)}</Text>
      <Text style={styles.cell}>{twelveHourTime(record.callStart)}</Text>
      <Text style={styles.cell}>{twelveHourTime(record.callEnd)}</Text>
      <Text style={styles.cell}>{shown(record.duration)}</Text>
    </View>
  );
}

/**
 * Headings and values share the row and cell styles, and flex: 1 gives the four cells of a row
 * equal widths. That is what lines the columns up, so a width set on one cell has to be set in
 * both places.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 14, backgroundColor: '#ffffff1a' },
  picture: { width: 72, height: 72, borderRadius: 36 },
  identity: { flex: 1, marginLeft: 14 },
  field: { color: '#ffffff', marginVertical: 2 },
  label: { color: '#ffffff', fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  table: { marginTop: 18, borderRadius: 14, backgroundColor: '#ffffff1a', paddingVertical: 6 },
  row: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 6 },
  cell: { flex: 1, color: '#ffffff', fontSize: 12, textAlign: 'center' },
  heading: { fontWeight: '700' },
  busy: { marginVertical: 20 },
  empty: { color: '#ffffff', textAlign: 'center', marginVertical: 20 },
});
