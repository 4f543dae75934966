/*
 * Pins when the shown text is joined to a label and when the label stands alone. "Verify" already
 * occurs in "Verify phone number", so nothing is added; two spaces trim to nothing, so
 * "Notifications" stays; "+91" is missing from its label and follows after a comma.
 */
import { nameShowing } from '../accessibleName';

describe('the name of a labelled control that shows text', () => {
  it.each([
    ['adds the dial code the country button shows', 'Choose country', '+91', 'Choose country, +91'],
    ['adds the balance the recharge button shows', 'Recharge coins', '1200', 'Recharge coins, 1200'],
    ['adds a translated caption the English label lacks', 'Link Google', 'सत्यापित करें', 'Link Google, सत्यापित करें'],
    ['keeps a label that already says what is shown', 'Verify phone number', 'Verify', 'Verify phone number'],
    ['ignores case when the label already says it', 'Language filter: All', 'all', 'Language filter: All'],
    ['keeps the label when nothing is shown', 'Notifications', '  ', 'Notifications'],
    ['trims what is shown before adding it', 'Choose country', ' +44 ', 'Choose country, +44'],
  ])('%s', (_, label, shown, expected) => {
    expect(nameShowing(label, shown)).toBe(expected);
  });
});
