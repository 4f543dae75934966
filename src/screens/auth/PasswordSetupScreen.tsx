import React, { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { AuthStackParamList } from '../../app/navigation/routes';
import { BackButton } from '../profile/BackButton';
import { PrimaryButton } from './PrimaryButton';
import { usePasswordSetup } from './usePasswordSetup';

type Props = NativeStackScreenProps<AuthStackParamList, 'PasswordSetup'>;

const DARK = '#0d0830';

function PasswordField({ placeholder, value, onChangeText }: {
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
}) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <Ionicons name="lock-closed-outline" size={20} color="#c9c6ee" style={styles.lock} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#9a98c0"
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${placeholder.toLowerCase()}`}
        onPress={() => setShown(current => !current)}
        style={styles.eye}>
        <Ionicons name={shown ? 'eye-outline' : 'eye-off-outline'} size={22} color="#c9c6ee" />
      </Pressable>
    </View>
  );
}

export function PasswordSetupScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  const form = usePasswordSetup(route.params);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]}>
      <StatusBar barStyle="light-content" backgroundColor={DARK} />
      <BackButton />
      <View style={styles.body}>
        <Text style={styles.title}>Welcome To Vantaro</Text>
        <PasswordField placeholder="Set Password" value={form.password} onChangeText={form.setPassword} />
        <PasswordField placeholder="Confirm Password" value={form.confirmation} onChangeText={form.setConfirmation} />
        <PrimaryButton onPress={form.handleSubmit} disabled={form.busy}>
          <Text style={styles.buttonText}>{form.busy ? 'Please wait...' : 'Submit'}</Text>
        </PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK, paddingHorizontal: 24 },
  body: { flex: 1, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 26, fontWeight: '700', textAlign: 'center', marginBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  lock: { marginRight: 10 },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  eye: { padding: 6 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
