/*
 * Lists the settings as rows: those in PAGE_ROWS each open a route, and two more delete the
 * account or log out. A table entry carries a translation key, an icon name and a route, and the
 * screen translates the key as it draws the row. The two actions stand outside the table because
 * they call handlers from useSettings instead of navigating.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { ScreenHeader } from './ScreenHeader';
import { useSettings } from './useSettings';

/**
 * Colours the icon, title and chevron of a row together, since SettingRow applies a single colour
 * to all three.
 */
const DANGER = '#ff4d4f';
const PLAIN = '#ffffff';

/** The rows that open a page, in their order. */
const PAGE_ROWS: ReadonlyArray<{ title: string; icon: string; route: string }> = [
  { title: 'settings.account', icon: 'person', route: 'Account' },
  { title: 'profile.language', icon: 'language', route: 'Language' },
  { title: 'profile.blocklist.title', icon: 'block', route: 'Blacklist' },
  { title: 'profile.rules', icon: 'description', route: 'TermOfUse' },
  { title: 'settings.privacy', icon: 'security', route: 'PrivacyPolicy' },
  { title: 'settings.refund', icon: 'credit-card', route: 'RefundPolicy' },
  { title: 'settings.about', icon: 'info', route: 'AboutUs' },
  { title: 'settings.contact', icon: 'call', route: 'ContactUs' },
];

export function SettingScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { handleDeleteAccount, handleLogout } = useSettings();
  // PAGE_ROWS keeps its routes as plain strings, so navigate is cast to accept one. The compiler
  // can't check them: a route added to the table must match a registered screen name exactly.
  const open = (route: string) => (navigation.navigate as (name: string) => void)(route);

  return (
    <BackgroundColor>
      <ScreenHeader title={t('settings.title')} />
      <AnimatedTitleLine />
      <ScrollView contentContainerStyle={styles.list}>
        {PAGE_ROWS.map(row => (
          <SettingRow key={row.route} icon={row.icon} title={t(row.title)} onPress={() => open(row.route)} />
        ))}
        <SettingRow icon="delete" title={t('settings.delete_account')} color={DANGER} onPress={handleDeleteAccount} />
        <SettingRow icon="logout" title={t('profile.logout')} chevron={false} divider={false} onPress={handleLogout} />
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The optional fields default to a white row with a chevron and a line below, which is what the
 * page rows use. Logout turns off the last two, as it opens no page and ends the list.
 */
interface SettingRowProps {
  icon: string;
  title: string;
  onPress: () => void;
  color?: string;
  chevron?: boolean;
  divider?: boolean;
}

/**
 * The title takes all the free width, so the chevron sits at the right edge whatever the text
 * length.
 */
function SettingRow({ icon, title, onPress, color = PLAIN, chevron = true, divider = true }: SettingRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, divider && styles.divider]}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.title, { color }]}>{title}</Text>
      {chevron ? <MaterialIcons name="chevron-right" size={22} color={color} /> : <View />}
    </Pressable>
  );
}

/**
 * The divider is the thinnest line the device can draw, in white at about a quarter opacity: hex
 * 40 is 64 of 255.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ffffff40' },
  title: { flex: 1, marginLeft: 14, fontSize: 16 },
});
