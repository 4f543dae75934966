/*
 * Draws phone verification in two steps, a number entry and a code entry, with a sheet that
 * switches between them by the hook's mode. All state and requests live in the phone object passed
 * in: the steps show its values and report typing and presses back to its handlers. Each step asks
 * for just the fields it uses, so a separate screen can show one step with a smaller hook. Within
 * the sheet, the hook changes the mode and the next render swaps the step.
 */
import React, { useEffect } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { nameShowing } from '#/components/accessibleName';
import { MOBILE_NUMBER_LENGTH } from '../auth/phoneNumber';
import type { usePhoneVerification } from './usePhoneVerification';

/**
 * Derived from the hook's return type, so renaming or removing a field there shows up as a type
 * error here instead of an undefined value at run time.
 */
type Props = { phone: ReturnType<typeof usePhoneVerification> };

/** What the number step draws and sends: the sheet's hook or the number screen's. */
export type NumberStepState = Pick<Props['phone'], 'country' | 'number' | 'busy' | 'setNumber' | 'openCountries' | 'handleSendOtp'>;
/** What the code step draws and sends: the sheet's hook or the code screen's. */
export type CodeStepState = Pick<Props['phone'], 'phoneNumber' | 'busy' | 'codeBoxes' | 'handleVerifyOtp' | 'handleResendOtp'>;

/**
 * The sheet over the account screen: the number first, then the six code boxes. It is drawn in the
 * screen rather than in a modal window, so that the app's alert dialog shows above it.
 */
export function PhoneVerifySheet({ phone }: Props) {
  // Taken out of phone so that the effect below can depend on these two values. Depending on phone
  // itself would subscribe again whenever the hook returned a new object.
  const { sheetVisible, closeSheet } = phone;
  // The back button is taken over just while the sheet is visible; when it is hidden, no listener
  // is added and the press keeps its usual meaning.
  useEffect(() => {
    if (!sheetVisible) {
      return undefined;
    }
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        closeSheet();
        // Returning true marks the press as handled. React Native then skips the handlers
        // registered earlier and the default action, so the press closes the sheet without also
        // leaving the screen.
        return true;
      },
    );
    // Runs when the sheet hides, when closeSheet changes and on unmount. A listener left behind
    // would go on swallowing back presses with no sheet to close.
    return () => subscription.remove();
  }, [sheetVisible, closeSheet]);

  // This return has to stay below useEffect, because React needs the same hooks to run in the same
  // order on each render, visible or not.
  if (!sheetVisible) {
    return null;
  }
  // Any mode other than 'input' counts as the code step, so a new mode would show the code boxes
  // until it is given a branch here and in the title.
  const inputMode = phone.mode === 'input';
  return (
    <View style={styles.dim}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={phone.closeSheet}
          >
            <Ionicons name="close" size={24} color="#fff" />
          </Pressable>
          <Text style={styles.title}>
            {inputMode ? 'Link Phone Number' : 'Enter OTP'}
          </Text>
        </View>
        {inputMode ? <NumberStep phone={phone} /> : <CodeStep phone={phone} />}
      </View>
    </View>
  );
}

/**
 * The button is blocked by busy alone, not by a short number, so handleSendOtp is called with
 * whatever has been typed and has to judge its length. The maxLength on the field limits typing,
 * and the value shown is whatever the hook stored.
 */
export function NumberStep({ phone }: { phone: NumberStepState }) {
  return (
    <>
      <Text style={styles.note}>Enter your mobile number</Text>
      <View style={styles.numberRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameShowing('Choose country', phone.country.code)}
          onPress={phone.openCountries}
          style={styles.country}
        >
          <Text
            style={styles.countryText}
          >{`${phone.country.flag} ${phone.country.code}`}</Text>
        </Pressable>
        <TextInput
          value={phone.number}
          onChangeText={phone.setNumber}
          placeholder="Enter mobile number"
          placeholderTextColor="#8f8bb8"
          keyboardType="phone-pad"
          maxLength={MOBILE_NUMBER_LENGTH}
          style={styles.numberField}
        />
      </View>
      <SheetButton
        text="Send OTP"
        busy={phone.busy}
        onPress={phone.handleSendOtp}
      />
    </>
  );
}

/**
 * One input is drawn for each entry in codeBoxes.boxes, so the hook sets how many there are.
 * bindInput gives the hook a ref to each input. Key presses are passed on besides text changes
 * because Backspace in an empty box changes no text and would otherwise go unnoticed. Labels count
 * from 1 while handlers count from 0: the input labelled "Digit 1" reports index 0.
 */
export function CodeStep({ phone }: { phone: CodeStepState }) {
  const { boxes, bindInput, changeBox, pressKey } = phone.codeBoxes;
  return (
    <>
      <Text style={styles.note}>
        {'We sent a 6-digit code to\n'}
        {phone.phoneNumber}
      </Text>
      <View style={styles.boxes}>
        {boxes.map((value, index) => (
          <TextInput
            // The boxes are fixed in number and never reorder.
            key={index}
            ref={bindInput(index)}
            accessibilityLabel={`Digit ${index + 1}`}
            value={value}
            onChangeText={text => changeBox(index, text)}
            onKeyPress={event => pressKey(index, event.nativeEvent.key)}
            autoFocus={index === 0}
            keyboardType="number-pad"
            maxLength={1}
            textAlign="center"
            style={styles.box}
          />
        ))}
      </View>
      <SheetButton
        text="Verify"
        busy={phone.busy}
        onPress={phone.handleVerifyOtp}
      />
      <Text style={styles.resendLine}>
        {"Didn't receive the code? "}
        <Text
          accessibilityRole="link"
          onPress={phone.handleResendOtp}
          style={styles.resend}
        >
          Resend
        </Text>
      </Text>
    </>
  );
}

/**
 * While busy, the button is disabled, so a second press can't start the same request again, and a
 * spinner replaces its text. The accessibility label stays the text throughout, so screen readers
 * and label queries still find the button then.
 */
function SheetButton({
  text,
  busy,
  onPress,
}: {
  text: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" color="#fff" />
      ) : (
        <Text style={styles.buttonText}>{text}</Text>
      )}
    </Pressable>
  );
}

/**
 * The dim layer is positioned absolutely, so it fills its parent and not the window, and flex-end
 * puts the sheet at the bottom. It has to be rendered after its siblings to be painted over them.
 */
const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  sheet: {
    backgroundColor: '#1d1840',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 20,
    paddingBottom: 36,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700', marginLeft: 12 },
  note: { color: '#c9c6ee', fontSize: 15, marginBottom: 12 },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  country: {
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.1)',
    marginRight: 8,
  },
  countryText: { color: '#fff', fontSize: 16 },
  numberField: {
    flex: 1,
    color: '#fff',
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  box: {
    width: 44,
    height: 50,
    borderRadius: 10,
    color: '#fff',
    fontSize: 20,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  button: {
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: '#6c4bff',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  resendLine: {
    color: '#c9c6ee',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 14,
  },
  resend: { color: '#9db8ff', fontWeight: '700' },
});
