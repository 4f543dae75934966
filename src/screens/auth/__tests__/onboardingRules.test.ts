/*
 * Tests the onboarding rules as plain functions, without rendering a screen or starting a server.
 * They cover which password problem is reported, how tapping a language changes the choice, and
 * which text explains a code that could not be sent.
 */
import { signInServiceError } from '#/platform/signInServiceError';
import { passwordProblem } from '../passwordChecks';
import { codeSendingFailure } from '../sendVerificationCode';
import { SPOKEN_LANGUAGES } from '#/contract/onboarding';
import { toggleLanguage } from '../spokenLanguages';

describe('new password checks', () => {
  // When several problems apply, the first in the order missing, different, short is reported.
  // 'abc' against 'abcdefg' is therefore a mismatch, and `null` means that the pair is accepted.
  it.each([
    ['both empty', '', '', 'Please fill in all fields'],
    ['confirmation empty', 'secret1', '', 'Please fill in all fields'],
    ['password empty', '', 'secret1', 'Please fill in all fields'],
    ['different texts, one of them short', 'abc', 'abcdefg', 'Passwords do not match'],
    ['same text differing only in case', 'Secret1', 'secret1', 'Passwords do not match'],
    ['same short text', 'abc12', 'abc12', 'Password must be at least 6 characters long'],
    ['six spaces', '      ', '      ', null],
    ['six characters', 'abc123', 'abc123', null],
  ])('%s', (_, password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});

describe('spoken languages', () => {
  const [english, hindi, chinese, spanish] = SPOKEN_LANGUAGES;

  // Three names are the limit. With three chosen, tapping a fourth changes nothing, while tapping
  // a chosen one still removes it and leaves the others in order.
  it.each([
    ['adds a name at the end, in the order of choosing', [chinese], english, [chinese, english]],
    ['removes a chosen name', [english, hindi, chinese], hindi, [english, chinese]],
    ['ignores a fourth name', [english, hindi, chinese], spanish, [english, hindi, chinese]],
    ['still removes while three are chosen', [english, hindi, chinese], english, [hindi, chinese]],
  ])('%s', (_, chosen, tapped, expected) => {
    expect(toggleLanguage(chosen, tapped)).toEqual(expected);
  });
});

describe('the text of a code that could not be sent', () => {
  // Known codes have their own first line and others share a general one. The error's message
  // follows on a second line, as with 'offline'; `undefined` has none, so the general line stands
  // alone.
  it.each([
    [signInServiceError('auth/too-many-requests', 'Blocked for now.'), 'Too many requests. Please try again later.\nBlocked for now.'],
    [signInServiceError('auth/invalid-phone-number', 'Bad format.'), 'The phone number is invalid.\nBad format.'],
    [signInServiceError('auth/quota-exceeded', ''), 'Failed to send OTP. Please try again.'],
    [new Error('offline'), 'Failed to send OTP. Please try again.\noffline'],
    [undefined, 'Failed to send OTP. Please try again.'],
  ])('%p reads %p', (error, text) => {
    expect(codeSendingFailure(error)).toBe(text);
  });
});
