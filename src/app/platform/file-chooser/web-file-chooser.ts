import { ChosenFile, FileChooser } from './file-chooser';

/**
 * The browser's file input. A hidden input is added for each choice and removed once it is made or
 * cancelled; the browser reports a cancellation with the input's "cancel" event.
 */
export class WebFileChooser extends FileChooser {
  constructor(private readonly doc: Document = document) {
    super();
  }

  chooseDocument(): Promise<ChosenFile | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    })
      .then(async (file) => (file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : undefined))
      .finally(() => input.remove());
  }
}
