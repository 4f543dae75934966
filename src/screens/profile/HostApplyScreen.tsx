/*
 * Takes a written introduction and a voice recording and submits them as an application. State and
 * actions come from useHostApplication; the small functions at the top turn its flags and seconds
 * into text. The screen moves through exclusive views: a spinner while checking, then either the
 * review notice or the form. Within the form, the recording flag and the presence of a file decide
 * which buttons and texts the voice panel shows.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { HOST_APPLICATION_UNDER_REVIEW, HOST_INTRO_MAX_LENGTH } from '#/contract/hostApplications';
import { BackgroundColor } from '#/components/BackgroundColor';
import { BusyButton } from '#/components/BusyButton';
import { ScreenHeader } from './ScreenHeader';
import { useHostApplication } from './useHostApplication';

/**
 * Formats whole seconds as minutes and two-digit seconds: 65 gives 1 and a remainder of 5, padded
 * to "1:05". There is no hours part, so 3600 reads "60:00". The input should be a non-negative
 * integer, since a fraction would show up in the seconds.
 */
function clock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Recording is tested first, so while a new take replaces an earlier one the text says
 * "Recording..." even though recorded may still be true.
 */
function statusText(recording: boolean, recorded: boolean): string {
  if (recording) {
    return 'Recording...';
  }
  return recorded ? 'Recorded' : 'Tap to Record';
}

/**
 * Follows the same order as statusText, so the two lines in the panel describe the same state. It
 * returns an empty string before the first take; the hint style's minimum height keeps that line's
 * space, so the panel doesn't jump when text appears.
 */
function hintText(recording: boolean, recorded: boolean): string {
  if (recording) {
    return 'Speak clearly...';
  }
  return recorded ? 'Preview your intro' : '';
}

/**
 * The label is spoken by screen readers and not drawn, as the button shows just an icon.
 */
interface RoundButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  color: string;
}

function RoundButton({ label, icon, onPress, color }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}>
      <Ionicons name={icon} size={30} color="#fff" />
    </Pressable>
  );
}

/**
 * Keeps the header and divider identical in the checking, review and form views, so the top of the
 * screen stays put as one gives way to the next.
 */
function HostApplyFrame({ children }: { children: ReactNode }) {
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <ScreenHeader title="Apply for Host" />
      </View>
      <View style={styles.divider} />
      {children}
    </BackgroundColor>
  );
}

/**
 * A caller's application to become a host: a written and a recorded introduction, or, while an
 * earlier application is under review, only that news.
 */
export function HostApplyScreen() {
  // The hook has to run before the early returns below, because React requires the same hooks in
  // the same order on each render.
  const application = useHostApplication();
  const { recording, playing, recordingFile, elapsedSeconds, maxSeconds, submitting } = application;
  // Null is the one value that means there is no take yet; any other value makes the play button
  // and the "Recorded" text available.
  const recorded = recordingFile !== null;

  // Checking comes before the review test and the form, so the form isn't offered while the answer
  // is still awaited.
  if (application.checking) {
    return (
      <HostApplyFrame>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel="Checking your application" style={styles.checking} />
      </HostApplyFrame>
    );
  }
  if (application.underReview) {
    return (
      <HostApplyFrame>
        <View style={styles.review}>
          <Ionicons name="hourglass-outline" size={48} color="#ffe27a" />
          <Text style={styles.reviewText}>{HOST_APPLICATION_UNDER_REVIEW}</Text>
        </View>
      </HostApplyFrame>
    );
  }
  // Play is offered when a take exists and recording has stopped, so playback can't be started
  // from here in the middle of a take. Record stays available next to it for another attempt. The
  // limit line switches with the same flag: with a maximum of 120 seconds it reads "Up to 2
  // minutes" when idle and "0:05 / 2:00" five seconds into a take. Submit is disabled while
  // recording, which keeps an unfinished take from being sent. An empty introduction or a missing
  // take does not disable it, so handleSubmit is also called in those cases.
  return (
    <HostApplyFrame>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>Become a host and earn rewards! Record a short intro about yourself.</Text>

        <Text style={styles.label}>Introduction</Text>
        <View style={styles.field}>
          <TextInput
            multiline
            numberOfLines={6}
            maxLength={HOST_INTRO_MAX_LENGTH}
            value={application.introduction}
            onChangeText={application.setIntroduction}
            placeholder="Tell us about yourself..."
            placeholderTextColor="#9a97b8"
            accessibilityLabel="Introduction"
            style={styles.input}
            textAlignVertical="top"
          />
          <Text style={styles.counter}>{`${application.introduction.length}/${HOST_INTRO_MAX_LENGTH}`}</Text>
        </View>

        <Text style={styles.label}>Voice Intro</Text>
        <View style={styles.panel}>
          <Text style={styles.status}>{statusText(recording, recorded)}</Text>
          <View style={styles.controls}>
            {recording ? (
              <RoundButton label="Stop recording" icon="square" color="#e5484d" onPress={application.onStopRecord} />
            ) : (
              <RoundButton label="Record" icon="mic" color="#7b5cff" onPress={application.onStartRecord} />
            )}
            {!recording && recorded ? (
              <RoundButton
                label={playing ? 'Pause' : 'Play'}
                icon={playing ? 'pause' : 'play'}
                color="#00a3c4"
                onPress={application.togglePlayback}
              />
            ) : null}
          </View>
          <Text style={styles.hint}>{hintText(recording, recorded)}</Text>
          <Text style={styles.limit}>
            {recording ? `${clock(elapsedSeconds)} / ${clock(maxSeconds)}` : `Up to ${maxSeconds / 60} minutes`}
          </Text>
        </View>

        <BusyButton
          label="Submit Application"
          busy={submitting}
          disabled={recording}
          onPress={application.handleSubmit}
        />
      </ScrollView>
    </HostApplyFrame>
  );
}

/**
 * The input's bottom padding of 28 reserves room for the counter, which is placed absolutely 8
 * from the field's bottom edge with a font size of 12. Reducing that padding would let the last
 * line of text run under the counter.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)', marginTop: 8 },
  content: { padding: 20, paddingBottom: 32 },
  lead: { color: '#e4e2f7', fontSize: 15, lineHeight: 22, marginBottom: 20 },
  label: { color: '#fff', fontSize: 16, fontWeight: '600', marginBottom: 8 },
  field: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 12, marginBottom: 20 },
  input: { color: '#fff', fontSize: 15, minHeight: 132, padding: 12, paddingBottom: 28 },
  counter: { position: 'absolute', right: 12, bottom: 8, color: '#9a97b8', fontSize: 12 },
  panel: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 12, padding: 16, alignItems: 'center', marginBottom: 28 },
  status: { color: '#fff', fontSize: 16, fontWeight: '600', marginBottom: 12 },
  controls: { flexDirection: 'row', gap: 20 },
  round: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#c9c6e6', fontSize: 13, marginTop: 12, minHeight: 18 },
  limit: { color: '#9a97b8', fontSize: 12, marginTop: 4 },
  checking: { marginTop: 48 },
  review: { alignItems: 'center', padding: 32, gap: 16 },
  reviewText: { color: '#fff', fontSize: 17, fontWeight: '600', textAlign: 'center', lineHeight: 24 },
});
