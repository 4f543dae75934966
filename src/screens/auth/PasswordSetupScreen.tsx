/*
 * Collects a new password and its confirmation and submits them. Both texts and the busy flag live
 * in usePasswordSetup, which also receives the route params from the code step; the screen only
 * draws them. Whether a password is visible is kept inside the field component instead, apart from
 * the form.
 */
import React, { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { BackButton } from '../profile/BackButton';
import { AUTH_MUTED, AUTH_PLACEHOLDER, authStyles } from './authStyles';
import { PrimaryButton } from './PrimaryButton';
import { usePasswordSetup } from './usePasswordSetup';

type Props = NativeStackScreenProps<AuthStackParamList, 'PasswordSetup'>;

/**
 * Shared by the screen and the status bar so that the two blend into one surface.
 */
const DARK = '#0d0830';

/**
 * A controlled input: it keeps no copy of the text, so the parent has to feed each change back as
 * value. The placeholder also builds the label of the eye button, giving "Show set password" while
 * the text is hidden.
 */
function PasswordField({ placeholder, value, onChangeText }: {
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
}) {
  // Every field has its own flag, so revealing the password leaves the confirmation hidden. It
  // starts hidden on each mount.
  const [shown, setShown] = useState(false);
  return (
    <View style={authStyles.field}>
      <Ionicons name="lock-closed-outline" size={20} color={AUTH_MUTED} style={authStyles.lock} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AUTH_PLACEHOLDER}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        style={authStyles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${placeholder.toLowerCase()}`}
        onPress={() => setShown(current => !current)}
        style={authStyles.eye}>
        <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={22} color={AUTH_MUTED} />
      </Pressable>
    </View>
  );
}

export function PasswordSetupScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  const form = usePasswordSetup(route.params);

  // The insets are added to a margin of 12, so a top inset of 47 puts the content 59 below the
  // edge and a zero inset still leaves 12.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]}>
      <StatusBar barStyle="light-content" backgroundColor={DARK} />
      <BackButton />
      <View style={styles.body}>
        <Text style={styles.title}>Welcome To Vantaro</Text>
        <PasswordField placeholder="Set Password" value={form.password} onChangeText={form.setPassword} />
        <PasswordField placeholder="Confirm Password" value={form.confirmation} onChangeText={form.setConfirmation} />
        <PrimaryButton onPress={form.handleSubmit} disabled={form.busy}>
          <Text style={authStyles.buttonText}>{form.busy ? 'Please wait...' : 'Submit'}</Text>
        </PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK, paddingHorizontal: 24 },
  body: { flex: 1, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 26, fontWeight: '700', textAlign: 'center', marginBottom: 32 },
});
