import { FileOpener } from '@capacitor-community/file-opener';

import { AppDirectory } from '../files/files';
import { NativeFiles } from '../files/native-files';
import { PDF_CONTENT_TYPE, PdfViewer } from './pdf-viewer';

/** The phone's own viewer, through the file-opener plugin, given the file's address in the app's directory. */
export class NativePdfViewer extends PdfViewer {
  constructor(private readonly files: NativeFiles) {
    super();
  }

  async open(directory: AppDirectory, name: string): Promise<void> {
    const filePath = await this.files.uri(directory, name);
    await FileOpener.open({ filePath, contentType: PDF_CONTENT_TYPE, openWithDefault: true });
  }
}
