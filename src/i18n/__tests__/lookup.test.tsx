/*
 * Tests the running translation setup: which language a stored choice leads to, what a lookup
 * yields when a translation lacks the key, and how texts are fetched when a language is chosen.
 * The tests share one `i18n` instance, so its language and any loaded bundles outlast a single
 * test. Hooks therefore reset the language before each test and, where fetching is tested, drop
 * the translated bundles too.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { StorageKeys } from '#/storage/storageKeys';
import { writeKey } from '#/storage/deviceStore';
import * as catalogueLoader from '../catalogue/load';
import { loadCatalogue as fetchCatalogue } from '../catalogue/load.web';
import { catalogues, type CatalogueTree } from '../catalogue';
import {
  changeLanguage,
  i18n,
  LANGUAGES,
  setupLocalisation,
  useTranslation,
} from '..';

/**
 * Mimics an app start with `stored` as the saved choice. Null writes nothing; it does not clear a
 * value already there.
 */
async function startWith(stored: string | null): Promise<void> {
  if (stored !== null) {
    await writeKey(StorageKeys.language, stored);
  }
  await setupLocalisation();
}

beforeEach(async () => {
  // This also counts as a newer choice, so a change still pending from an earlier test can no
  // longer take effect.
  await changeLanguage('en');
});

it('is ready in English as soon as it is imported', () => {
  expect(i18n.isInitialized).toBe(true);
  expect(i18n.language).toBe('en');
  expect(i18n.t('home.call_now')).toBe('Call Now');
});

describe('language at start', () => {
  // The stored value is the language's English name, not its code, and case matters: `hindi` falls
  // back to English just as `Klingon` does.
  it.each([
    ['English', 'en'],
    ['Hindi', 'hi'],
    ['Bengali', 'bn'],
    ['Arabic', 'ar'],
    ['Urdu', 'ur'],
    ['Klingon', 'en'],
    ['hindi', 'en'],
    ['', 'en'],
  ])('stored %p gives %s', async (stored, code) => {
    await startWith(stored);
    expect(i18n.language).toBe(code);
  });

  it('is English when nothing is stored, and stores nothing', async () => {
    // Leaves English first; otherwise the check below would pass even if the setup changed
    // nothing.
    await changeLanguage('ur');
    await startWith(null);
    expect(i18n.language).toBe('en');
    expect(testPlatform().keyValue.items.size).toBe(0);
  });

  it('is English when the stored choice cannot be read, and says so in the log', async () => {
    // With a valid choice stored, English can only come from the failed read.
    await writeKey(StorageKeys.language, 'Arabic');
    await changeLanguage('ur');
    testPlatform().keyValue.failNextReads();
    await setupLocalisation();
    expect(i18n.language).toBe('en');
    expect(testPlatform().log.text()).toMatch(
      /^warn: Stored language could not be read/,
    );
  });

  it('leaves an unknown stored name as it was', async () => {
    await startWith('Klingon');
    expect(testPlatform().keyValue.items.get(StorageKeys.language)).toBe(
      'Klingon',
    );
  });
});

describe('lookup', () => {
  // Urdu has no `blocklist` group, so those keys read in English. `profile.blocklist` is a text in
  // Hindi but a group in English, so only English reads it as empty.
  it.each([
    ['Arabic', 'home.call_now', 'اتصل الآن'],
    ['Arabic', 'blacklist.title', 'قائمة الحظر'],
    ['Urdu', 'blocklist.title', 'Blocklist'],
    ['Urdu', 'blocklist.unblock', 'Unblock'],
    ['Urdu', 'blocklist.empty', 'No blocked users'],
    ['Urdu', 'profile.save', 'Save Changes'],
    ['Hindi', 'profile.blocklist.title', 'Blocklist'],
    ['Hindi', 'profile.blocklist.empty', 'No blocked users'],
    ['Hindi', 'profile.blocklist', 'ब्लॉक सूची'],
    ['Hindi', 'recharge.success', 'Coins added to your wallet!'],
    ['Bengali', 'withdrawal.success', 'Success'],
    ['Klingon', 'home.call_now', 'Call Now'],
    ['English', 'profile.blocklist', ''],
  ])('with %s stored, %s reads %p', async (stored, key, text) => {
    await startWith(stored);
    expect(i18n.t(key)).toBe(text);
  });

  // No translation holds the `error` namespace, so this alert reaches English by fallback in each
  // of them.
  it.each(LANGUAGES.map(({ name }) => name))(
    'reads the server-busy alert in English in %s',
    async name => {
      await startWith(name);
      expect(i18n.t('error.server_busy_title')).toBe('Server Busy');
      expect(i18n.t('error.server_busy_msg')).toBe(
        'Something went wrong. Please try again after some time.',
      );
    },
  );

  it.each(LANGUAGES.map(({ name }) => name))(
    'gives an empty text for a key no catalogue holds, in %s',
    async name => {
      await startWith(name);
      // The first key lacks even its namespace, the second only its last part; both must end up
      // empty rather than show the key.
      expect(i18n.t('common.error_msg')).toBe('');
      expect(i18n.t('withdrawal.no_such_key')).toBe('');
    },
  );
});

