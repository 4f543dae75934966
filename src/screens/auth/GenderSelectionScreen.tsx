/*
 * Asks for the user's gender with two cards and passes the answer on through the route params. A
 * tap runs choose, which marks the card in local state and opens the language screen with the
 * params received so far plus the gender. Nothing is stored or sent from here, so the next screen
 * depends on those params being complete.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { BackgroundColor } from '#/components/BackgroundColor';
import type { Gender } from '#/contract/auth';

type Props = NativeStackScreenProps<AuthStackParamList, 'GenderSelection'>;

/**
 * Drives both the drawing and the value sent on. Each colour has to stay a six-digit hex string,
 * because the selected card appends 33 to it as an alpha byte: #2f6bff becomes #2f6bff33, the same
 * blue at 51/255, or 20 percent opacity.
 */
const CARDS: {
  gender: Gender;
  emoji: string;
  label: string;
  colour: string;
}[] = [
  { gender: 'male', emoji: '👨', label: 'Male', colour: '#2f6bff' },
  { gender: 'female', emoji: '👩', label: 'Female', colour: '#ff4fa3' },
];

/** A tap on a card both marks the choice and moves on to the spoken languages. */
export function GenderSelectionScreen({ navigation, route }: Props) {
  // Null until the first tap, so neither card starts out marked.
  const [chosen, setChosen] = useState<Gender | null>(null);

  const choose = (gender: Gender) => {
    setChosen(gender);
    // The spread keeps what earlier steps collected. The gender comes after it, so the new choice
    // wins over a gender already in the params.
    navigation.navigate('SelectLanguage', { ...route.params, gender });
  };

  return (
    <BackgroundColor style={styles.page}>
      <Text style={styles.title}>Welcome!</Text>
      <Text style={styles.subtitle}>Please select your gender to continue</Text>
      <View style={styles.cards}>
        {CARDS.map(card => {
          // A selected card scales by 1.05, from 140 to 147 wide. A transform does not affect
          // layout, so the card grows 3.5 to each side into the gap of 18 and its neighbour stays
          // put.
          const selected = chosen === card.gender;
          return (
            <Pressable
              key={card.gender}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => choose(card.gender)}
              style={[
                styles.card,
                selected && {
                  borderColor: card.colour,
                  backgroundColor: `${card.colour}33`,
                  transform: [{ scale: 1.05 }],
                },
              ]}
            >
              <Text style={styles.emoji}>{card.emoji}</Text>
              <Text style={styles.label}>{card.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.note}>This helps us personalize your experience</Text>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { color: '#fff', fontSize: 30, fontWeight: '700' },
  subtitle: {
    color: '#c9c6ee',
    fontSize: 16,
    marginTop: 8,
    marginBottom: 32,
    textAlign: 'center',
  },
  cards: { flexDirection: 'row', gap: 18 },
  card: {
    width: 140,
    height: 170,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.15)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 60 },
  label: { color: '#fff', fontSize: 18, fontWeight: '600', marginTop: 10 },
  note: { color: '#9a98c0', fontSize: 14, marginTop: 40, textAlign: 'center' },
});
