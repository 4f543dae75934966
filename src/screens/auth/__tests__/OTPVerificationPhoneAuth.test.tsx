/*
 * Exercises the code entry screen through the app's real routes on top of a fake phone service.
 * The helpers send a code, hold its confirmation handle, open the screen with the handle's id and
 * type digits into the labelled boxes. The tests then follow focus moves, confirming, resending
 * and the lifetime of the held handle. Focus is read from a mock on the TextInput prototype, which
 * all boxes share, so it has to be cleared before the step under test.
 */
import { TextInput } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { heldConfirmation, holdConfirmation } from '#/services/auth/phoneVerification';
import { openSignInRoute, shownRoute, waitForRoute } from './signInRoutes';

const PHONE = '+919000000042';
/**
 * Positions count from 1, as the labels do. The box is looked up anew on every call, so the props
 * read are those of the latest render.
 */
const box = (position: number) => screen.getByLabelText(`Digit ${position}`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map(position => box(position).props.value);

/** The box that the last focus move went to, by its label. */
function lastFocused(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  // contexts records the this value of each call, here the input that was focused. With no call
  // since the last clear, at(-1) gives undefined, and that is how a test sees that the focus did
  // not move.
  const target = focus.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } } | undefined;
  return target?.props?.accessibilityLabel;
}

async function openCodeScreen(isResetPassword?: boolean) {
  // The code has to be sent first, because the route params carry the id under which the resulting
  // handle is held, not the handle itself.
  const confirmationId = holdConfirmation(await testPlatform().phoneAuth.sendCode(PHONE));
  await openSignInRoute('OTPVerificationPhone', { phoneNumber: PHONE, confirmationId, isResetPassword });
  // Drops focus calls made while the screen was opening, so that the tests see just the moves they
  // cause.
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
  return confirmationId;
}

function typeCode(code: string) {
  // Fills from box 1 and leaves the boxes beyond the code's length untouched: "98" sets boxes 1
  // and 2. Digits already there are replaced.
  [...code].forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
}

