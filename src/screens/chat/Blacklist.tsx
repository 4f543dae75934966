/*
 * Draws the blocklist from what useBlocklist supplies: a spinner, an empty notice or a virtualized
 * list, under a header that stays in place in all three cases. The hook holds the data and the
 * unblock action; this component only decides what to show and which buttons can be pressed.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { rowKey, useBlocklist } from './useBlocklist';

/** The users the signed-in user has blocked, each with an "Unblock" button. */
export function Blacklist() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { loading, list, unblock, canUnblock } = useBlocklist();
  // The English text stands in when the translation comes back empty. It is looked up once here
  // and shared by all rows.
  const unblockLabel = t('blocklist.unblock') || 'Unblock';

  // Loading is tested before the length, because a list that is still empty while loading would
  // otherwise announce that nobody is blocked. A user without a key gets one from the position, so
  // the third row becomes "row-2" and shows "ID: N/A".
  const body = loading ? (
    <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" style={styles.centre} />
  ) : list.length === 0 ? (
    <View style={styles.centre}>
      <Ionicons name="people-outline" size={56} color="#c9c6ee" />
      <Text style={styles.empty}>{t('blocklist.empty') || 'No blocked users'}</Text>
    </View>
  ) : (
    <FlatList
      data={list}
      keyExtractor={(user, index) => rowKey(user) ?? `row-${index}`}
      renderItem={({ item }) => {
        // Asked per row, so one user's button can be disabled while the others still work. The
        // same value drives the press, the accessibility state and the dimming, which keeps them
        // in agreement.
        const enabled = canUnblock(item);
        return (
          <View style={styles.row}>
            <Ionicons name="person-circle-outline" size={40} color="#fff" />
            <View style={styles.who}>
              <Text style={styles.name}>{item.name || 'Unknown'}</Text>
              <Text style={styles.id}>{`ID: ${rowKey(item) ?? 'N/A'}`}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => unblock(item)}
              style={[styles.button, enabled ? null : styles.disabled]}>
              <Text style={styles.buttonText}>{unblockLabel}</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );

  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => navigation.goBack()} style={styles.back}>
          <Ionicons name="chevron-back" size={26} color="#fff" />
        </Pressable>
        <Text style={styles.title}>{t('blocklist.title') || 'Blocklist'}</Text>
      </View>
      {body}
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { color: '#c9c6ee', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  who: { flex: 1 },
  name: { color: '#fff', fontSize: 16, fontWeight: '600' },
  id: { color: '#c9c6ee', fontSize: 13, marginTop: 2 },
  button: { borderWidth: 1, borderColor: '#fff', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
