/*
 * Shows the signed-in user's email and phone number on two cards, each ending in a verified mark
 * or a button that starts verification. Texts and verified flags are read from the session's user
 * record, while the actions come from one hook for Google and one for the phone. A card therefore
 * turns to verified when the record changes, not when its button is pressed.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { nameShowing } from '#/components/accessibleName';
import { BackgroundColor } from '#/components/BackgroundColor';
import { GoogleMark } from '#/components/GoogleMark';
import { useTranslation } from '#/i18n';
import { useSession } from '#/session/AuthContext';
import { BackButton } from './BackButton';
import { PhoneVerifySheet } from './PhoneVerifySheet';
import { useGoogleLink } from './useGoogleLink';
import { usePhoneVerification } from './usePhoneVerification';

/**
 * Turns a field into display text: 0 becomes "0", while null, an object or a string of spaces
 * becomes ''. The cards rely on that empty result, since their `||` then falls through to the
 * translated label.
 */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

export function AccountScreen() {
  const { t } = useTranslation();
  const { user } = useSession();
  const google = useGoogleLink();
  // The same object serves the verify button and the sheet at the bottom of the page, so opening
  // from the card acts on the state the sheet is given.
  const phone = usePhoneVerification();
  // The user may be null; the cards are still drawn, with their labels in place of values.
  const email = shown(user?.email);
  const phoneNumber = shown(user?.phoneNumber);

  // On the Google card a verified flag wins over a link in progress, and the spinner takes the
  // button's place so that linking cannot be pressed again meanwhile. Both cards require a literal
  // true, so a missing flag offers the button.
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <BackButton />
        <Text style={styles.title}>{t('account.title')}</Text>
      </View>

      <View style={styles.card}>
        <GoogleMark size={26} />
        <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
          {email || t('account.google_email')}
        </Text>
        {user?.emailVerified === true ? (
          <VerifiedMark label="Google account verified" />
        ) : google.linking ? (
          <ActivityIndicator color="#fff" size="small" accessibilityLabel="Linking Google account" />
        ) : (
          <VerifyButton label={t('account.verify')} hint="Link Google" onPress={google.handleLinkGoogle} />
        )}
      </View>

      <View style={styles.card}>
        <Ionicons name="call-outline" size={24} color="#fff" />
        <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
          {phoneNumber || t('account.phone_number')}
        </Text>
        {user?.phoneVerified === true ? (
          <VerifiedMark label="Phone number verified" />
        ) : (
          <VerifyButton label={t('account.verify')} hint="Verify phone number" onPress={phone.openPhoneModal} />
        )}
      </View>

      <PhoneVerifySheet phone={phone} />
    </BackgroundColor>
  );
}

/**
 * The icon has no text beside it, so the label is what tells a screen reader which identity is
 * verified.
 */
function VerifiedMark({ label }: { label: string }) {
  return <Ionicons name="checkmark-circle" size={24} color="#2ee59d" accessibilityLabel={label} />;
}

/** Both cards say "Verify"; the label says which identity it links. */
function VerifyButton({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={nameShowing(hint, label)} onPress={onPress} style={styles.verify}>
      <Text style={styles.verifyText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `cardText` takes the space left between the icon and the action. Together with the one-line
 * limit, this cuts a long email short with an ellipsis instead of pushing the button off the card.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  cardText: { flex: 1, color: '#fff', fontSize: 16, marginHorizontal: 12 },
  verify: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 12, backgroundColor: '#6c4bff' },
  verifyText: { color: '#fff', fontSize: 14, fontWeight: '700' },
});
