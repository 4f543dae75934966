/*
 * Draws one row of the host list from a single host entry, and reports a press of its call button
 * through `onCall` with the host's id, name and image. The card starts no call itself and keeps no
 * state. The list renders the memo-wrapped component and adds the two exported measurements to get
 * its row height, so the styles here and the list's arithmetic have to agree.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { Avtar } from '#/assets/pictures';
import { useTranslation } from '#/i18n';
import type { HostEntry } from '#/contract/hosts';
import { hostLanguagesLine } from './hostListRequest';

/** Every card has the same height, so the list can place rows without measuring them. */
export const HOST_CARD_HEIGHT = 96;
/**
 * Applied as the margin below each card, so a row takes 96 + 12 = 108 points and the row at index
 * 3 is placed 324 points from the first. Extra vertical margin added to the card outside these
 * constants would put the list's offsets out of step.
 */
export const HOST_CARD_GAP = 12;

/**
 * Shared by the picture and its placeholder, so the name starts at the same place on either kind
 * of card; half of it, 32, makes the picture round.
 */
const PICTURE_SIZE = 64;
/**
 * Bar heights in points for a fixed decoration, the same on every card. The tallest, 10, fits the
 * 16-point row that holds them. The index can serve as the key because this array never changes.
 */
const WAVE_BARS = [4, 8, 6, 10, 4, 6, 8, 4];

interface Props {
  host: HostEntry;
  /**
   * Takes part in memo's shallow comparison along with `host`: a function created anew on each
   * render of the owner would redraw every mounted card.
   */
  onCall(hostId: string, name: string, image: string | undefined): void;
}

function HostCardView({ host, onCall }: Props) {
  const { t } = useTranslation();
  // An empty or non-string image becomes undefined, which selects the placeholder instead of an
  // Image with an unusable uri.
  const image =
    typeof host.image === 'string' && host.image !== ''
      ? host.image
      : undefined;
  // Only a literal true counts as online, so a missing flag is drawn as offline. The call button
  // does not look at this value and can be pressed either way.
  const online = host.isOnline === true;
  return (
    <View style={styles.card} testID="host-card">
      {image ? (
        <Image source={{ uri: image }} style={styles.picture} />
      ) : (
        <Avtar size={PICTURE_SIZE} accessibilityLabel="avtar picture" />
      )}
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {host.name}
        </Text>
        <View style={styles.wave}>
          <Ionicons name="play" size={10} color="#9fb4ff" />
          {WAVE_BARS.map((height, index) => (
            <View key={index} style={[styles.bar, { height }]} />
          ))}
        </View>
        <Text style={styles.languages} numberOfLines={1}>
          {hostLanguagesLine(host.languages)}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={styles.status}>
          <View
            style={[styles.dot, online ? styles.dotOnline : styles.dotOffline]}
          />
          <Text style={styles.statusText}>
            {online ? t('home.online') : t('home.offline')}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onCall(host._id, host.name, host.image)}
          style={({ pressed }) => [styles.call, pressed && styles.pressed]}
        >
          <Ionicons name="call" size={14} color="#ffffff" />
          <Text style={styles.callText}>{t('home.call_now')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One host of the list; redrawn only when its own entry changes. */
export const HostCard = memo(HostCardView);

/**
 * The fixed height includes the card's border and padding, so neither adds to the row. The right
 * column is as tall as the picture, and its space-between pushes the status to the top and the
 * call button to the bottom.
 */
const styles = StyleSheet.create({
  card: {
    height: HOST_CARD_HEIGHT,
    marginBottom: HOST_CARD_GAP,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
  },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  wave: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 16,
    marginVertical: 5,
  },
  bar: {
    width: 3,
    borderRadius: 1.5,
    backgroundColor: '#9fb4ff',
    marginLeft: 3,
  },
  languages: { color: '#c9c6ee', fontSize: 12 },
  right: {
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    height: 64,
  },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  dotOnline: { backgroundColor: '#2ee59d' },
  dotOffline: { backgroundColor: '#9ca3af' },
  statusText: { color: '#e5e7ff', fontSize: 12 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ff3366',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pressed: { opacity: 0.75 },
  callText: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: '700',
    marginLeft: 5,
  },
});
