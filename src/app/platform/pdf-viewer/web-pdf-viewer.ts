import { AppDirectory, Files } from '../files/files';
import { PDF_CONTENT_TYPE, PdfViewer } from './pdf-viewer';

/** How long a shown document's address stays valid: long enough for the new tab to load it. */
const ADDRESS_LIFETIME_MS = 60_000;

/**
 * A browser has no viewer app to hand a file to: the document is read from the app's file area and
 * shown in a new tab by the browser's own PDF viewer, through an address that lives only in this page.
 */
export class WebPdfViewer extends PdfViewer {
  constructor(private readonly files: Files) {
    super();
  }

  async open(directory: AppDirectory, name: string): Promise<void> {
    const bytes = await this.files.readBytes(directory, name);
    const address = URL.createObjectURL(new Blob([bytes.slice()], { type: PDF_CONTENT_TYPE }));
    const opened = window.open(address, '_blank');
    setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    if (opened === null) throw new Error('The browser did not open a window for the document');
  }
}
