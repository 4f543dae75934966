/*
 * Lets the signed-in user enter a phone number on a full screen, reusing the sheet's number step
 * with state from useMobileVerify.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { NumberStep } from './PhoneVerifySheet';
import { ScreenHeader } from './ScreenHeader';
import { useMobileVerify } from './useMobileVerify';

/** The signed-in account's phone number, entered to receive a verification code. */
export function MobileVerifyScreen() {
  // This object must supply the fields of NumberStepState, since the step keeps no state itself.
  const phone = useMobileVerify();
  return (
    <BackgroundColor>
      <ScreenHeader title="Link Phone Number" />
      <View style={styles.body}>
        <NumberStep phone={phone} />
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
});
