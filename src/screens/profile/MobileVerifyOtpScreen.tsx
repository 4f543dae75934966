import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { CodeStep } from './PhoneVerifySheet';
import { ScreenHeader } from './ScreenHeader';
import { useMobileVerifyOtp } from './useMobileVerifyOtp';

/** The code sent to the signed-in account's number, which verifies it once confirmed. */
export function MobileVerifyOtpScreen() {
  const phone = useMobileVerifyOtp();
  return (
    <BackgroundColor>
      <ScreenHeader title="Enter OTP" />
      <View style={styles.body}>
        <CodeStep phone={phone} />
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
});
