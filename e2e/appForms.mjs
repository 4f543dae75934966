import { appUrl, onNewPhone } from './harness.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';

/** Files of the leading bytes the upload host checks, for screens that only send them on. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);

/** A phone signed in as `account`, showing the page at `path`; closed after `steps`, with a last screenshot. */
export function onPhone(browser, account, name, path, steps) {
  return onNewPhone(browser, `${name}-end`, async (page, context) => {
    await signIn(page, account);
    await waitForTabs(page);
    await page.goto(new URL(path, appUrl()).href);
    await steps(page, context);
  });
}

/** Picks a file through the browser's file chooser opened by `button`. */
export async function pickFile(page, button, file) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  await page.getByText(file.name, { exact: true }).waitFor({ state: 'visible' });
}

/** The KYC screen's three pictures in their order: the PAN card, the Aadhaar card's front and back. */
export const KYC_FILES = [
  { name: 'pan-card.jpg', mimeType: 'image/jpeg', buffer: JPEG },
  { name: 'aadhaar-front.png', mimeType: 'image/png', buffer: PNG },
  { name: 'aadhaar-back.jpg', mimeType: 'image/jpeg', buffer: JPEG },
];

/**
 * Fills the KYC screen (the numbers and the three `files`), sends it to the operator and waits for
 * "Verification Pending"; `onFilled` runs once the form is complete.
 */
export async function submitKycForm(page, files, { panNumber = 'ABCDE1234F', aadharNumber = '123456789012', onFilled } = {}) {
  await page.getByText('KYC Verification', { exact: true }).waitFor({ state: 'visible' });
  await page.getByPlaceholder('Enter Pan Number', { exact: true }).fill(panNumber);
  await page.getByPlaceholder('Enter Aadhar Number', { exact: true }).fill(aadharNumber);
  const choose = page.getByText('Choose File', { exact: true });
  for (const [index, file] of files.entries()) {
    await pickFile(page, choose.nth(index), file);
  }
  await onFilled?.();
  await page.getByText('Submit to Admin', { exact: true }).click();
  await dismissAlert(page, 'KYC Submitted Successfully!');
  await page.getByText('Verification Pending', { exact: true }).waitFor({ state: 'visible' });
}

export async function dismissAlert(page, message) {
  await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(message, { exact: true }).waitFor({ state: 'hidden' });
}
