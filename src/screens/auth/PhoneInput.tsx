import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { AUTH_PLACEHOLDER, authStyles } from './authStyles';

type PhoneInputProps = Omit<TextInputProps, 'keyboardType' | 'placeholderTextColor' | 'style'>;

/** The digits box inside a phone field; the dial pad and look are fixed so every phone entry matches. */
export function PhoneInput(props: PhoneInputProps) {
  return <TextInput {...props} placeholderTextColor={AUTH_PLACEHOLDER} keyboardType="phone-pad" style={authStyles.input} />;
}
