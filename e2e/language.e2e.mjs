/*
 * Switches the interface to Arabic and back to English on one signed-in phone, and judges each
 * switch by the exact title of the privacy page, which is opened by its address after the choice
 * is saved.
 */
import { describe, it } from 'node:test';
import { appUrl, onNewPhone, useBrowser } from './harness.mjs';
import { demoCaller, signIn, waitForTabs } from './loginScreen.mjs';

const ARABIC_PRIVACY_TITLE = 'سياسة الخصوصية — Vantaro';
const ENGLISH_PRIVACY_TITLE = 'Privacy Policy — Vantaro';
// "Save Changes" as the Arabic catalogue has it.
const ARABIC_SAVE = 'حفظ التغييرات';

/**
 * The save button still carries the language in force before the change, so saveLabel is the old
 * language's wording: 'Save Changes' on the way to Arabic, the Arabic label on the way back.
 */
async function chooseLanguage(page, name, saveLabel) {
  await page.goto(new URL('/language', appUrl()).href);
  await page.getByText(name, { exact: true }).click();
  await page.getByText(saveLabel, { exact: true }).click();
  await waitForTabs(page);
}

async function openPrivacyPage(page) {
  await page.goto(new URL('/privacy', appUrl()).href);
}

describe('choosing the interface language', () => {
  const browser = useBrowser();

  it('Arabic applies at once, survives a reload, and English comes back', () =>
    onNewPhone(browser(), 'language-arabic', async page => {
      await signIn(page, demoCaller());
      await waitForTabs(page);

      await chooseLanguage(page, 'Arabic', 'Save Changes');
      await openPrivacyPage(page);
      await page.getByText(ARABIC_PRIVACY_TITLE, { exact: true }).waitFor({ state: 'visible' });

      // A reload drops what the page holds in memory, so the title stays Arabic only if the choice
      // was stored.
      await page.reload();
      await page.getByText(ARABIC_PRIVACY_TITLE, { exact: true }).waitFor({ state: 'visible' });

      await chooseLanguage(page, 'English', ARABIC_SAVE);
      await openPrivacyPage(page);
      await page.getByText(ENGLISH_PRIVACY_TITLE, { exact: true }).waitFor({ state: 'visible' });
    }));
});
