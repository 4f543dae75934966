/*
 * Shows the user's card, a block of tiles, a list of menu rows and a logout button. The card, the
 * tiles and the logout state come from useProfileScreen, while the rows are the fixed MENU_ROWS.
 * Tiles and rows share the MenuEntry shape, so one function labels both and another opens the
 * route of either. Logging out is left to the hook, whose loggingOut flag comes back to lock the
 * button and change its text.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { AppStackParamList } from '#/app/navigation/routes';
import { Avtar } from '#/assets/pictures';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { SvgLogoutIcon, SvgSettings } from './icons/menuIcons';
import { renderIcon, vector } from './icons/renderIcon';
import { MENU_ROWS, type MenuEntry, type MenuLabel } from './profileMenu';
import { useProfileScreen } from './useProfileScreen';

/**
 * Shared by the remote picture and the Avtar fallback, so the layout doesn't shift between them.
 * The picture's corner radius is half of it, 44, which makes the square a circle.
 */
const AVATAR_SIZE = 88;

/**
 * Returns a function instead of a label so that the hook runs once per render and the result can
 * be called inside the map loops, where calling a hook would break React's rules.
 */
function useMenuLabel() {
  const { t } = useTranslation();
  // A label holds either fixed text, shown as it stands in every language, or a key to translate.
  // The in check tells the two apart and narrows the type for each branch.
  return (label: MenuLabel) => ('fixed' in label ? label.fixed : t(label.key));
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const labelOf = useMenuLabel();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { card, tiles, loggingOut, handleLogout } = useProfileScreen();
  // The route is a union of names, which the typed navigate can't match to a single screen, hence
  // the cast. It also switches off the check on parameters: none are passed here, so a menu entry
  // should name a route that needs none.
  const open = (entry: MenuEntry) => navigation.navigate(entry.route as never);

  // The route serves as the React key in both lists, so it has to be unique within the tiles and
  // within the rows. A card without an image, whether missing or an empty string, falls to the
  // Avtar branch. The logout button is disabled while loggingOut is set, which keeps a second
  // press from starting another logout.
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Text style={styles.title}>Profile</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          hitSlop={8}
          onPress={() => navigation.navigate('EditProfile')}
          style={styles.edit}>
          {renderIcon(vector(SvgSettings), 18)}
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userCard}>
          {card.image ? (
            <Image source={{ uri: card.image }} style={styles.avatar} accessibilityLabel="Profile picture" />
          ) : (
            <Avtar size={AVATAR_SIZE} accessibilityLabel="Profile picture" />
          )}
          <Text style={styles.name}>{card.name}</Text>
          <Text style={styles.userId}>
            {'Id: '}
            {card.userId}
          </Text>
        </View>

        <View style={styles.tileCard} testID="profile-tiles">
          {tiles.map(entry => (
            <Pressable key={entry.route} accessibilityRole="button" onPress={() => open(entry)} style={styles.tile}>
              {renderIcon(entry.icon, 28)}
              <Text style={styles.tileLabel}>{labelOf(entry.label)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.listCard}>
          {MENU_ROWS.map(entry => (
            <Pressable key={entry.route} accessibilityRole="button" onPress={() => open(entry)} style={styles.row}>
              {renderIcon(entry.icon, 22)}
              <Text style={styles.rowTitle}>{labelOf(entry.label)}</Text>
              <Ionicons name="chevron-forward" size={18} color="#c9c6ee" />
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: loggingOut }}
          disabled={loggingOut}
          onPress={handleLogout}
          style={[styles.logout, loggingOut && styles.logoutBusy]}>
          <Text style={styles.logoutText}>{loggingOut ? t('profile.logging_out') : t('profile.logout')}</Text>
          {renderIcon(vector(SvgLogoutIcon), 16)}
        </Pressable>
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * Spread first in the styles that use it, so that keys written after it win: logout keeps the
 * margins and border but replaces the background with its red tint.
 */
const CARD = {
  marginHorizontal: 16,
  marginTop: 14,
  borderRadius: 16,
  backgroundColor: 'rgba(255,255,255,0.08)',
  borderWidth: 1,
  borderColor: 'rgba(255,255,255,0.12)',
} as const;

/**
 * Three tiles of 33.33% add up to 99.99% and stay on one line; rounding the width up to 33.34%
 * would make 100.02% and push the third onto the next. With no tiles, padding and border come to
 * 18 points, so the minHeight of 24 sets the card's height.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 },
  title: { color: '#fff', fontSize: 22, fontWeight: '700' },
  edit: { padding: 8, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.12)' },
  content: { paddingBottom: 96 },
  userCard: { alignItems: 'center', paddingTop: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  name: { color: '#fff', fontSize: 19, fontWeight: '700', marginTop: 10 },
  userId: { color: '#c9c6ee', fontSize: 14, marginTop: 4 },
  tileCard: { ...CARD, flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8, minHeight: 24 },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 12 },
  tileLabel: { color: '#fff', fontSize: 13, marginTop: 6, textAlign: 'center' },
  listCard: { ...CARD, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowTitle: { color: '#fff', fontSize: 16, flex: 1, marginLeft: 12 },
  logout: {
    ...CARD,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: 'rgba(255,90,90,0.2)',
  },
  logoutBusy: { opacity: 0.6 },
  logoutText: { color: '#fff', fontSize: 16, fontWeight: '700', marginRight: 8 },
});
