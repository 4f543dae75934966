/*
 * Draws the configured banner pictures in a horizontal strip whose sizes all derive from the
 * window width, so a rotation or resize lays it out anew.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { config } from '#/config';
import { useTranslation } from '#/i18n';

/**
 * Used for both the margin and the snap interval; if the two differed, each swipe would stop
 * further from the banner's edge.
 */
const BANNER_GAP = 15;

/** The three promotional banners, swiped one at a time; they have no action. */
export function BannerStrip() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // At a width of 400 the banner is 340 wide and the side padding 30, so a snapped banner sits
  // centred. The snap step is 355, and the last banner has no margin, so the scroll range ends
  // exactly on its snap point.
  const bannerWidth = width * 0.85;
  // 0.5625 is 9/16: a width of 340 gives a height of 191.25.
  const bannerHeight = bannerWidth * 0.5625;
  return (
    <ScrollView
      focusable
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={bannerWidth + BANNER_GAP}
      snapToAlignment="start"
      decelerationRate="fast"
      contentContainerStyle={{ paddingHorizontal: width * 0.075 }}
      style={styles.strip}>
      {config.bannerUrls.map((address, index) => (
        <View
          key={address + index}
          testID="home-banner"
          style={[
            styles.banner,
            { width: bannerWidth, height: bannerHeight },
            index < config.bannerUrls.length - 1 && { marginRight: BANNER_GAP },
          ]}>
          <Image source={{ uri: address }} style={styles.picture} resizeMode="cover" />
          <View style={styles.caption}>
            <Text style={styles.captionText}>{t('home.connect_chat')}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginTop: 14 },
  banner: { borderRadius: 16, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  picture: { width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(10, 6, 50, 0.55)',
  },
  captionText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
