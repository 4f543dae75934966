/*
 * Draws the password reset form inside the shared auth page: a fixed flag and dial code, the
 * number box and a send button. It holds no state itself; useForgotPassword supplies the values
 * and receives both the typed digits and the press on Send Code.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { AuthPage } from './AuthPage';
import { AUTH_MUTED, authStyles } from './authStyles';
import { PhoneInput } from './PhoneInput';
import { PrimaryButton } from './PrimaryButton';
import { MOBILE_NUMBER_LENGTH } from './phoneNumber';
import { useForgotPassword } from './useForgotPassword';

export function ForgotPassword() {
  // While busy is true the button is disabled and shows a spinner, so a second tap cannot start
  // another send. The spinner carries its own label because the button then has no text to read
  // out.
  const form = useForgotPassword();

  return (
    <AuthPage>
      <Ionicons name="lock-closed" size={72} color="#00d2ff" />
      <Text style={styles.title}>Forgot Password?</Text>
      <Text style={styles.subtitle}>
        Enter the mobile number associated with your account to reset your password.
      </Text>
      {/* Resets go to the default country only, so its dial code is shown but cannot be changed. */}
      <View style={[authStyles.field, styles.fixedCountryField]}>
        <Text style={authStyles.flag}>{form.country.flag}</Text>
        <Text style={[authStyles.code, styles.fixedCode]}>{form.country.code}</Text>
        <PhoneInput
          value={form.phone}
          onChangeText={form.setPhone}
          placeholder="Enter mobile number"
          maxLength={MOBILE_NUMBER_LENGTH}
        />
      </View>
      <PrimaryButton onPress={form.handleSendCode} disabled={form.busy}>
        {form.busy ? (
          <ActivityIndicator size="small" color="#fff" accessibilityLabel="Sending code" />
        ) : (
          <Text style={authStyles.buttonText}>Send Code</Text>
        )}
      </PrimaryButton>
    </AuthPage>
  );
}

/**
 * These two field styles come after the shared ones in their style arrays, so they add to
 * authStyles or override it here without changing the other phone fields.
 */
const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 26, fontWeight: '700', marginTop: 20 },
  subtitle: { color: AUTH_MUTED, fontSize: 15, textAlign: 'center', marginTop: 10, marginBottom: 28 },
  fixedCountryField: { gap: 6 },
  fixedCode: { marginRight: 6 },
});
