/*
 * Shows the contact text with the support address set into it twice as a pressable link.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { config } from '#/config';
import { useTranslation } from '#/i18n';
import { InformationPage } from './InformationPage';
import { handleEmailPress } from './supportMail';

/**
 * Being a Text nested in the page's body Text, the link flows inline with the translated parts
 * around it; a View here would break the sentence apart.
 */
function SupportEmailLink() {
  return (
    <Text accessibilityRole="link" onPress={handleEmailPress} style={styles.link}>
      {config.supportEmail}
    </Text>
  );
}

export function ContactUsScreen() {
  const { t } = useTranslation();
  return (
    <InformationPage title={t('contact_us.title')}>
      {t('contact_us.part1')}
      <SupportEmailLink />
      {t('contact_us.part2')}
      <SupportEmailLink />
      {t('contact_us.part3')}
    </InformationPage>
  );
}

const styles = StyleSheet.create({
  link: { color: '#00d2ff', textDecorationLine: 'underline' },
});
