/*
 * Follows a language choice from tapped card to stored name, active i18n language and redrawn
 * pages. A tap merely marks a card; "Save Changes" is what stores the name, switches the language
 * and goes back. The privacy page lies beneath the language screen so that tests can see an
 * already open page change its text. Storage and language are both shared state, so tests check
 * the two separately, including when storing fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { changeLanguage, i18n, LANGUAGES } from '#/i18n';
import { StorageKeys } from '#/storage/storageKeys';
import { PrivacyPolicyScreen } from '../CatalogueTextPages';
import { LanguageScreen } from '../LanguageScreen';
import { renderInStack } from './renderInStack';

const stored = () => testPlatform().keyValue.items.get(StorageKeys.language);
const card = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the selection from the accessibility state and returns a list, so a comparison with one
 * name also fails if two cards are marked or none is.
 */
const selectedCards = () =>
  LANGUAGES.map(({ name }) => name).filter(name => card(name).props.accessibilityState?.selected);

/** The language screen opened from the privacy page, which stays drawn beneath it. */
async function openFromPrivacyPage() {
  const stack = renderInStack({ PrivacyPolicy: PrivacyPolicyScreen, Language: LanguageScreen }, [
    'PrivacyPolicy',
    'Language',
  ]);
  // Let the stored choice load before the test taps.
  await act(async () => {});
  return stack;
}

beforeEach(async () => {
  // The title line under the header sweeps forever; fake time keeps it from ticking between tests.
  jest.useFakeTimers();
  await changeLanguage('en');
});
// Real timers return after each test so that the fake clock does not leak into what runs next.
afterEach(() => jest.useRealTimers());
afterAll(() => changeLanguage('en'));

describe('language screen', () => {
  // A stored name that matches no card, such as "Klingon", falls back to English just as an empty
  // store does.
  it.each([
    ['nothing is stored', null, 'English'],
    ['"Urdu" is stored', 'Urdu', 'Urdu'],
    ['an unknown name is stored', 'Klingon', 'English'],
  ])('opens with the matching card selected when %s', async (_, value, expected) => {
    if (value !== null) {
      // Has to be set before the screen opens, because the stored choice is loaded on opening.
      testPlatform().keyValue.items.set(StorageKeys.language, value);
    }
    await openFromPrivacyPage();
    expect(selectedCards()).toEqual([expected]);
  });

  it('selects a card on tap without storing anything', async () => {
    await openFromPrivacyPage();
    fireEvent.press(card('Bengali'));
    expect(selectedCards()).toEqual(['Bengali']);
    // Neither storage nor the active language may move on a tap, or leaving by "Back" could not
    // discard the choice.
    expect(stored()).toBeUndefined();
    expect(i18n.language).toBe('en');
  });

  it('stores the English name on save, redraws the open page in the new language and goes back', async () => {
    const { focusedRoute } = await openFromPrivacyPage();
    fireEvent.press(card('Arabic'));
    fireEvent.press(screen.getByText('Save Changes'));

    await waitFor(() => expect(focusedRoute()).toBe('PrivacyPolicy'));
    // Storage holds the English name "Arabic" while i18n holds the code "ar"; the two forms are
    // not interchangeable.
    expect(stored()).toBe('Arabic');
    expect(i18n.language).toBe('ar');
    expect(screen.getByText(i18n.t('privacy_policy.title'))).toBeTruthy();
    // The privacy page was drawn before the change, so the missing English title shows that it was
    // redrawn and not left stale.
    expect(screen.queryByText('Privacy Policy — Vantaro')).toBeNull();
  });

  it('draws the screen in the new language on return, with the card names still in English', async () => {
    const { open } = await openFromPrivacyPage();
    fireEvent.press(card('Hindi'));
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(i18n.language).toBe('hi'));

    open('Language');
    // Lets the stored choice load again; until then the selected card need not be the saved one.
    await act(async () => {});
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(screen.getByText('बदलाव सहेजें')).toBeTruthy();
    // card() looks names up in English, so this also shows that the card names were not translated
    // with the rest of the screen.
    expect(selectedCards()).toEqual(['Hindi']);
  });

  it('stores nothing and keeps the language when left by the back control', async () => {
    // A stored value is put in place first, so the test can tell "left alone" from "overwritten
    // with Bengali".
    testPlatform().keyValue.items.set(StorageKeys.language, 'English');
    const { focusedRoute } = await openFromPrivacyPage();
    fireEvent.press(card('Bengali'));
    fireEvent.press(screen.getByLabelText('Back'));

    expect(focusedRoute()).toBe('PrivacyPolicy');
    expect(stored()).toBe('English');
    expect(i18n.language).toBe('en');
    expect(screen.getByText('Privacy Policy — Vantaro')).toBeTruthy();
  });

  it('still switches the language for this run when the choice cannot be stored', async () => {
    await openFromPrivacyPage();
    // Fails a single write, and only after the screen has opened, so loading the stored choice is
    // not affected.
    jest.spyOn(testPlatform().keyValue, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(card('Urdu'));
    fireEvent.press(screen.getByText('Save Changes'));

    await waitFor(() => expect(i18n.language).toBe('ur'));
    // The switch lasts for this run only: nothing was saved, and the log line is the trace that
    // remains of the failure.
    expect(stored()).toBeUndefined();
    expect(testPlatform().log.text()).toContain('language Urdu could not be stored');
  });
});
