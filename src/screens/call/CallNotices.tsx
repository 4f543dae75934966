/*
 * Draws two short notices for a running call: the last-minute banner and the card of a gift that
 * has just arrived. Both only render; neither holds state or a timer, so the parent decides when
 * they appear and when they go. Their alert role marks them for screen readers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ArrivedGift } from '#/calls/callNotices';
import { GiftIcon } from './GiftIcon';

/** The quiet banner of a call whose coins last one more minute (fixed English text). */
export function LastMinuteBanner() {
  return (
    <View style={styles.banner} testID="last-minute" accessibilityRole="alert">
      <Text style={styles.bannerText}>1 minute left</Text>
    </View>
  );
}

/** A gift the other party just sent: its icon and name, and who sent it. */
export function ArrivedGiftCard({ gift }: { gift: ArrivedGift }) {
  // Without a sender the second line stays in place with empty text, so the card never reads "from
  // undefined".
  return (
    <View style={styles.gift} testID="gift-arrived" accessibilityRole="alert">
      <GiftIcon uri={gift.icon} size={44} />
      <View style={styles.giftText}>
        <Text style={styles.giftName} numberOfLines={1}>
          {gift.name}
        </Text>
        <Text style={styles.giftFrom} numberOfLines={1}>
          {gift.from ? `from ${gift.from}` : ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The gift text is capped at 200 wide, and together with the one-line limit this cuts a long name
 * short instead of stretching the card.
 */
const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  bannerText: { color: '#ffe6a8', fontSize: 14, fontWeight: '600' },
  gift: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  giftText: { marginLeft: 10, maxWidth: 200 },
  giftName: { fontSize: 16, fontWeight: '700', color: '#17096b' },
  giftFrom: { fontSize: 13, color: '#4b5563' },
});