describe('change of language', () => {
  function Label() {
    const { t } = useTranslation();
    return <Text>{t('home.call_now')}</Text>;
  }

  it('redraws shown texts at once and stores nothing', async () => {
    render(<Label />);
    expect(screen.getByText('Call Now')).toBeTruthy();

    // `act` waits for the change and flushes the redraw it causes. `render` is not called again,
    // so the new text proves that the hook itself reacts.
    await act(() => changeLanguage('hi'));
    expect(screen.getByText('अभी कॉल करें')).toBeTruthy();

    await act(() => changeLanguage('en'));
    expect(screen.getByText('Call Now')).toBeTruthy();
    expect(testPlatform().keyValue.items.size).toBe(0);
  });
});

describe('texts fetched on demand', () => {
  // `changeLanguage` skips the fetch for a bundle already held, so languages loaded by earlier
  // tests must go. English stays, being the fallback.
  beforeEach(() => {
    for (const { code } of LANGUAGES.filter(language => language.code !== 'en')) {
      i18n.removeResourceBundle(code, 'translation');
    }
  });
  afterEach(() => {
    // A replaced loader would otherwise carry over into the next test.
    jest.restoreAllMocks();
  });

  it('holds English alone until another language is chosen', () => {
    // A fresh module registry gives a new instance, untouched by languages the shared one has
    // loaded.
    jest.isolateModules(() => {
      const { i18n: fresh } = require('../instance') as typeof import('../instance');
      expect(LANGUAGES.filter(({ code }) => fresh.hasResourceBundle(code, 'translation'))).toEqual([
        { name: 'English', code: 'en' },
      ]);
    });
  });

  it.each(LANGUAGES.map(({ code }) => code))('gives the web preview the same %s texts as the Android bundle', async code => {
    expect(await fetchCatalogue(code)).toBe(catalogues[code]);
  });

  it('fetches a chosen language once, however often it is chosen', async () => {
    // The spy still calls the real loader. One call is expected from three changes: English is
    // held from the start, and the second `bn` finds its bundle.
    const load = jest.spyOn(catalogueLoader, 'loadCatalogue');
    await changeLanguage('bn');
    await changeLanguage('en');
    await changeLanguage('bn');
    expect(i18n.language).toBe('bn');
    expect(i18n.t('home.call_now')).toBe('এখনই কল করুন');
    expect(load.mock.calls).toEqual([['bn']]);
  });

  it('stays in English, and says so in the log, when the texts cannot be fetched', async () => {
    // Starting from Arabic shows that a failure switches to English rather than keeping the
    // previous language. It also has to come before the mock, which fails only the next load.
    await changeLanguage('ar');
    jest.spyOn(catalogueLoader, 'loadCatalogue').mockRejectedValueOnce(new Error('network down'));
    await changeLanguage('hi');
    expect(i18n.language).toBe('en');
    expect(i18n.t('home.call_now')).toBe('Call Now');
    expect(testPlatform().log.text()).toMatch(/^warn: The hi texts could not be loaded, staying in English: Error: network down/);

    // The failed fetch stored no bundle, so choosing Hindi again fetches anew and succeeds.
    await changeLanguage('hi');
    expect(i18n.language).toBe('hi');
  });

  it('keeps the later choice when an earlier one arrives after it', async () => {
    let deliverHindi: (tree: CatalogueTree) => void = () => {};
    // Taken before the spy is installed, so it stays the real loader; the replaced one would leave
    // the Hindi request below pending for good.
    const { loadCatalogue } = catalogueLoader;
    jest.spyOn(catalogueLoader, 'loadCatalogue').mockImplementation(code =>
      code === 'hi' ? new Promise(resolve => (deliverHindi = resolve)) : loadCatalogue(code),
    );
    // Not awaited, as it cannot finish until `deliverHindi` is called. The loader runs before
    // `changeLanguage` first yields, so `deliverHindi` is already set on the next line.
    const hindi = changeLanguage('hi');
    await changeLanguage('ur');
    deliverHindi(await loadCatalogue('hi'));
    // Lets the outdated change run to its end; checking sooner could miss a late switch to Hindi.
    await hindi;
    expect(i18n.language).toBe('ur');
  });
});
