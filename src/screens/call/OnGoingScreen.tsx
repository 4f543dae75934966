/*
 * Draws a connected call and passes its button presses on, declaring no state of its own. The
 * route's params go into useCallSession, which returns a session to act on and a status to draw;
 * the picture, name, running time, button labels and notices follow from that status at each
 * render. Gifts run beside the call through useGiftSheet, tied to it by the transaction id. Once
 * the phase is 'ending', the wave animation goes inactive, both notices are withheld, and an
 * overlay with the reason and the time is drawn over the name and controls.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { BackgroundColor } from '#/components/BackgroundColor';
import { WaveAnimation } from '#/components/WaveAnimation';
import { formatElapsed, pictureOrNone } from '#/calls/callRules';
import { speakerOnInCall } from '#/calls/CallSession';
import { REASONS } from '#/calls/callMachine';
import { showsLastMinute } from '#/calls/callNotices';
import { useCallSession } from '#/calls/useCallSession';
import type { CallParams } from '#/contract/calls';
import { CallControl } from './CallControl';
import { ArrivedGiftCard, LastMinuteBanner } from './CallNotices';
import { CallPicture } from './CallPicture';
import { GiftSheet } from './GiftSheet';
import { useGiftSheet } from './useGiftSheet';

/**
 * The params may be undefined because the screen can be opened without them; the component then
 * falls back to an empty object.
 */
interface Props {
  route: RouteProp<{ OnGoing: CallParams | undefined }, 'OnGoing'>;
  navigation: NativeStackNavigationProp<ParamListBase>;
}

/**
 * The danger style comes later in the array, so it overrides the glyph style's width, height,
 * radius and colour: a plain glyph is 60 wide, a danger one 68.
 */
function RoundGlyph({
  children,
  danger,
}: {
  children: React.ReactNode;
  danger?: boolean;
}) {
  return (
    <View style={[styles.glyph, danger && styles.danger]}>{children}</View>
  );
}

/** Both sides of a connected call: the voice channel, the running time, mute, speaker, gifts and End. */
export function OnGoing({ route, navigation }: Props) {
  const { session, status } = useCallSession(
    'OnGoing',
    route.params ?? {},
    navigation,
  );
  // Params are taken from the status rather than the route, so the drawing and the gift sheet use
  // the same call data as the session.
  const { params, state, muted } = status;
  const gifts = useGiftSheet(params.transactionId);
  const ending = state.phase === 'ending';
  // An empty reason also falls back to REASONS.ended, because || replaces '' where ?? would keep
  // it.
  const endText = state.reason || REASONS.ended;
  const elapsedText = formatElapsed(status.elapsedSeconds);
  const speakerOn = speakerOnInCall(status);

  // The mute and speaker labels name what the next press does, while their icons show the present
  // state: with the speaker on, the label is 'Speaker Off' and the icon 'volume-up'. GiftSheet
  // comes after the overlay and is rendered whether or not it is open.
  return (
    <BackgroundColor>
      <View style={styles.body}>
        <WaveAnimation active={!ending}>
          <CallPicture
            uri={pictureOrNone(params.image)}
            fallback="avtar"
            size={130}
          />
        </WaveAnimation>
        <Text style={styles.name} numberOfLines={1}>
          {params.name ?? ''}
        </Text>
        <Text style={styles.status} testID="call-status">
          {ending ? endText : elapsedText}
        </Text>
        {!ending && showsLastMinute(status) ? <LastMinuteBanner /> : null}
        {!ending && status.arrivedGift ? (
          <ArrivedGiftCard gift={status.arrivedGift} />
        ) : null}
      </View>
      <View style={styles.controls}>
        <CallControl label="Gift" onPress={gifts.openSheet}>
          <RoundGlyph>
            <Ionicons name="gift-outline" size={28} color="#ffffff" />
          </RoundGlyph>
        </CallControl>
        <CallControl
          label={muted ? 'Unmute' : 'Mute'}
          onPress={session.toggleMute}
        >
          <RoundGlyph>
            <MaterialIcons
              name={muted ? 'mic-off' : 'mic'}
              size={28}
              color="#ffffff"
            />
          </RoundGlyph>
        </CallControl>
        <CallControl label="End" onPress={session.end}>
          <RoundGlyph danger>
            <MaterialIcons name="call-end" size={30} color="#ffffff" />
          </RoundGlyph>
        </CallControl>
        <CallControl
          label={speakerOn ? 'Speaker Off' : 'Speaker On'}
          onPress={session.toggleSpeaker}
        >
          <RoundGlyph>
            <MaterialIcons
              name={speakerOn ? 'volume-up' : 'volume-off'}
              size={28}
              color="#ffffff"
            />
          </RoundGlyph>
        </CallControl>
      </View>
      {ending ? (
        <View style={styles.overlay} testID="call-ending">
          <Text style={styles.overlayReason}>{endText}</Text>
          <Text style={styles.overlayTime}>{elapsedText}</Text>
        </View>
      ) : null}
      <GiftSheet
        open={gifts.open}
        gifts={gifts.gifts}
        loading={gifts.loading}
        balance={gifts.balance}
        onClose={gifts.closeSheet}
        onSend={gifts.handleSendGift}
      />
    </BackgroundColor>
  );
}

/** The deep blue of the app's gradient, without transparency. */
export const OVERLAY_COLOUR = '#17096b';

/**
 * Each glyph radius is half its side, 30 of 60 and 34 of 68, which keeps the glyphs round; change
 * them together. Tabular digits have equal widths, so the running time does not shift sideways as
 * it counts.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  name: { color: '#ffffff', fontSize: 26, fontWeight: '700', marginTop: 56 },
  status: {
    color: '#d6dcff',
    fontSize: 18,
    marginTop: 10,
    fontVariant: ['tabular-nums'],
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 40,
  },
  glyph: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: {
    backgroundColor: '#ef4444',
    width: 68,
    height: 68,
    borderRadius: 34,
  },
  // Opaque, so that the name and status beneath do not show through the end reason.
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: OVERLAY_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayReason: { color: '#ffffff', fontSize: 24, fontWeight: '700' },
  overlayTime: { color: '#d6dcff', fontSize: 18, marginTop: 10 },
});
