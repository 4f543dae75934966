/*
 * Draws the caller's wait for an answer. The route's params go into useCallSession, and the status
 * it returns is turned by statusText into one line of text, which also decides whether the spinner
 * is shown. Mute, speaker and End go straight to the session, so choices made here change the
 * status and come back as new labels and dimmed icons.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BackgroundColor } from '#/components/BackgroundColor';
import { Circle, Microphone, Volume } from '#/assets/pictures';
import { pictureOrNone } from '#/calls/callRules';
import { speakerOnWhileRinging, type CallStatus } from '#/calls/CallSession';
import { useCallSession } from '#/calls/useCallSession';
import type { CallParams } from '#/contract/calls';
import { CallControl } from './CallControl';
import { CallPicture } from './CallPicture';

interface Props {
  route: RouteProp<{ OutGoing: CallParams | undefined }, 'OutGoing'>;
  navigation: NativeStackNavigationProp<ParamListBase>;
}

/**
 * Serves as the status line, the spinner's accessibility label and the value the spinner's
 * condition compares with, so all three stay in step.
 */
export const RINGING = 'Ringing...';

/**
 * Phases other than 'ringingOut' and 'ending' read as accepted. An ending without a reason gives
 * an empty line, not a fallback text.
 */
function statusText({ state }: CallStatus): string {
  if (state.phase === 'ringingOut') {
    return RINGING;
  }
  return state.phase === 'ending' ? state.reason ?? '' : 'Accepted ✅';
}

/** The caller waits here while the host's phone rings. */
export function OutGoing({ route, navigation }: Props) {
  const params = route.params ?? {};
  const { session, status } = useCallSession('OutGoing', params, navigation);
  const shown = statusText(status);
  // The labels here tell the present state, not the action: an unmuted microphone reads 'Mic ON',
  // and pressing it mutes.
  const micOn = !status.muted;
  const speakerOn = speakerOnWhileRinging(status);
  return (
    <BackgroundColor>
      <View style={styles.body}>
        <CallPicture
          uri={pictureOrNone(params.image, params.callerImage)}
          fallback="girl"
          size={150}
        />
        <Text style={styles.name} numberOfLines={1}>
          {params.name ?? ''}
        </Text>
        <Text style={styles.status}>{shown}</Text>
        {shown === RINGING ? (
          <ActivityIndicator
            accessibilityLabel={RINGING}
            testID="ringing-indicator"
            color="#ffffff"
            style={styles.spinner}
          />
        ) : null}
      </View>
      <View style={styles.controls}>
        <CallControl
          label={micOn ? 'Mic ON' : 'Mic OFF'}
          onPress={session.toggleMute}
        >
          <View style={!micOn && styles.off}>
            <Microphone size={60} />
          </View>
        </CallControl>
        <CallControl label="End" onPress={session.end}>
          <Circle size={72} />
        </CallControl>
        <CallControl
          label={speakerOn ? 'Speaker ON' : 'Speaker OFF'}
          onPress={session.toggleSpeaker}
        >
          <View style={!speakerOn && styles.off}>
            <Volume size={60} />
          </View>
        </CallControl>
      </View>
    </BackgroundColor>
  );
}

/**
 * The off style dims a control to 45 % without disabling it, so a muted microphone can still be
 * pressed to unmute. Aligning to flex-end lines the controls up by their lower edges although the
 * End circle is 72 against 60.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  name: { color: '#ffffff', fontSize: 26, fontWeight: '700', marginTop: 24 },
  status: { color: '#d6dcff', fontSize: 16, marginTop: 10 },
  spinner: { marginTop: 12 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    paddingBottom: 40,
  },
  off: { opacity: 0.45 },
});
