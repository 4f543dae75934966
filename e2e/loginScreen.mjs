/*
 * Gives the journeys one way through the login form: the demo caller's typed credentials, locators
 * for the form's parts, the sign-in itself, and a wait for the tabs that marks its success.
 */
import { demoPassword, demoSignInAccounts } from '../scripts/lib/backendModules.mjs';

const INDIA = '+91';

/** The seeded caller, as a person types it on the login screen: the digits after +91. */
export function demoCaller() {
  const caller = demoSignInAccounts().find(account => account.role === 'user');
  if (!caller.phoneNumber.startsWith(INDIA)) {
    throw new Error(`The demo caller ${caller.name} has no Indian number`);
  }
  return { digits: caller.phoneNumber.slice(INDIA.length), password: demoPassword(process.env) };
}

/**
 * Each entry is a function of the page, because a locator belongs to one page and a journey may
 * drive several.
 */
export const loginScreen = {
  welcome: page => page.getByText('Welcome to Vantaro!', { exact: true }),
  subtitle: page => page.getByText('Login to continue', { exact: true }),
  phoneField: page => page.getByPlaceholder('Phone Number', { exact: true }),
  passwordField: page => page.getByPlaceholder('Password', { exact: true }),
  loginButton: page => page.getByText('Login', { exact: true }),
  countryCode: page => page.getByText(INDIA, { exact: true }),
};

/**
 * Returns right after the click without waiting for an outcome, so the caller must next wait for
 * the tabs or for the refusal.
 */
export async function signIn(page, { digits, password }) {
  await loginScreen.phoneField(page).fill(digits);
  await loginScreen.passwordField(page).fill(password);
  await loginScreen.loginButton(page).click();
}

export const TAB_LABELS = ['Home', 'ChatScreen', 'Profile'];

export async function waitForTabs(page) {
  for (const label of TAB_LABELS) {
    await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible' });
  }
}
