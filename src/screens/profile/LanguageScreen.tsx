/*
 * Shows a grid of language cards and a save button under a translated title. The list comes from
 * LANGUAGES, while the current choice and its handlers come from useLanguageChoice, so neither the
 * screen nor the cards hold state of their own. A press on a card passes its name to select, the
 * hook's selected value comes back, and the card whose name equals it is redrawn as chosen. Saving
 * is a separate press that goes to handleSave.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import LinearGradient from 'react-native-linear-gradient';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { AnimatedTitleLine } from '#/components/AnimatedTitleLine';
import { BackgroundColor } from '#/components/BackgroundColor';
import { LANGUAGES, useTranslation, type LanguageName } from '#/i18n';
import { BackButton } from './BackButton';
import { useLanguageChoice } from './useLanguageChoice';

/**
 * The same green as the fill of cardSelected, written there in decimal: 2e is 46, e5 is 229 and 9d
 * is 157. Change both together, or the chosen card's tint stops matching its border and icons.
 */
const SELECTED_ICON = '#2ee59d';
const IDLE_ICON = '#c9c6ee';

export function LanguageScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The hook is handed goBack and decides if and when to call it; this component never calls it
  // itself, so leaving after a save is governed there.
  const { selected, select, handleSave } = useLanguageChoice(navigation.goBack);

  return (
    <BackgroundColor>
      <View style={styles.header}>
        <BackButton />
        <Text style={styles.title}>{t('profile.language')}</Text>
      </View>
      <AnimatedTitleLine />
      <ScrollView contentContainerStyle={styles.grid}>
        {LANGUAGES.map(({ name }) => (
          <LanguageCard key={name} name={name} selected={name === selected} onPress={() => select(name)} />
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={handleSave} style={styles.saveSlot}>
        <LinearGradient colors={['#2f6bff', '#8a2be2']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.save}>
          <Text style={styles.saveText}>{t('profile.save')}</Text>
        </LinearGradient>
      </Pressable>
    </BackgroundColor>
  );
}

/**
 * The parent works out selected by comparing names, so a card can't mark itself, and two cards are
 * marked together only if LANGUAGES repeats a name.
 */
interface LanguageCardProps {
  name: LanguageName;
  selected: boolean;
  onPress: () => void;
}

/** The label is the English name in every interface language. */
function LanguageCard({ name, selected, onPress }: LanguageCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected && styles.cardSelected]}>
      <MaterialIcons name="translate" size={28} color={selected ? SELECTED_ICON : IDLE_ICON} />
      <Text style={styles.cardName}>{name}</Text>
      {selected ? (
        <View style={styles.badge}>
          <Ionicons name="checkmark-circle" size={22} color={SELECTED_ICON} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Two cards of 48% fill 96% of a grid row, and space-between turns the other 4% into the gutter. A
 * third card would not fit, so it wraps.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  card: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 22,
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  cardSelected: { borderColor: SELECTED_ICON, backgroundColor: 'rgba(46,229,157,0.18)' },
  cardName: { color: '#fff', fontSize: 16, fontWeight: '600', marginTop: 10 },
  badge: { position: 'absolute', top: 8, right: 8 },
  saveSlot: { marginHorizontal: 16, marginTop: 8 },
  save: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
