/*
 * Drives the KYC screen through the app against a reference backend, from picking files to the
 * stored row. The helpers queue an answer on the fake media picker, press a "Choose File" button
 * and wait for the name to appear; the tests then submit and look both at the screen and at the
 * backend's tables. Outcomes that must store nothing are checked by counting rows, not only by the
 * message shown. Tests share the server getter, which they call while they run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { IdentityNumberVault } from '#backend/modules/kyc/identityNumbers';
import type { KycRow } from '#backend/modules/kyc/store';
import { recordedKyc } from '#backend/modules/kyc/__tests__/recordedKyc';
import { navigate } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { rowCount } from '#jest/backendRecords';
import { DEMO_HOST_DIGITS, useReferenceBackend } from '#jest/referenceBackend';
import { openSignedIn } from '#jest/signedInApp';

/**
 * The contents given to documents that should be accepted, and the default of pickDocument.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46,
]);
/**
 * Contents the upload must refuse. pickDocument declares image/jpeg for these too and the test
 * names the file "notes.jpg", so neither the name nor the declared type gives it away.
 */
const TEXT = new TextEncoder().encode('not a picture');

describe('the KYC screen against the reference backend', () => {
  const server = useReferenceBackend();
  const submissions = () => rowCount(server(), 'kyc_submissions');

  // Picks one document for the slot at `index`: 0 is the PAN card, 1 the Aadhaar front, 2 the
  // back. The picker's answer has to be set before the press that asks for it. Buttons keep their
  // "Choose File" text after a pick, which is why the indexes stay valid from one pick to the
  // next. The returned promise settles once the file's name is on screen.
  function pickDocument(index: number, name: string, bytes: Uint8Array = JPEG) {
    testPlatform().mediaPicker.willPick({
      uri: `file:///${name}`,
      name,
      type: 'image/jpeg',
      size: bytes.length,
      bytes,
    });
    fireEvent.press(screen.getAllByText('Choose File')[index]!);
    return screen.findByText(name);
  }

  // Types both numbers, then fills the slots in list order. Each pick is awaited before the next
  // one, since they all set their answer on the same picker. A list of two leaves the third slot
  // empty, which the missing document test relies on.
  async function fillForm(documents: Array<[string, Uint8Array]>) {
    fireEvent.changeText(
      screen.getByPlaceholderText('Enter Pan Number'),
      'ABCDE1234F',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Enter Aadhar Number'),
      '123456789012',
    );
    for (const [index, [name, bytes]] of documents.entries()) {
      await pickDocument(index, name, bytes);
    }
  }

  it('uploads the three documents, submits, and shows the pending view after "OK"', async () => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    expect(await screen.findByText('KYC Verification')).toBeTruthy();
    await fillForm([
      ['pan.jpg', JPEG],
      ['front.jpg', JPEG],
      ['back.jpg', JPEG],
    ]);
    expect(testPlatform().mediaPicker.requests).toEqual([
      'images',
      'images',
      'images',
    ]);

    fireEvent.press(screen.getByText('Submit to Admin'));
    expect(await screen.findByText('KYC Submitted Successfully!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    expect(await screen.findByText('Verification Pending')).toBeTruthy();
    // Reads the row straight from the database, so the test does not depend on what the screen
    // says was sent.
    const row: KycRow = await server()
      .db.query.selectFrom('kyc_submissions')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'pending' });
    // The two numbers are not compared as plain columns: the vault, built with the server's own
    // keys, has to open the row to give them back.
    expect(
      IdentityNumberVault.withKeys(server().config.kycKeys).open(row),
    ).toEqual({ panNumber: 'ABCDE1234F', aadharNumber: '123456789012' });
    // The stored address ends in 24 hex digits and ".jpg", so the picked name "pan.jpg" does not
    // survive the upload.
    expect(row.pan_image).toMatch(
      /\/upload-service\/.*\/vantaro\/kyc\/[0-9a-f]{24}\.jpg$/,
    );
  });

  it.each([
    ['pending', 'Verification Pending'],
    ['approved', 'KYC Verified'],
  ] as const)(
    'shows only the %s view for a submission on record',
    async (status, title) => {
      // Starts on another screen so that the submission is on record before the KYC screen opens
      // and loads its status.
      const session = await openSignedIn(server(), DEMO_HOST_DIGITS, 'Rules');
      await recordedKyc(server(), session.accountId, status);
      act(() => navigate('Kyc'));

      expect(await screen.findByText(title)).toBeTruthy();
      // Checked only after the title has appeared; before the status has loaded, a missing form
      // would prove nothing.
      expect(screen.queryByText('Submit to Admin')).toBeNull();
      expect(screen.getByText('Go Back')).toBeTruthy();
    },
  );

  it('asks for all three documents and uploads nothing when one is missing', async () => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    await screen.findByText('KYC Verification');
    await fillForm([
      ['pan.jpg', JPEG],
      ['front.jpg', JPEG],
    ]);

    fireEvent.press(screen.getByText('Submit to Admin'));

    expect(
      await screen.findByText(
        'Please select all 3 required images:\n1. Pan Card\n2. Aadhar Front\n3. Aadhar Back',
      ),
    ).toBeTruthy();
    // No upload signature was asked for, so the check for missing documents comes before the first
    // upload and not between uploads.
    expect(await rowCount(server(), 'upload_signatures')).toBe(0);
  });

  it("shows a failed upload's own message, submits nothing and keeps the form", async () => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    await screen.findByText('KYC Verification');
    await fillForm([
      ['pan.jpg', JPEG],
      ['notes.jpg', TEXT],
      ['back.jpg', JPEG],
    ]);

    fireEvent.press(screen.getByText('Submit to Admin'));

    expect(
      await screen.findByText('This kind of file cannot be uploaded for kyc'),
    ).toBeTruthy();
    // Two of the three documents are fine, yet one refused upload is enough to keep the whole
    // submission from being stored.
    expect(await submissions()).toBe(0);
    expect(screen.getByText('notes.jpg')).toBeTruthy();
    expect(screen.getByDisplayValue('ABCDE1234F')).toBeTruthy();
  });

  it.each([
    [
      'a cancelled pick changes nothing and says nothing',
      'cancel' as const,
      undefined,
    ],
    [
      'a failed pick says so',
      new Error('picker crashed'),
      'Failed to pick file',
    ],
  ])('%s', async (_label, answer, message) => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    await screen.findByText('KYC Verification');
    // Puts a file in the slot first, so there is something the second, unsuccessful pick could
    // wrongly clear.
    await pickDocument(0, 'pan.jpg');

    testPlatform().mediaPicker.willAnswer(answer);
    fireEvent.press(screen.getAllByText('Choose File')[0]!);

    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // One request from the first pick and one from this press. After a cancel no text appears, so
    // the count is what shows that the picker was asked again.
    await waitFor(() =>
      expect(testPlatform().mediaPicker.requests).toHaveLength(2),
    );
    expect(screen.getByText('pan.jpg')).toBeTruthy();
  });

  it('refuses a document over the size cap when it is picked', async () => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    await screen.findByText('KYC Verification');
    // Only a size is given, no bytes: 7 * 1024 * 1024 is the 7 MB of the message, over the cap of
    // 5 MB. The refusal comes at the pick, without pressing submit.
    testPlatform().mediaPicker.willAnswer([
      { uri: 'file:///huge.jpg', name: 'huge.jpg', size: 7 * 1024 * 1024 },
    ]);
    fireEvent.press(screen.getAllByText('Choose File')[0]!);

    expect(
      await screen.findByText(
        'The file is too large (7 MB). Please choose a file of at most 5 MB.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('huge.jpg')).toBeNull();
  });

  it('keeps the PAN field to 10 characters and the Aadhaar field to 12', async () => {
    await openSignedIn(server(), DEMO_HOST_DIGITS, 'Kyc');
    await screen.findByText('KYC Verification');
    expect(
      screen.getByPlaceholderText('Enter Pan Number').props.maxLength,
    ).toBe(10);
    expect(
      screen.getByPlaceholderText('Enter Aadhar Number').props.maxLength,
    ).toBe(12);
  });
});
