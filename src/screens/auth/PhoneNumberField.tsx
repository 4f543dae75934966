import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { nameShowing } from '#/components/accessibleName';
import type { Country } from './countries';
import { AUTH_MUTED, authStyles } from './authStyles';
import { PhoneInput } from './PhoneInput';

type PhoneNumberFieldProps = React.ComponentProps<typeof PhoneInput> & {
  /** Only the flag and dial code are shown, so any country-like value will do. */
  country: Pick<Country, 'flag' | 'code'>;
  /** Opens the country list; the screen decides where that lives and how the choice comes back. */
  onChooseCountry(): void;
};

/** A phone field whose dial code can be changed: the country button sits before the digits. */
export function PhoneNumberField({ country, onChooseCountry, ...input }: PhoneNumberFieldProps) {
  return (
    <View style={authStyles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nameShowing('Choose country', country.code)}
        onPress={onChooseCountry}
        style={styles.countryPicker}>
        <Text style={authStyles.flag}>{country.flag}</Text>
        <Text style={authStyles.code}>{country.code}</Text>
        <Ionicons name="chevron-down" size={14} color={AUTH_MUTED} />
      </Pressable>
      <PhoneInput {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  countryPicker: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 10, gap: 4 },
});
