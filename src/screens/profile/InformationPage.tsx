import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { BackButton } from './BackButton';

interface InformationPageProps {
  title: string;
  /** The body's text; links may be nested in it as inline texts. */
  children: ReactNode;
}

/** The layout that the about, contact, privacy, refund and terms pages share. */
export function InformationPage({ title, children }: InformationPageProps) {
  return (
    <BackgroundColor>
      <BackButton />
      <ScrollView focusable contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.body}>{children}</Text>
      </ScrollView>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: '#fff', fontSize: 26, fontWeight: '700', textAlign: 'center', marginVertical: 16 },
  body: { color: '#e4e2f7', fontSize: 15, lineHeight: 23, textAlign: 'justify' },
});
