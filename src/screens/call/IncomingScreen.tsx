/*
 * Shows who is calling and offers to answer or decline, in one of two layouts. The route params
 * supply the picture, the name and the choice of layout; the call session hook receives the same
 * params and the navigation object and supplies both actions. The screen keeps no state and does
 * not navigate itself, so what follows a press is up to the session.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BackgroundColor } from '#/components/BackgroundColor';
import { Circle, Phone } from '#/assets/pictures';
import { callerPictureAddress, isFromNotification } from '#/calls/callRules';
import { useCallSession } from '#/calls/useCallSession';
import type { CallParams } from '#/contract/calls';
import { CallPicture } from './CallPicture';

interface Props {
  /**
   * The spelling `Incomming` is part of the contract: it has to match the route's registered name,
   * and the same string goes to useCallSession below. The params may be missing altogether.
   */
  route: RouteProp<{ Incomming: CallParams | undefined }, 'Incomming'>;
  navigation: NativeStackNavigationProp<ParamListBase>;
}

/** Rings on the host's phone; the host answers, declines or lets it ring out. */
export function Incoming({ route, navigation }: Props) {
  // Without params the screen still renders, with the name "User" and the full layout or the card
  // as isFromNotification decides for an undefined flag.
  const params = route.params ?? {};
  // Called above the layout branch because hooks must run in the same order on every render; both
  // layouts also share this one session.
  const { session } = useCallSession('Incomming', params, navigation);
  const picture = callerPictureAddress(params);
  // The type is tested at run time as well, so a missing name, an empty one or a number such as 42
  // all give "User". A name of blanks only would be shown as it is.
  const name =
    typeof params.name === 'string' && params.name !== ''
      ? params.name
      : 'User';

  // The compact card has the same two actions as the full screen. The session's functions are
  // passed as bare references, so they must work without `this` and tolerate the press event as an
  // argument; both points also hold for the buttons further down.
  if (isFromNotification(params.fromNotification)) {
    return (
      <BackgroundColor>
        <View style={styles.card} testID="incoming-compact">
          <View style={styles.cardHeader}>
            <View>
              <CallPicture uri={picture} fallback="girl" size={56} />
              <View style={styles.redDot} />
            </View>
            <View style={styles.cardText}>
              <View style={styles.nameRow}>
                <Text style={styles.cardName} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.cardTime}>00:30</Text>
              </View>
              <Text style={styles.cardLine}>Incoming Voice Call</Text>
            </View>
          </View>
          <View style={styles.cardButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={session.decline}
              style={[styles.wide, styles.decline]}
            >
              <Text style={styles.wideText}>Decline</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={session.answer}
              style={[styles.wide, styles.answer]}
            >
              <Text style={styles.wideText}>Answer</Text>
            </Pressable>
          </View>
        </View>
      </BackgroundColor>
    );
  }

  // The full layout's buttons hold only pictures, so their accessibility labels are the only words
  // a screen reader has for them; the card's buttons have visible text instead.
  return (
    <BackgroundColor>
      <View style={styles.body} testID="incoming-full">
        <CallPicture uri={picture} fallback="girl" size={170} />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.status}>Incoming...</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Answer"
          onPress={session.answer}
          hitSlop={8}
        >
          <Phone size={76} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline"
          onPress={session.decline}
          hitSlop={8}
        >
          <Circle size={76} />
        </Pressable>
      </View>
    </BackgroundColor>
  );
}

/**
 * The body's flex of 1 takes the free height and so pushes the round buttons to the bottom. In the
 * card, the red dot is positioned against the View that wraps the picture, 2 in from its right and
 * bottom edges; without that wrapper it would land in the corner of the header. The two wide
 * buttons share the row equally, less the gap of 12.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  name: { color: '#ffffff', fontSize: 28, fontWeight: '700', marginTop: 28 },
  status: { color: '#d6dcff', fontSize: 17, marginTop: 10 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 56,
  },
  card: {
    marginTop: 24,
    marginHorizontal: 16,
    backgroundColor: '#ffffff',
    borderRadius: 18,
    padding: 16,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  redDot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#ef4444',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  cardText: { flex: 1, marginLeft: 14 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardName: { flex: 1, fontSize: 18, fontWeight: '700', color: '#17096b' },
  cardTime: { fontSize: 14, color: '#6b7280', marginLeft: 8 },
  cardLine: { fontSize: 14, color: '#4b5563', marginTop: 4 },
  cardButtons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  wide: {
    flex: 1,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  decline: { backgroundColor: '#ef4444' },
  answer: { backgroundColor: '#22c55e' },
  wideText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
