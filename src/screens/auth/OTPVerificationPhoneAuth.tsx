import React from 'react';
import {
  KeyboardAvoidingView,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '../../app/navigation/routes';
import { BackgroundColor } from '../../components/BackgroundColor';
import { BackButton } from '../profile/BackButton';
import { AgreementNote } from './AgreementNote';
import { PrimaryButton } from './PrimaryButton';
import { useCodeVerification } from './useCodeVerification';

type Props = NativeStackScreenProps<AuthStackParamList, 'OTPVerificationPhone'>;

export function OTPVerificationPhoneAuth({ route }: Props) {
  const otp = useCodeVerification(route.params);

  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <BackButton />
          <View style={styles.body}>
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
              <Text style={styles.buttonText}>{otp.busy ? 'Verifying...' : 'Continue'}</Text>
              {otp.busy ? null : <Text style={styles.buttonText}>→</Text>}
            </PrimaryButton>
            <View style={styles.resendRow}>
              <Text style={styles.resendText}>{"Didn't receive the code? "}</Text>
              <Pressable accessibilityRole="link" onPress={otp.handleResend}>
                <Text style={styles.resendLink}>Resend</Text>
              </Pressable>
            </View>
          </View>
          <AgreementNote />
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 24, fontWeight: '700', marginBottom: 12 },
  subtitle: { color: '#c9c6ee', fontSize: 15, textAlign: 'center' },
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
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  resendRow: { flexDirection: 'row', marginTop: 20, alignItems: 'center' },
  resendText: { color: '#c9c6ee', fontSize: 14 },
  resendLink: { color: '#00d2ff', fontSize: 14, fontWeight: '700' },
});
