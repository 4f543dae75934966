import { MIN_PASSWORD_LENGTH } from '#/contract/onboarding';

/**
 * Why a new password and its confirmation cannot be used, or null when they can. The checks run
 * in a fixed order, so a mismatch is reported before the length. The text is taken as typed:
 * spaces count like any other character.
 */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') {
    return 'Please fill in all fields';
  }
  if (password !== confirmation) {
    return 'Passwords do not match';
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return 'Password must be at least 6 characters long';
  }
  return null;
}
