/*
 * Fills the place of a chat thread with a spinner or a short explanation, keeping the Back button
 * in every state so that the user can always leave.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { BackgroundColor } from '#/components/BackgroundColor';

/**
 * The keys double as the status values that show a text, so a new entry here also widens the
 * `status` prop.
 */
const TEXTS = {
  missing: 'This conversation is not available.',
  failed: 'The conversation could not be loaded.',
} as const;

interface Props {
  /**
   * "loading" has no text and gets the spinner; ruling it out first is what lets TEXTS be indexed
   * by the remaining values.
   */
  status: 'loading' | keyof typeof TEXTS;
  onBack(): void;
}

/** What a thread opened by its address shows until its member is found, or when it is not. */
export function ChatThreadUnavailable({ status, onBack }: Props) {
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack} style={styles.icon}>
          <Ionicons name="chevron-back" size={26} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {status === 'loading' ? (
          <ActivityIndicator color="#fff" accessibilityLabel="Loading conversation" />
        ) : (
          <Text style={styles.text}>{TEXTS[status]}</Text>
        )}
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  icon: { padding: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
