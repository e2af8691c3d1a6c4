import { AppDirectory } from '../files/files';

/** The type every document is opened as, whatever its name. */
export const PDF_CONTENT_TYPE = 'application/pdf';

/** Opens a PDF kept in one of the app's directories in the viewer the device offers. */
export abstract class PdfViewer {
  /**
   * Hands the file to the viewer. Completes once it was handed over; what the viewer does with it is not
   * followed. Fails when the file cannot be read or no viewer takes it.
   */
  abstract open(directory: AppDirectory, name: string): Promise<void>;
}
