/*
 * Covers the static pages: titles and catalogue text, language, the back control, and the mail
 * links on the contact page. Each page is opened above a start screen by renderInStack, and
 * expected text is mostly read from the same i18n catalogue the pages use. Linking.openURL is
 * treated as a mock, so no mail app is needed, and its answer is set by the tests that press a
 * link.
 */
import { Linking } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { config } from '#/config';
import { changeLanguage, i18n } from '#/i18n';
import {
  AboutUsScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermOfUseScreen,
} from '../CatalogueTextPages';
import { ContactUsScreen } from '../ContactUsScreen';
import { START_TEXT, renderInStack } from './renderInStack';

const PAGES = {
  AboutUs: AboutUsScreen,
  ContactUs: ContactUsScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  RefundPolicy: RefundPolicyScreen,
  TermOfUse: TermOfUseScreen,
};

/**
 * The whole set of pages is registered, but only the named one is opened above the start screen.
 */
const openPage = (route: keyof typeof PAGES) => renderInStack(PAGES, [route]);
const openURL = Linking.openURL as jest.Mock;

// The Arabic test changes a language shared by the whole module, so it is set back before each
// test and once more at the end.
beforeEach(() => changeLanguage('en'));
afterAll(() => changeLanguage('en'));

describe('information pages', () => {
  it.each([
    ['AboutUs', 'About Us – Vantaro', 'about_us.content'],
    ['PrivacyPolicy', 'Privacy Policy — Vantaro', 'privacy_policy.content'],
    ['RefundPolicy', 'Refund Policy', 'refund_policy.content'],
    ['TermOfUse', 'Rules', 'terms_of_use.content'],
  ] as const)('%s is titled %p over its catalogue text', (route, title, contentKey) => {
    openPage(route);
    expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
    expect(screen.getByText(i18n.t(contentKey))).toBeTruthy();
  });

  it('follows the interface language: the privacy page in Arabic', async () => {
    await changeLanguage('ar');
    openPage('PrivacyPolicy');
    expect(screen.getByRole('header')).toHaveTextContent('سياسة الخصوصية — Vantaro', { exact: true });
    // Read from the Arabic resources by name, so the check does not depend on which language i18n
    // currently has selected.
    expect(screen.getByText(i18n.getResource('ar', 'translation', 'privacy_policy.content'))).toBeTruthy();
  });

  it.each(Object.keys(PAGES) as (keyof typeof PAGES)[])('%s returns to the previous screen by its back control', route => {
    const { focusedRoute } = openPage(route);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(focusedRoute()).toBe('Start');
    expect(screen.getByText(START_TEXT)).toBeTruthy();
  });
});

describe('contact page', () => {
  // Clears both recorded calls and the answer set earlier; the exact list of calls below would
  // otherwise include presses from another test.
  beforeEach(() => openURL.mockReset());

  it('puts the support address between the three pieces of its text, twice', () => {
    openPage('ContactUs');
    const [part1, part2, part3] = ['part1', 'part2', 'part3'].map(part => i18n.t(`contact_us.${part}`));
    const address = config.supportEmail;
    // The default matcher trims and collapses whitespace, which would hide a lost space or line
    // break where the address meets the text around it.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(`${part1}${address}${part2}${address}${part3}`, { normalizer: asWritten })).toBeTruthy();
  });

  it('opens the mail composer to the support address from either link', () => {
    openURL.mockResolvedValue(true);
    openPage('ContactUs');
    const links = screen.getAllByRole('link', { name: config.supportEmail });
    expect(links).toHaveLength(2);
    for (const link of links) {
      fireEvent.press(link);
    }
    // Comparing the full list shows that each link makes exactly one call and that both lead to
    // the same address.
    expect(openURL.mock.calls).toEqual([[`mailto:${config.supportEmail}`], [`mailto:${config.supportEmail}`]]);
  });

  it('logs and stays on the page when no mail app takes the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { focusedRoute } = openPage('ContactUs');
    // The rejection arrives after the press has returned, so an async act lets it be handled
    // before the log is read.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('link')[0]);
    });
    await waitFor(() => expect(testPlatform().log.text()).toContain('mail composer could not be opened'));
    // The failure is logged and must not move the caller off the page.
    expect(focusedRoute()).toBe('ContactUs');
  });
});
