/*
 * Draws the password reset form with its own page layout, background and back button instead of
 * the shared auth page. Number, country, busy flag and send action come from useForgotPassword, so
 * this component only maps that state to views. Digits flow out through setPhone and return as the
 * value of the input, and Send Code calls handleSendCode.
 */
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { BackgroundColor } from '../../components/BackgroundColor';
import { BackButton } from '../profile/BackButton';
import { PrimaryButton } from './PrimaryButton';
import { MOBILE_NUMBER_LENGTH } from './phoneNumber';
import { useForgotPassword } from './useForgotPassword';

export function ForgotPasswordScreen() {
  // A change in the hook's result redraws the form. During a send, busy swaps the button text for
  // a spinner and disables the button, which blocks a second request from a double tap.
  const form = useForgotPassword();

  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <BackButton />
          <View style={styles.body}>
            <Ionicons name="lock-closed" size={72} color="#00d2ff" />
            <Text style={styles.title}>Forgot Password?</Text>
            <Text style={styles.subtitle}>
              Enter the mobile number associated with your account to reset your password.
            </Text>
            <View style={styles.field}>
              <Text style={styles.flag}>{form.country.flag}</Text>
              <Text style={styles.code}>{form.country.code}</Text>
              <TextInput
                value={form.phone}
                onChangeText={form.setPhone}
                placeholder="Enter mobile number"
                placeholderTextColor="#9a98c0"
                keyboardType="phone-pad"
                maxLength={MOBILE_NUMBER_LENGTH}
                style={styles.input}
              />
            </View>
            <PrimaryButton onPress={form.handleSendCode} disabled={form.busy}>
              {form.busy ? (
                <ActivityIndicator size="small" color="#fff" accessibilityLabel="Sending code" />
              ) : (
                <Text style={styles.buttonText}>Send Code</Text>
              )}
            </PrimaryButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

/**
 * With flexGrow the page fills at least the whole scroll area, so the body can centre its content
 * on a tall screen and the page can still scroll when the keyboard leaves less room. The body
 * centres its children, which would shrink the field to its content; alignSelf stretch gives it
 * back the full width, and flex 1 on the input takes what the flag and dial code leave.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 26, fontWeight: '700', marginTop: 20 },
  subtitle: { color: '#c9c6ee', fontSize: 15, textAlign: 'center', marginTop: 10, marginBottom: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    paddingHorizontal: 12,
    marginBottom: 14,
    gap: 6,
  },
  flag: { fontSize: 20 },
  code: { color: '#fff', fontSize: 16, fontWeight: '600', marginRight: 6 },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
