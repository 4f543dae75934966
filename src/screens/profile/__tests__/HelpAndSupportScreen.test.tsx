/*
 * Checks the help form at two levels: the plain rules in helpReasons, then the drawn screen,
 * signed in as the demo caller against a reference backend. The screen tests pick a reason, type a
 * query, perhaps attach a file through the fake media picker, and submit. What was sent is judged
 * by the rows in help_requests and not by the success text alone. A file has to be queued with
 * willPick before the upload control is pressed, because that press is what asks the picker.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { changeLanguage, i18n } from '#/i18n';
import { navigationRef } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { rowCount } from '#jest/backendRecords';
import {
  DEMO_CALLER_DIGITS,
  useReferenceBackend,
} from '#jest/referenceBackend';
import { openSignedIn } from '#jest/signedInApp';
import { helpProblem, reasonLabelKey, reasonToSend } from '../helpReasons';

/**
 * Twelve bytes are far short of a whole picture, yet enough for the upload to succeed and the
 * stored address to end in .png.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d,
]);
const focusedRoute = () =>
  (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

describe('help reasons and checks', () => {
  it.each([
    ['Add Coin Issue', 'help.reasons.add_coin_issue'],
    ['Bank Account Issue', 'help.reasons.bank_account_issue'],
    ['Other', 'help.reasons.other'],
  ] as const)('%s is labelled by %s', (reason, key) => {
    expect(reasonLabelKey(reason)).toBe(key);
  });

  // With "Withdraw Issue" the typed text is dropped; with "Other" it replaces the reason, outer
  // spaces included.
  it.each([
    ['Withdraw Issue', 'ignored', 'Withdraw Issue'],
    ['Other', '  my words ', '  my words '],
  ] as const)('sends %p (own reason %p) as %p', (reason, own, sent) => {
    expect(reasonToSend(reason, own)).toBe(sent);
  });

  // The first three rows each leave one gap, so each message can be tied to its own check. Spaces
  // count as empty here, although reasonToSend would pass them on untouched. Undefined means
  // nothing stands in the way of sending.
  it.each([
    ['None', '', 'q', 'help.select_reason'],
    ['Other', '   ', 'q', 'help.specify_reason'],
    ['User Report', '', '  ', 'help.enter_query'],
    ['Other', 'x', 'q', undefined],
  ] as const)(
    'reason %p, own reason %p, query %p: %p',
    (reason, own, query, problem) => {
      expect(helpProblem(reason, own, query)).toBe(problem);
    },
  );
});

describe('the help and support screen against the reference backend', () => {
  const server = useReferenceBackend();
  // The language outlives a test, so without this the Hindi test would leave the later ones
  // searching for English labels that are not drawn.
  afterEach(() => changeLanguage('en'));
  const requests = () =>
    server()
      .db.query.selectFrom('help_requests')
      .select(['reason', 'message', 'image'])
      .orderBy('id')
      .execute();

  it('sends the English reason from a Hindi interface, with the uploaded picture, and closes on "OK"', async () => {
    await changeLanguage('hi');
    await openSignedIn(server(), DEMO_CALLER_DIGITS, 'HelpAndSupport');
    // The unset reason reads "None" in the Hindi interface too, so it is matched literally while
    // the other labels go through i18n.
    fireEvent.press(await screen.findByText('None'));
    fireEvent.press(screen.getByText(i18n.t('help.reasons.withdraw_issue')));
    fireEvent.changeText(
      screen.getByPlaceholderText(i18n.t('help.input_placeholder')),
      'My withdrawal is late',
    );
    // The counter includes spaces: "My withdrawal is late" is 2 + 1 + 10 + 1 + 2 + 1 + 4 = 21
    // characters.
    expect(screen.getByText('21/300')).toBeTruthy();
    testPlatform().mediaPicker.willPick({
      uri: 'file:///shot.png',
      name: 'shot.png',
      type: 'image/png',
      bytes: PNG,
    });
    fireEvent.press(screen.getByText(i18n.t('help.upload')));
    expect(await screen.findByText('shot.png')).toBeTruthy();
    expect(testPlatform().mediaPicker.requests).toEqual(['imagesAndVideos']);

    fireEvent.press(screen.getByText(i18n.t('help.submit')));
    await screen.findAllByText(i18n.t('help.success_submit'));
    fireEvent.press(screen.getByText('OK'));

    await waitFor(() => expect(focusedRoute()).toBe('Home'));
    expect(await requests()).toEqual([
      {
        reason: 'Withdraw Issue',
        message: 'My withdrawal is late',
        image: expect.stringMatching(/\/vantaro\/help\/[0-9a-f]{24}\.png$/),
      },
    ]);
  });

  it('sends an own reason as typed and no attachment without uploading', async () => {
    await openSignedIn(server(), DEMO_CALLER_DIGITS, 'HelpAndSupport');
    fireEvent.press(await screen.findByText('None'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Other Reason'),
      ' Gift missing ',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Input'),
      'Where did it go?',
    );
    fireEvent.press(screen.getByText('Submit'));

    await screen.findAllByText('Your request has been submitted successfully!');
    // The spaces around the own reason reach the table unchanged, and a missing attachment is
    // stored as an empty string, not null.
    expect(await requests()).toEqual([
      { reason: ' Gift missing ', message: 'Where did it go?', image: '' },
    ]);
    // No signature row means the upload was never begun, which the empty image alone would not
    // prove.
    expect(await rowCount(server(), 'upload_signatures')).toBe(0);
  });

  it('asks for a reason first when the form is untouched', async () => {
    await openSignedIn(server(), DEMO_CALLER_DIGITS, 'HelpAndSupport');
    fireEvent.press(await screen.findByText('Submit'));
    // Both the reason and the query are missing here, and the reason is the one reported. The
    // findAll form allows the message to be drawn in more than one place.
    expect(
      (await screen.findAllByText('Please select a reason.')).length,
    ).toBeGreaterThan(0);
    expect(await requests()).toEqual([]);
  });

  it('shows the general failure when the upload fails, and sends no request', async () => {
    await openSignedIn(server(), DEMO_CALLER_DIGITS, 'HelpAndSupport');
    fireEvent.press(await screen.findByText('None'));
    fireEvent.press(screen.getByText('User Report'));
    fireEvent.changeText(screen.getByPlaceholderText('Input'), 'Rude caller');
    // Plain text with no type given: the picker accepts it and its name is shown, so the failure
    // comes only after "Submit".
    testPlatform().mediaPicker.willPick({
      uri: 'file:///notes.txt',
      name: 'notes.txt',
      bytes: new TextEncoder().encode('text'),
    });
    fireEvent.press(screen.getByText('Upload Screenshot/Video'));
    await screen.findByText('notes.txt');
    fireEvent.press(screen.getByText('Submit'));

    expect(
      await screen.findByText('Something went wrong. Please try again.'),
    ).toBeTruthy();
    expect(await requests()).toEqual([]);
    // The typed query has to survive the failure so that the caller can try again without
    // retyping.
    expect(screen.getByDisplayValue('Rude caller')).toBeTruthy();
  });

  it('forgets a picked file by "Remove File", and keeps it when a later pick is cancelled', async () => {
    await openSignedIn(server(), DEMO_CALLER_DIGITS, 'HelpAndSupport');
    testPlatform().mediaPicker.willPick({
      uri: 'file:///a.png',
      name: 'a.png',
      bytes: PNG,
    });
    fireEvent.press(await screen.findByText('Upload Screenshot/Video'));
    await screen.findByText('a.png');
    fireEvent.press(screen.getByText('a.png'));
    // Nothing is queued for this second pick, so it ends as a cancel. Waiting for two requests
    // proves the picker was really asked again before the old name is checked.
    await waitFor(() =>
      expect(testPlatform().mediaPicker.requests).toHaveLength(2),
    );
    expect(screen.getByText('a.png')).toBeTruthy();

    fireEvent.press(screen.getByText('Remove File'));
    expect(screen.getByText('Upload Screenshot/Video')).toBeTruthy();
  });
});
