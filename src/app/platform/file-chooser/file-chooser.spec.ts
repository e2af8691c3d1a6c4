/*
 * Checks the browser's file chooser by replacing the input's `click` with a scripted user. The
 * replacement fires "change" or "cancel" synchronously inside the click, so the chooser must have
 * attached its listeners before it clicks.
 */
import { WebFileChooser } from './web-file-chooser';

describe('WebFileChooser', () => {
  // Puts the real `click` back, as the spy sits on the prototype shared by every input.
  afterEach(() => vi.restoreAllMocks());

  /** Stands in for the user in the browser's dialog: picks the files given, or cancels for none. */
  function userPicks(files: File[] | undefined) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.type).toBe('file');
      expect(this.isConnected).toBe(true);
      if (files === undefined) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The `files` setter of a real input takes a FileList, not an array, so an own property on
      // this one element shadows it.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
  }

  it('answers the picked file’s name and bytes, and takes its input away', async () => {
    userPicks([new File([new Uint8Array([37, 80, 68, 70])], 'R&D scan.pdf')]);
    const chosen = await new WebFileChooser().chooseDocument();
    expect(chosen?.name).toBe('R&D scan.pdf');
    expect(Array.from(chosen?.bytes ?? [])).toEqual([37, 80, 68, 70]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // A change with an empty list has no first file and so ends like a cancellation; the input must
  // be gone in both cases.
  it.each([
    ['a cancelled dialog', undefined],
    ['a change without a file', []],
  ])('answers nothing for %s', async (_case, files) => {
    userPicks(files);
    await expect(new WebFileChooser().chooseDocument()).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
