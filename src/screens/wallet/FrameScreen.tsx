import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';
import { BackgroundColor } from '#/components/BackgroundColor';
import { mediaAddress } from '#/config';
import { useTranslation } from '#/i18n';
import { fetchFrames } from '#/services/api/coins';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { shownLevel } from './levelRules';
import { ProfileCard } from './ProfileCard';
import { tableStyles } from './RechargeHistoryScreen';
import { ScreenHeader } from './ScreenHeader';

function useFrames() {
  const query = useQuery({
    queryKey: ['frames'],
    queryFn: async () => {
      try {
        return await fetchFrames();
      } catch (error) {
        log.warn('Loading the frames failed', error);
        return [];
      }
    },
  });
  return { frames: query.data ?? [], loading: query.isPending };
}

/** The host's level and the avatar frames that each level brings. */
export function FrameScreen() {
  const { t } = useTranslation();
  const { user } = useSession();
  const { frames, loading } = useFrames();
  if (loading) {
    return (
      <BackgroundColor style={styles.centre}>
        <ActivityIndicator size="large" color="#fff" />
      </BackgroundColor>
    );
  }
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

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  level: { color: '#ffe27a', fontSize: 15, fontWeight: '600' },
  frame: { width: 48, height: 48, borderRadius: 24 },
});
