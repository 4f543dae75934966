/*
 * Shows one input box per digit of the texted code, with a Continue button and a Resend link. The
 * values, focus moves, checks and requests belong to useCodeVerification; this component passes it
 * the route params and reports typing and key presses by box index. The hook returns the new box
 * values, which are drawn again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AgreementNote } from './AgreementNote';
import { AuthPage } from './AuthPage';
import { AUTH_MUTED, authStyles } from './authStyles';
import { PrimaryButton } from './PrimaryButton';
import { useCodeVerification } from './useCodeVerification';

type Props = NativeStackScreenProps<AuthStackParamList, 'OTPVerificationPhone'>;

export function OTPVerificationPhoneAuth({ route }: Props) {
  // The params are required here, unlike on the login screen, since the phone number is also read
  // from them without a guard. bindInput hands the hook a ref for a box, which lets it move the
  // focus. Key presses are reported besides text changes because Backspace in an empty box changes
  // no text. Indexes count from 0 and labels from 1, so index 0 is read out as Digit 1.
  const otp = useCodeVerification(route.params);

  return (
    <AuthPage footer={<AgreementNote />}>
      <Text style={styles.title}>Enter verification code</Text>
      <Text style={styles.subtitle}>We have sent an SMS with the code</Text>
      <Text style={styles.subtitle}>{`to ${route.params.phoneNumber}`}</Text>
      <View style={styles.boxes}>
        {otp.boxes.map((value, index) => (
          <TextInput
            // The boxes are fixed in number and never reorder.
            key={index}
            ref={otp.bindInput(index)}
            accessibilityLabel={`Digit ${index + 1}`}
            value={value}
            onChangeText={text => otp.changeBox(index, text)}
            onKeyPress={event => otp.pressKey(index, event.nativeEvent.key)}
            autoFocus={index === 0}
            keyboardType="number-pad"
            maxLength={1}
            textAlign="center"
            style={[styles.box, value !== '' && styles.boxFilled]}
          />
        ))}
      </View>
      <PrimaryButton onPress={otp.handleContinue} disabled={otp.busy}>
        <Text style={authStyles.buttonText}>{otp.busy ? 'Verifying...' : 'Continue'}</Text>
        {otp.busy ? null : <Text style={authStyles.buttonText}>→</Text>}
      </PrimaryButton>
      <View style={styles.resendRow}>
        <Text style={styles.resendText}>{"Didn't receive the code? "}</Text>
        <Pressable accessibilityRole="link" onPress={otp.handleResend}>
          <Text style={styles.resendLink}>Resend</Text>
        </Pressable>
      </View>
    </AuthPage>
  );
}

/**
 * Six boxes of 46 with five gaps of 10 take 326 points in one row that does not wrap; larger boxes
 * or gaps have to leave that row within a narrow phone's width. boxFilled is applied after box, so
 * its border and background win once a value is present.
 */
const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 24, fontWeight: '700', marginBottom: 12 },
  subtitle: { color: AUTH_MUTED, fontSize: 15, textAlign: 'center' },
  boxes: { flexDirection: 'row', gap: 10, marginVertical: 28 },
  box: {
    width: 46,
    height: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    color: '#fff',
    fontSize: 22,
    fontWeight: '700',
  },
  boxFilled: { borderColor: '#00d2ff', backgroundColor: 'rgba(0,210,255,0.15)' },
  resendRow: { flexDirection: 'row', marginTop: 20, alignItems: 'center' },
  resendText: { color: AUTH_MUTED, fontSize: 14 },
  resendLink: { color: '#00d2ff', fontSize: 14, fontWeight: '700' },
});
