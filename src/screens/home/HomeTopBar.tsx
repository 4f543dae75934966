/*
 * Draws the strip at the top of the home page and keeps no state of its own. The chosen language
 * and the balance arrive as props, and each press goes straight out through one of three
 * callbacks, so the owner decides what opens. A new choice or balance shows up here only once the
 * owner passes it back down.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { Coin } from '#/assets/pictures';
import { nameShowing } from '#/components/accessibleName';
import { useTranslation } from '#/i18n';
import type { LanguageFilter } from './hostListRequest';

interface Props {
  language: LanguageFilter;
  /**
   * Drawn exactly as given, with no rounding or grouping; 0 appears as "0".
   */
  balance: number;
  onOpenLanguages(): void;
  onOpenNotifications(): void;
  onOpenRecharge(): void;
}

/** Language filter at the left; notifications and the coin balance at the right. */
export function HomeTopBar({ language, balance, onOpenLanguages, onOpenNotifications, onOpenRecharge }: Props) {
  const { t } = useTranslation();
  // Only 'All' is translated; the other filters are language names and are drawn as they are. With
  // 'Urdu' the pill reads "Urdu" and its accessibility label "Language filter: Urdu", which the
  // home screen tests use to find it.
  const shown = language === 'All' ? t('home.tabs.all') : language;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Language filter: ${shown}`}
        onPress={onOpenLanguages}
        style={styles.filter}>
        <Text style={styles.filterText}>{shown}</Text>
        <Ionicons name="chevron-down" size={16} color="#ffffff" />
      </Pressable>
      <View style={styles.right}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={onOpenNotifications}
          hitSlop={6}
          style={styles.bell}>
          <Ionicons name="notifications-outline" size={22} color="#ffffff" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameShowing('Recharge coins', String(balance))}
          onPress={onOpenRecharge}
          style={styles.pill}>
          <Coin size={20} />
          <Text style={styles.balance} testID="coin-balance">
            {balance}
          </Text>
          <View style={styles.plus}>
            <Ionicons name="add" size={12} color="#0b0850" />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 20 for the 40-point bell, 9 for the
 * 18-point plus badge. Change a size and its radius together. The bell's hitSlop of 6 widens its
 * touch area to 52 by 52 points without changing the drawing.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  filterText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  balance: { color: '#ffe27a', fontSize: 15, fontWeight: '700', marginHorizontal: 6 },
  plus: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ffe27a',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
