import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BackgroundColor } from '#/components/BackgroundColor';
import { Circle, Microphone, Volume } from '#/assets/pictures';
import type { CallParams } from '#/types/calls';
import { CallControl } from './CallControl';
import { CallPicture } from './CallPicture';
import { pictureOrNone } from './callRules';
import { useOutgoingCall } from './useOutgoingCall';

interface Props {
  route: RouteProp<{ OutGoing: CallParams | undefined }, 'OutGoing'>;
  navigation: NativeStackNavigationProp<ParamListBase>;
}

/** The caller waits here while the host's phone rings. */
export function OutGoing({ route, navigation }: Props) {
  const params = route.params ?? {};
  const call = useOutgoingCall(params, navigation);
  return (
    <BackgroundColor>
      <View style={styles.body}>
        <CallPicture uri={pictureOrNone(params.image, params.callerImage)} fallback="girl" size={150} />
        <Text style={styles.name} numberOfLines={1}>
          {params.name ?? ''}
        </Text>
        <Text style={styles.status}>{call.status}</Text>
        {call.ringing ? <ActivityIndicator testID="ringing-indicator" color="#ffffff" style={styles.spinner} /> : null}
      </View>
      <View style={styles.controls}>
        <CallControl label={call.micOn ? 'Mic ON' : 'Mic OFF'} onPress={call.toggleMic}>
          <View style={!call.micOn && styles.off}>
            <Microphone size={60} />
          </View>
        </CallControl>
        <CallControl label="End" onPress={call.end}>
          <Circle size={72} />
        </CallControl>
        <CallControl label={call.speakerOn ? 'Speaker ON' : 'Speaker OFF'} onPress={call.toggleSpeaker}>
          <View style={!call.speakerOn && styles.off}>
            <Volume size={60} />
          </View>
        </CallControl>
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  name: { color: '#ffffff', fontSize: 26, fontWeight: '700', marginTop: 24 },
  status: { color: '#d6dcff', fontSize: 16, marginTop: 10 },
  spinner: { marginTop: 12 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingBottom: 40 },
  off: { opacity: 0.45 },
});
