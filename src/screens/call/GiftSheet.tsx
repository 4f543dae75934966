/*
 * Shows the gifts in a bottom sheet and reports which one was pressed. The parent owns all the
 * data: it opens the sheet, supplies the list, the loading flag and the balance, and acts on the
 * close and send callbacks. The body is chosen before the frame is drawn, so the header with
 * balance and close button stays the same in each case.
 */
import React, { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { Coin } from '#/assets/pictures';
import type { Gift } from '#/contract/gifts';
import { GiftIcon } from './GiftIcon';

/**
 * Serves as both the visible heading and the modal's accessibility label, so the two cannot drift
 * apart.
 */
const GIFT_SHEET_TITLE = '🎁 Send a Gift';

interface Props {
  open: boolean;
  gifts: Gift[];
  loading: boolean;
  balance: number;
  onClose(): void;
  /**
   * Receives the whole gift, not its id. The sheet does not close itself after a press or compare
   * the cost with the balance; it only passes the choice on.
   */
  onSend(gift: Gift): void;
}

/**
 * Memoised so that a new balance or another sheet render does not redraw each tile. This works
 * only while the parent passes the same onSend function and the gift objects keep their identity.
 */
const GiftTile = memo(function GiftTileView({
  gift,
  onSend,
}: {
  gift: Gift;
  onSend(gift: Gift): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSend(gift)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <GiftIcon uri={gift.icon} size={56} />
      <Text style={styles.giftName} numberOfLines={1}>
        {gift.name}
      </Text>
      <View style={styles.cost}>
        <Coin size={14} />
        <Text style={styles.costText} testID="gift-cost">
          {gift.cost}
        </Text>
      </View>
    </Pressable>
  );
});

/** The sheet of paid gifts on the call screen. */
export function GiftSheet({
  open,
  gifts,
  loading,
  balance,
  onClose,
  onSend,
}: Props) {
  // Read through the hook so that the sheet's minimum height follows rotation: a window 800 high
  // gives at least 440.
  const { height } = useWindowDimensions();
  let body: React.ReactNode;
  // Loading is tested first, so a list that is still empty shows the spinner and not "No gifts
  // available". Gifts already present are also hidden while loading is true.
  if (loading) {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading"
        testID="gifts-loading"
        size="large"
        color="#2911fe"
        style={styles.loading}
      />
    );
  } else if (gifts.length === 0) {
    body = <Text style={styles.empty}>No gifts available</Text>;
  } else {
    // Three tiles to a row, keyed by `_id`, which must therefore be unique within the list.
    body = (
      <FlatList
        data={gifts}
        numColumns={3}
        keyExtractor={gift => gift._id}
        renderItem={({ item }) => <GiftTile gift={item} onSend={onSend} />}
        contentContainerStyle={styles.grid}
      />
    );
  }
  // The Android back button arrives at onRequestClose and takes the same way out as the close
  // button. The dimmed backdrop is a plain View, so tapping it does not close the sheet.
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={GIFT_SHEET_TITLE}
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { minHeight: height * 0.55 }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{GIFT_SHEET_TITLE}</Text>
            <View style={styles.badge} testID="gift-balance">
              <Coin size={18} />
              <Text style={styles.badgeText}>{balance}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={26} color="#17096b" />
            </Pressable>
          </View>
          {body}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The tile's flex of 1/3 keeps an unfilled last row in step with the grid: with four gifts, the
 * fourth takes a third of the width instead of all of it. The backdrop's flex-end is what holds
 * the sheet at the bottom.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontSize: 19, fontWeight: '700', color: '#17096b' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff4d1',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 12,
  },
  badgeText: { marginLeft: 6, fontWeight: '700', color: '#9a6400' },
  loading: { marginTop: 48 },
  empty: { textAlign: 'center', marginTop: 48, color: '#6b7280', fontSize: 15 },
  grid: { paddingBottom: 24 },
  tile: { flex: 1 / 3, alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  giftName: {
    marginTop: 6,
    fontSize: 13,
    fontWeight: '600',
    color: '#1f2937',
    maxWidth: 96,
  },
  cost: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  costText: { marginLeft: 4, fontSize: 12, color: '#6b7280' },
});
