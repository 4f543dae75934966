/*
 * Puts the user's profile card with the current level above a table that pairs a level text with a
 * frame picture. The user comes from the session and the frames from a query, and only the query
 * can hold the page back behind the full-screen spinner.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import type { FrameEntry } from '#/contract/coins';
import { mediaAddress } from '#/config';
import { useTranslation } from '#/i18n';
import { fetchFrames } from '#/services/api/coins';
import { useSession } from '#/session/AuthContext';
import { shownLevel } from './levelRules';
import { ProfileCard } from './ProfileCard';
import { tableStyles } from './RechargeHistoryScreen';
import { ScreenHeader } from '../profile/ScreenHeader';
import { useLoggedQuery } from './useLoggedQuery';
import { WholeScreenSpinner } from './WholeScreenSpinner';

/**
 * Handed to the query as its empty list. Being a module constant it is the same array on each
 * render, where a literal in the call would be a new one.
 */
const NONE: FrameEntry[] = [];

/** The host's level and the avatar frames that each level brings. */
export function FrameScreen() {
  const { t } = useTranslation();
  const { user } = useSession();
  const { data: frames, loading } = useLoggedQuery(['frames'], fetchFrames, NONE, 'the frames');
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return <WholeScreenSpinner />;
  }
  // The user may be absent, hence the optional reads. The name falls back with ||, so an empty
  // name is replaced as well as a missing one.
  return (
    <BackgroundColor>
      <ScrollView>
        <ScreenHeader title={t('frame.title')} />
        <ProfileCard image={user?.image} name={user?.name || t('frame.user')}>
          <Text style={styles.level}>{`${t('frame.level')} ${shownLevel(user?.level)}`}</Text>
        </ProfileCard>
        <View style={tableStyles.row}>
          <Text style={[tableStyles.cell, tableStyles.head]}>{t('frame.table_level')}</Text>
          <Text style={[tableStyles.cell, tableStyles.head]}>{t('frame.table_frame')}</Text>
        </View>
        {frames.map((frame, index) => (
          <View key={index} style={tableStyles.row} testID="frame-row">
            <Text style={tableStyles.cell}>{frame.text}</Text>
            <View style={tableStyles.cell}>
              <Image
                source={{ uri: mediaAddress(frame.image) }}
                resizeMode="contain"
                style={styles.frame}
                accessibilityLabel={`Frame for ${frame.text}`}
              />
            </View>
          </View>
        ))}
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The radius is half of the side, so the picture is clipped to a circle of 48 points.
 */
const styles = StyleSheet.create({
  level: { color: '#ffe27a', fontSize: 15, fontWeight: '600' },
  frame: { width: 48, height: 48, borderRadius: 24 },
});
