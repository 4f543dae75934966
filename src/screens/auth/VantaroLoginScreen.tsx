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
  useWindowDimensions,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import Ionicons from 'react-native-vector-icons/Ionicons';
import LinearGradient from 'react-native-linear-gradient';
import type { AuthStackParamList } from '../../app/navigation/routes';
import { AppLogo } from '../../components/AppLogo';
import { BackgroundColor } from '../../components/BackgroundColor';
import { GoogleMark } from '../../components/GoogleMark';
import { useGoogleSignIn } from './useGoogleSignIn';
import { useLoginForm } from './useLoginForm';

type Props = NativeStackScreenProps<AuthStackParamList, 'VantaroLoginScreen'>;

export function VantaroLoginScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const form = useLoginForm();
  const { signInWithGoogle } = useGoogleSignIn();
  const logoSize = Math.min(width * 0.35, 160);

  return (
    <BackgroundColor>
      <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <AppLogo size={logoSize} />
          <Text style={styles.welcome}>Welcome to Vantaro!</Text>
          <Text style={styles.subtitle}>Login to continue</Text>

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
              placeholder="Phone Number"
              placeholderTextColor="#9a98c0"
              keyboardType="phone-pad"
              style={styles.input}
            />
          </View>

          <View style={styles.field}>
            <Ionicons name="lock-closed-outline" size={20} color="#c9c6ee" style={styles.lock} />
            <TextInput
              value={form.password}
              onChangeText={form.setPassword}
              placeholder="Password"
              placeholderTextColor="#9a98c0"
              secureTextEntry={!form.passwordShown}
              autoCapitalize="none"
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
              onPress={form.togglePasswordShown}
              style={styles.eye}>
              <Ionicons name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'} size={22} color="#c9c6ee" />
            </Pressable>
          </View>

          <Pressable accessibilityRole="button" onPress={form.handleLogin} style={styles.loginSlot}>
            <LinearGradient colors={['#2f6bff', '#8a2be2']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.login}>
              <Text style={styles.loginText}>Login</Text>
            </LinearGradient>
          </Pressable>

          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('ForgotPassword')}>
            <Text style={styles.link}>Forgot Password?</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('MobileVerification')}>
            <Text style={styles.link}>Create a New Account</Text>
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in with Google"
            onPress={signInWithGoogle}
            style={styles.google}>
            <GoogleMark size={28} />
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  welcome: { color: '#fff', fontSize: 26, fontWeight: '700', marginTop: 18 },
  subtitle: { color: '#c9c6ee', fontSize: 16, marginTop: 6, marginBottom: 28 },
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
  lock: { marginRight: 10 },
  eye: { padding: 6 },
  loginSlot: { alignSelf: 'stretch', marginTop: 8, marginBottom: 18 },
  login: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  loginText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  link: { color: '#00d2ff', fontSize: 15, marginVertical: 6 },
  google: {
    marginTop: 22,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
