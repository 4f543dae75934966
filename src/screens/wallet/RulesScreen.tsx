/*
 * Renders a fixed, scrolling page of text from the translation catalogue. It takes nothing but the
 * translation function and keeps no state, so its content changes only with the catalogue or with
 * the list of keys below.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { BackButton } from '../profile/BackButton';

/**
 * The order here is the order on the page. Each key also serves as the React key of its row, so it
 * may appear only once, and a new rule needs a catalogue text as well as an entry here.
 */
const HOST_RULE_KEYS = ['rules.host_rule_1', 'rules.host_rule_2', 'rules.host_rule_3', 'rules.host_rule_4'];

/** The conduct rules; line breaks inside a rule are part of its catalogue text. */
export function RulesScreen() {
  const { t } = useTranslation();
  // The header sits inside the ScrollView, so the back button and title scroll away with the text.
  return (
    <BackgroundColor>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <BackButton />
          <Text style={styles.headerTitle}>{t('profile.rules')}</Text>
        </View>

        <Text accessibilityRole="header" style={styles.heading}>
          {t('rules.title')}
        </Text>
        <View style={styles.headingBar} />

        <Text style={styles.section}>{t('rules.host_rules')}</Text>
        {HOST_RULE_KEYS.map(key => (
          <View key={key} style={styles.rule}>
            <View style={styles.dot} />
            <Text style={styles.ruleText}>{t(key)}</Text>
          </View>
        ))}

        <Text style={styles.section}>{t('rules.user_rules')}</Text>

        <Text style={styles.section}>{t('rules.note')}</Text>
        <Text style={styles.note}>{t('rules.note_desc')}</Text>
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The dot is aligned with the first line of its rule, not with the whole block: a top margin of 8
 * plus half of its 7 point height puts its centre at 11.5, close to the middle of a 22 point line.
 * Change the lineHeight and that margin together. The flex on ruleText makes long rules wrap
 * beside the dot instead of running off the row.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
  heading: { color: '#fff', fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: 20 },
  headingBar: {
    alignSelf: 'center',
    width: 70,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#00d2ff',
    marginTop: 8,
    marginBottom: 12,
  },
  section: {
    color: '#fff',
    fontSize: 19,
    fontWeight: '700',
    textDecorationLine: 'underline',
    marginTop: 18,
    marginBottom: 10,
  },
  rule: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: '#fff', marginTop: 8, marginRight: 10 },
  ruleText: { flex: 1, color: '#e4e2f7', fontSize: 15, lineHeight: 22 },
  note: { color: '#e4e2f7', fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
