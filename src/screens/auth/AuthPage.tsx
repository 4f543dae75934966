import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, ScrollView, StyleSheet, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { BackButton } from '../profile/BackButton';

/**
 * The frame of a sign-in step: the app background, lifted above the keyboard on iOS (Android
 * resizes the window itself), scrollable for small screens, with the content centred.
 * `footer` sits below the centred body, at the bottom of the page.
 */
export function AuthPage({
  children,
  footer,
  showBack = true,
}: {
  children: ReactNode;
  footer?: ReactNode;
  /** The first screen of the stack has nowhere to go back to. */
  showBack?: boolean;
}) {
  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.page, !showBack && styles.pageWithoutBack]}
          keyboardShouldPersistTaps="handled">
          {showBack ? <BackButton /> : null}
          <View style={styles.body}>{children}</View>
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  // Without the back arrow above it, the content keeps the same gap from the top as from the bottom.
  pageWithoutBack: { paddingTop: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
