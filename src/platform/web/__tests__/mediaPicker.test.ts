/*
 * Checks a file picker that works through a file input it creates on the page. The fake page keeps
 * each created input, so a test can start a pick, set the input's files and dispatch the event a
 * browser would send. The pick resolves with a description of the file or rejects as canceled, and
 * the file itself can be fetched later by its address.
 */
import { createFileInputPicker } from '../mediaPicker';

/** Just enough of a page for the picker: inputs it creates and a body to hold them. */
function fakePage() {
  const inputs: Array<
    EventTarget & {
      type: string;
      accept: string;
      files: File[] | null;
      click: jest.Mock;
      remove: jest.Mock;
    }
  > = [];
  const page = {
    createElement: () => {
      // Built on a real EventTarget, so listeners the picker adds do receive the events a test
      // dispatches.
      const input = Object.assign(new EventTarget(), {
        type: '',
        accept: '',
        files: null as File[] | null,
        style: {},
        setAttribute: () => undefined,
        click: jest.fn(),
        remove: jest.fn(),
      });
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => undefined },
  };
  return { page: page as unknown as Document, inputs };
}

describe('the browser file picker', () => {
  const urls = { createObjectURL: jest.fn(() => 'blob:http://app/1') };

  it.each([
    ['images', 'image/*'],
    ['imagesAndVideos', 'image/*,video/*'],
  ] as const)(
    'offers %s as %s and keeps the chosen file for the upload',
    async (kind, accept) => {
      const { page, inputs } = fakePage();
      const picker = createFileInputPicker(page, urls);
      const picked = picker.pick(kind);
      // Available without awaiting, because pick creates and clicks the input before it returns
      // its promise.
      const input = inputs[0]!;
      expect(input.accept).toBe(accept);
      expect(input.click).toHaveBeenCalledTimes(1);

      const file = new File([new Uint8Array([1, 2, 3])], 'shot.png', {
        type: 'image/png',
      });
      // The files must be set before the change event, since a change with none counts as a
      // cancellation.
      input.files = [file];
      input.dispatchEvent(new Event('change'));

      await expect(picked).resolves.toEqual([
        {
          uri: 'blob:http://app/1',
          name: 'shot.png',
          type: 'image/png',
          size: 3,
        },
      ]);
      expect(input.remove).toHaveBeenCalled();
      // The address alone is enough to find the file, and toBe demands the very same File object,
      // not an equal copy.
      await expect(
        picker.formValue({ uri: 'blob:http://app/1' }),
      ).resolves.toBe(file);
    },
  );

  it.each([
    ['the dialog is closed', 'cancel'],
    ['no file comes back', 'change'],
  ])('rejects as "CANCELED" when %s', async (_label, event) => {
    const { page, inputs } = fakePage();
    const picked = createFileInputPicker(page, urls).pick('images');
    inputs[0]!.dispatchEvent(new Event(event));
    await expect(picked).rejects.toMatchObject({ code: 'CANCELED' });
  });
});
