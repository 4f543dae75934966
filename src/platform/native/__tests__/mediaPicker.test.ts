/*
 * Checks the document picker adapter with the library mocked: the options it asks with, the shape
 * of the file it returns, the error codes it lets through and the form value it builds. Each test
 * queues one library outcome, which the next pick uses up.
 */
import { pick } from '@react-native-documents/picker';
import { documentMediaPicker } from '../mediaPicker';

jest.mock('@react-native-documents/picker', () => ({
  pick: jest.fn(),
  types: { images: 'image/*', video: 'video/*' },
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
  // Accepts any error with a text code, so the cancelled and the busy rejection both pass this
  // check and only the code's value can tell them apart.
  isErrorWithCode: (error: unknown) =>
    typeof (error as { code?: unknown })?.code === 'string',
}));

const pickMock = pick as jest.Mock;

describe('the native document picker', () => {
  it.each([
    ['images', ['image/*']],
    ['imagesAndVideos', ['image/*', 'video/*']],
  ] as const)(
    'asks for one file of %s and reports it without nulls',
    async (kind, types) => {
      pickMock.mockResolvedValueOnce([
        { uri: 'content://doc/1', name: null, type: 'image/jpeg', size: 42 },
      ]);

      // toEqual ignores keys that are undefined but not keys that are null, so a null name left in
      // place would fail here.
      await expect(documentMediaPicker.pick(kind)).resolves.toEqual([
        {
          uri: 'content://doc/1',
          name: undefined,
          type: 'image/jpeg',
          size: 42,
        },
      ]);
      expect(pickMock).toHaveBeenLastCalledWith(
        expect.objectContaining({ type: types, allowMultiSelection: false }),
      );
    },
  );

  it('maps the library\'s cancel to "CANCELED" and passes other failures on', async () => {
    pickMock.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'OPERATION_CANCELED' }),
    );
    await expect(documentMediaPicker.pick('images')).rejects.toMatchObject({
      code: 'CANCELED',
    });

    // A code other than the cancel must come through unchanged, so callers can still tell a
    // failure from a user backing out.
    pickMock.mockRejectedValueOnce(
      Object.assign(new Error('busy'), { code: 'ASYNC_OP_IN_PROGRESS' }),
    );
    await expect(documentMediaPicker.pick('images')).rejects.toMatchObject({
      code: 'ASYNC_OP_IN_PROGRESS',
    });
  });

  // No name or type is given here, so both come from the defaults, while the address passes
  // through untouched.
  it('hands the form a file reference with the defaults filled in', async () => {
    await expect(
      documentMediaPicker.formValue({ uri: 'content://doc/1' }),
    ).resolves.toEqual({
      uri: 'content://doc/1',
      name: 'upload.jpg',
      type: 'image/jpeg',
    });
  });
});
