/*
 * Asks for the mobile number that a new account starts from. The hook owns the number, the country
 * and the busy flag, and this component wires them to the phone field and the Continue button. A
 * country picked on the selection screen arrives in this route's params and is passed into the
 * hook on the next render.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AgreementNote } from './AgreementNote';
import { AuthBadge } from './AuthBadge';
import { AuthPage } from './AuthPage';
import { AUTH_MUTED, authStyles } from './authStyles';
import { PhoneNumberField } from './PhoneNumberField';
import { PrimaryButton } from './PrimaryButton';
import { MOBILE_NUMBER_LENGTH } from './phoneNumber';
import { useMobileVerification } from './useMobileVerification';

type Props = NativeStackScreenProps<AuthStackParamList, 'MobileVerification'>;

export function MobileVerificationScreen({ route }: Props) {
  // The params are undefined when the login screen opens this route, hence the optional access;
  // the hook then gets undefined and still has to supply a country to show. While busy is true the
  // digits cannot be edited and the button is disabled, so the number on screen stays as it was
  // when Continue was pressed.
  const form = useMobileVerification(route.params?.selectedCountry);

  return (
    <AuthPage footer={<AgreementNote />}>
      <AuthBadge letter="V" />
      <Text style={styles.title}>Enter your mobile number</Text>
      <Text style={styles.label}>Mobile number</Text>
      <PhoneNumberField
        country={form.country}
        onChooseCountry={form.chooseCountry}
        value={form.phone}
        onChangeText={form.setPhone}
        placeholder="Enter mobile number"
        maxLength={MOBILE_NUMBER_LENGTH}
        editable={!form.busy}
      />
      <PrimaryButton onPress={form.handleContinue} disabled={form.busy}>
        {form.busy ? (
          <ActivityIndicator size="small" color="#fff" accessibilityLabel="Checking number" />
        ) : (
          <>
            <Text style={authStyles.buttonText}>Continue</Text>
            <Text style={authStyles.buttonText}>›</Text>
          </>
        )}
      </PrimaryButton>
      <Text style={styles.hint}>We send you 6-digit code to verify</Text>
      <Text style={styles.hint}>your number</Text>
    </AuthPage>
  );
}

/**
 * The hint is split over two Text elements that share one style, so the line break is the same at
 * any width.
 */
const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 24, fontWeight: '700', marginBottom: 24 },
  label: { color: AUTH_MUTED, fontSize: 14, alignSelf: 'flex-start', marginBottom: 8 },
  hint: { color: AUTH_MUTED, fontSize: 14, textAlign: 'center', marginTop: 4 },
});
