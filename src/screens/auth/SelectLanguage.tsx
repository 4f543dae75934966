/*
 * Lets the user choose spoken languages and finishes the sign-up. useRegistration gets the params
 * gathered by the earlier steps, holds the chosen names and provides the tap and submit handlers.
 * From the number chosen this component derives which chips are locked, the counter text and
 * whether Continue is enabled.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { BackgroundColor } from '#/components/BackgroundColor';
import { PrimaryButton } from './PrimaryButton';
import { MAX_LANGUAGES, SPOKEN_LANGUAGES } from '#/contract/onboarding';
import { useRegistration } from './useRegistration';

type Props = NativeStackScreenProps<AuthStackParamList, 'SelectLanguage'>;

export function SelectLanguage({ route }: Props) {
  // The params are handed over whole, including the gender added by the step before, so a value
  // lost on the way here is missing from the registration too.
  const { chosen, choose, handleSubmit } = useRegistration(route.params);
  // Uses >= so that the chips stay locked even if the list were ever longer than the limit.
  const full = chosen.length >= MAX_LANGUAGES;

  return (
    <BackgroundColor>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.title}>Languages</Text>
        <Text style={styles.subtitle}>Choose up to 3 languages you speak</Text>
        <Text style={styles.counter}>{`${chosen.length}/${MAX_LANGUAGES}`}</Text>
        <View style={styles.chips}>
          {SPOKEN_LANGUAGES.map(name => {
            const selected = chosen.includes(name);
            // At the limit just the unchosen chips lock; chosen ones can still be tapped. With a
            // limit of 3 and three names chosen, a fourth chip is disabled and dimmed while those
            // three stay active. Below the limit nothing is locked.
            const locked = full && !selected;
            return (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: locked }}
                disabled={locked}
                onPress={() => choose(name)}
                style={[styles.chip, selected && styles.chipChosen, locked && styles.dimmed]}>
                <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
        <PrimaryButton onPress={handleSubmit} disabled={chosen.length === 0} style={styles.continue}>
          <Text style={styles.continueText}>Continue</Text>
        </PrimaryButton>
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * chipChosen and dimmed cannot meet on one chip, because a locked chip is by definition not
 * selected. The margin in continue overrides the smaller default of the button.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: '#c9c6ee', fontSize: 16, marginTop: 8, textAlign: 'center' },
  counter: { color: '#00d2ff', fontSize: 16, fontWeight: '700', marginVertical: 16, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  chipChosen: { backgroundColor: '#2f6bff', borderColor: '#00d2ff' },
  dimmed: { opacity: 0.4 },
  chipText: { color: '#e6e4ff', fontSize: 15 },
  chipTextChosen: { color: '#fff', fontWeight: '700' },
  continue: { marginTop: 32 },
  continueText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
