import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';
import { CodeStep, NumberStep } from './PhoneVerifySheet';
import { ScreenHeader } from './ScreenHeader';
import { useMobileVerify } from './useMobileVerify';
import { useMobileVerifyOtp } from './useMobileVerifyOtp';

/*
 * The signed-in account's phone verification on two screens of their own: the same steps, texts and
 * requests as the account screen's sheet, one step a screen.
 */

function VerifyPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BackgroundColor>
      <ScreenHeader title={title} />
      <View style={styles.body}>{children}</View>
    </BackgroundColor>
  );
}

/** The number, entered to receive a verification code. */
export function MobileVerifyScreen() {
  const phone = useMobileVerify();
  return (
    <VerifyPage title="Link Phone Number">
      <NumberStep phone={phone} />
    </VerifyPage>
  );
}

/** The code sent to the number, which verifies it once confirmed. */
export function MobileVerifyOtpScreen() {
  const phone = useMobileVerifyOtp();
  return (
    <VerifyPage title="Enter OTP">
      <CodeStep phone={phone} />
    </VerifyPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
});
