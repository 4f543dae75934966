/*
 * Draws the entry screen of the sign-in flow: phone and password login, links to password reset
 * and account creation, and Google sign-in. useLoginForm owns the typed values, the country and
 * the password visibility, while useGoogleSignIn supplies a separate handler that takes nothing
 * from the form. The two links navigate without params. A country picked elsewhere comes back
 * through this route's params and goes into the form hook.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import Ionicons from 'react-native-vector-icons/Ionicons';
import LinearGradient from 'react-native-linear-gradient';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AppLogo } from '#/components/AppLogo';
import { GoogleMark } from '#/components/GoogleMark';
import { AuthPage } from './AuthPage';
import { AUTH_MUTED, AUTH_PLACEHOLDER, authStyles } from './authStyles';
import { PhoneNumberField } from './PhoneNumberField';
import { useGoogleSignIn } from './useGoogleSignIn';
import { useLoginForm } from './useLoginForm';

type Props = NativeStackScreenProps<AuthStackParamList, 'VantaroLoginScreen'>;

export function VantaroLoginScreen({ navigation, route }: Props) {
  // Read through the hook rather than once at start, so a rotation or a resized window renders the
  // screen again with a new logo size.
  const { width } = useWindowDimensions();
  // Undefined until a country has been picked. The selection screen writes selectedCountry into
  // this route by its key, which re-renders the component and passes the new country to the hook.
  const form = useLoginForm(route.params?.selectedCountry);
  const { signInWithGoogle } = useGoogleSignIn();
  // The logo takes 35 percent of the width up to 160: a width of 390 gives 136.5, while 800 would
  // give 280 and is capped. The cap takes over from a width of about 457.
  const logoSize = Math.min(width * 0.35, 160);

  return (
    <AuthPage showBack={false}>
      <AppLogo size={logoSize} />
      <Text style={styles.welcome}>Welcome to Vantaro!</Text>
      <Text style={styles.subtitle}>Login to continue</Text>

      <PhoneNumberField
        country={form.country}
        onChooseCountry={form.chooseCountry}
        value={form.phone}
        onChangeText={form.setPhone}
        placeholder="Phone Number"
      />

      <View style={authStyles.field}>
        <Ionicons name="lock-closed-outline" size={20} color={AUTH_MUTED} style={authStyles.lock} />
        <TextInput
          value={form.password}
          onChangeText={form.setPassword}
          placeholder="Password"
          placeholderTextColor={AUTH_PLACEHOLDER}
          secureTextEntry={!form.passwordShown}
          autoCapitalize="none"
          style={authStyles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
          onPress={form.togglePasswordShown}
          style={authStyles.eye}>
          <Ionicons name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'} size={22} color={AUTH_MUTED} />
        </Pressable>
      </View>

      <Pressable accessibilityRole="button" onPress={form.handleLogin} style={styles.loginSlot}>
        <LinearGradient colors={['#2f6bff', '#8a2be2']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.login}>
          <Text style={authStyles.buttonText}>Login</Text>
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
    </AuthPage>
  );
}

/**
 * The radius of the Google button is half its side, 28 of 56, which makes it a circle; change the
 * two together. The login slot stretches across the page, and the gradient inside it brings the
 * padding and the rounded corners.
 */
const styles = StyleSheet.create({
  welcome: { color: '#fff', fontSize: 26, fontWeight: '700', marginTop: 18 },
  subtitle: { color: AUTH_MUTED, fontSize: 16, marginTop: 6, marginBottom: 28 },
  loginSlot: { alignSelf: 'stretch', marginTop: 8, marginBottom: 18 },
  login: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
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