describe('the six code boxes', () => {
  it('shows the number and starts with the focus in the first box', async () => {
    await openCodeScreen();
    expect(screen.getByText(`to ${PHONE}`)).toBeTruthy();
    expect(box(1).props.autoFocus).toBe(true);
    expect([2, 3, 4, 5, 6].some(position => box(position).props.autoFocus)).toBe(false);
  });

  // Columns are the title, the box position, the text entered and the label expected to gain
  // focus, where undefined means no move.
  it.each([
    ['a digit in box 1 moves on to box 2', 1, '4', 'Digit 2'],
    ['a digit in box 5 moves on to box 6', 5, '4', 'Digit 6'],
    ['a digit in the last box stays there', 6, '4', undefined],
    ['clearing a box does not move', 3, '', undefined],
  ])('%s', async (_, position, text, focused) => {
    await openCodeScreen();
    fireEvent.changeText(box(position), text);
    expect(lastFocused()).toBe(focused);
  });

  it.each([
    ['backspace in an empty box moves back', 3, '', 'Digit 2'],
    ['backspace in a filled box stays', 3, '7', undefined],
    ['backspace in the empty first box stays', 1, '', undefined],
  ])('%s', async (_, position, content, focused) => {
    await openCodeScreen();
    // An empty content needs no event, since the boxes are empty after opening.
    if (content) {
      fireEvent.changeText(box(position), content);
    }
    // Filling the box moves the focus by itself: 7 in box 3 goes on to box 4. Without this clear,
    // that move would be taken for the effect of Backspace.
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    fireEvent(box(position), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(lastFocused()).toBe(focused);
  });
});

describe('confirming the code', () => {
  it('refuses five digits without asking the service', async () => {
    await openCodeScreen();
    // Primes a failure for the confirm call, so a request made with five digits would end in that
    // error and not in the message expected below.
    testPlatform().phoneAuth.failNextConfirm('auth/network-request-failed');
    typeCode('12345');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Invalid OTP')).toBeTruthy();
    expect(screen.getByText('Please enter complete 6-digit OTP')).toBeTruthy();
    expect(shownRoute()?.name).toBe('OTPVerificationPhone');
  });

  it.each([
    ['the account-creation road', undefined],
    ['the reset road', true],
  ])('opens the password screen with the number on %s', async (_, isResetPassword) => {
    await openCodeScreen(isResetPassword);
    // Reads the code the fake service sent while the screen was being opened, so it must come
    // after openCodeScreen.
    typeCode(testPlatform().phoneAuth.lastCodeFor(PHONE)!);
    fireEvent.press(screen.getByText('Continue'));
    await waitForRoute('PasswordSetup');
    // toEqual treats an undefined property like an absent one, which lets the account-creation row
    // pass either way. A confirmationId still present in the params would fail it.
    expect(shownRoute()?.params).toEqual({ phoneNumber: PHONE, isResetPassword });
    expect(testPlatform().phoneAuth.currentUser).toEqual({ phoneNumber: PHONE });
  });

  it('keeps a wrong code in the boxes and stays', async () => {
    await openCodeScreen();
    typeCode('000000');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Verification Failed')).toBeTruthy();
    expect(boxValues()).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(shownRoute()?.name).toBe('OTPVerificationPhone');
    // The label reads "Verifying..." while busy, so finding Continue shows that the screen is
    // ready for another try.
    expect(screen.getByText('Continue')).toBeTruthy();
  });
});

describe('asking for a new code', () => {
  it('empties the boxes, and afterwards only the new code is accepted', async () => {
    await openCodeScreen();
    const firstCode = testPlatform().phoneAuth.lastCodeFor(PHONE)!;
    typeCode('98');
    // Typing 8 into box 2 has already moved the focus to box 3; clearing leaves the move made by
    // the resend.
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    fireEvent.press(screen.getByText('Resend'));
    expect(await screen.findByText('Resend OTP')).toBeTruthy();
    expect(screen.getByText('A new OTP has been sent to your mobile number')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(lastFocused()).toBe('Digit 1');
    // Read after the notice has appeared, because before the resend finishes the service would
    // still return the first code.
    const secondCode = testPlatform().phoneAuth.lastCodeFor(PHONE)!;
    expect(secondCode).not.toBe(firstCode);

    typeCode(firstCode);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Verification Failed')).toBeTruthy();

    // The rejected digits are still in the boxes and are overwritten one by one. This also shows
    // that a failed try does not use up the new code.
    typeCode(secondCode);
    fireEvent.press(screen.getByText('Continue'));
    await waitForRoute('PasswordSetup');
  });

  it('keeps the current code when the new one cannot be sent', async () => {
    await openCodeScreen();
    const code = testPlatform().phoneAuth.lastCodeFor(PHONE)!;
    // Set after the screen is open, since opening it sends a code as well and would consume the
    // failure.
    testPlatform().phoneAuth.failNextSend('auth/too-many-requests');
    fireEvent.press(screen.getByText('Resend'));
    expect(await screen.findByText('Failed to resend OTP. Try again later.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    typeCode(code);
    fireEvent.press(screen.getByText('Continue'));
    await waitForRoute('PasswordSetup');
  });
});

describe('the held confirmation handle', () => {
  it('is let go when the user leaves the code screen', async () => {
    const confirmationId = await openCodeScreen();
    // Proves that the handle was held to begin with; otherwise the check for undefined at the end
    // would pass without any release.
    expect(heldConfirmation(confirmationId)).toBeDefined();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('VantaroLoginScreen');
    expect(heldConfirmation(confirmationId)).toBeUndefined();
  });

  it('missing (the code screen restored without it) makes the code not accepted, and the screen stays', async () => {
    // Opens the route directly with an id that was never held, so the lookup finds no handle, as
    // after a restore that kept the params but not the memory.
    await openSignInRoute('OTPVerificationPhone', { phoneNumber: PHONE, confirmationId: 'confirmation-gone' });
    typeCode('123456');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Verification Failed')).toBeTruthy();
    expect(shownRoute()?.name).toBe('OTPVerificationPhone');
  });
});
