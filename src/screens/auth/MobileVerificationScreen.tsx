import React from 'react';
import {
  ActivityIndicator,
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
import Ionicons from 'react-native-vector-icons/Ionicons';
import type { AuthStackParamList } from '../../app/navigation/routes';
import { BackgroundColor } from '../../components/BackgroundColor';
import { BackButton } from '../profile/BackButton';
import { AgreementNote } from './AgreementNote';
import { PrimaryButton } from './PrimaryButton';
import { MOBILE_NUMBER_LENGTH } from './phoneNumber';
import { useMobileVerification } from './useMobileVerification';

type Props = NativeStackScreenProps<AuthStackParamList, 'MobileVerification'>;

export function MobileVerificationScreen({ navigation, route }: Props) {
  const form = useMobileVerification(route.params?.selectedCountry);

  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <BackButton />
          <View style={styles.body}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>V</Text>
            </View>
            <Text style={styles.title}>Enter your mobile number</Text>
            <Text style={styles.label}>Mobile number</Text>
            <View style={styles.field}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Choose country"
                onPress={() => navigation.navigate('CountrySelection', { onSelect: form.setCountry })}
                style={styles.countryPicker}>
                <Text style={styles.flag}>{form.country.flag}</Text>
                <Text style={styles.code}>{form.country.code}</Text>
                <Ionicons name="chevron-down" size={14} color="#c9c6ee" />
              </Pressable>
              <TextInput
                value={form.phone}
                onChangeText={form.setPhone}
                placeholder="Enter mobile number"
                placeholderTextColor="#9a98c0"
                keyboardType="phone-pad"
                maxLength={MOBILE_NUMBER_LENGTH}
                editable={!form.busy}
                style={styles.input}
              />
            </View>
            <PrimaryButton onPress={form.handleContinue} disabled={form.busy}>
              {form.busy ? (
                <ActivityIndicator size="small" color="#fff" accessibilityLabel="Checking number" />
              ) : (
                <>
                  <Text style={styles.buttonText}>Continue</Text>
                  <Text style={styles.buttonText}>›</Text>
                </>
              )}
            </PrimaryButton>
            <Text style={styles.hint}>We send you 6-digit code to verify</Text>
            <Text style={styles.hint}>your number</Text>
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
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#2f6bff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  badgeText: { color: '#fff', fontSize: 40, fontWeight: '800' },
  title: { color: '#fff', fontSize: 24, fontWeight: '700', marginBottom: 24 },
  label: { color: '#c9c6ee', fontSize: 14, alignSelf: 'flex-start', marginBottom: 8 },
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
  },
  countryPicker: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 10, gap: 4 },
  flag: { fontSize: 20 },
  code: { color: '#fff', fontSize: 16, fontWeight: '600' },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  hint: { color: '#c9c6ee', fontSize: 14, textAlign: 'center', marginTop: 4 },
});
