/*
 * Checks the two fixed text pages, rules and details, inside a small navigation stack.
 * renderInStack opens the page above a start screen, which gives the back control somewhere to go.
 * The rules texts are compared as one ordered list, so a missing, extra or moved line fails.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { changeLanguage } from '#/i18n';
import { START_TEXT, renderInStack } from '#/screens/profile/__tests__/renderInStack';
import { DetailsScreen } from '../DetailsScreen';
import { RulesScreen } from '../RulesScreen';

/**
 * The default normalizer trims text and folds line breaks into spaces; this one leaves the text as
 * it was drawn.
 */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// The language is shared by the whole module, so one test's switch to Hindi would otherwise carry
// over to the next.
beforeEach(() => changeLanguage('en'));
afterAll(() => changeLanguage('en'));

describe('rules page', () => {
  it('is titled "Rules" and draws the headings and rules in order, line breaks included', () => {
    renderInStack({ Rules: RulesScreen }, ['Rules']);
    const texts = [
      'Rules',
      'Rules And Regulation',
      'Host Rules',
      'Do Not Share Your Personal Information\nLike Fb , Insta , Mobile No With User',
      'Do Not Remain Quiet After Picking\nUp The Calls',
      "Don't Act Rude With The Users",
      "Don't Force For Too Much Gifting",
      'Users Rules',
      'Note',
      'If any of the above rules are not\nfollowed , our AI tools will deduct\nAnd Block Your Wallet And Account',
    ];
    // Every plain text in drawing order; the back arrow's glyph and the screen beneath are left out.
    const drawn = screen
      .getAllByText(/./, asWritten)
      .map(text => text.props.children)
      .filter(children => typeof children === 'string' && children !== START_TEXT);
    expect(drawn).toEqual(texts);
  });

  it('redraws in the new language at once', async () => {
    renderInStack({ Rules: RulesScreen }, ['Rules']);
    // The page is already mounted when the language changes, so the Hindi texts prove a redraw and
    // not a first drawing.
    await act(() => changeLanguage('hi'));
    expect(screen.getByText('नियम')).toBeTruthy();
    expect(screen.getByText('होस्ट के नियम')).toBeTruthy();
    expect(screen.queryByText('Host Rules')).toBeNull();
  });

  it('returns to the previous screen by its back control', () => {
    const { focusedRoute } = renderInStack({ Rules: RulesScreen }, ['Rules']);
    fireEvent.press(screen.getByLabelText('Back'));
    // Checks the route as well as the text, since the screen underneath could be mounted without
    // having focus.
    expect(focusedRoute()).toBe('Start');
    expect(screen.getByText(START_TEXT)).toBeTruthy();
  });
});

describe('details page', () => {
  it('shows only its fixed text, with no back control', () => {
    renderInStack({ Details: DetailsScreen }, ['Details']);
    expect(screen.getByText('Details Screen')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByTestId('background-content')).toBeNull();
  });
});
