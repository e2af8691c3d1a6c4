import { AppDirectory, Files } from '../files/files';
import { PdfViewer } from './pdf-viewer';

/** Records what was opened; like the real viewers it fails for a file that is not there. */
export class FakePdfViewer extends PdfViewer {
  readonly opened: { directory: AppDirectory; name: string }[] = [];
  /** Set to make the next openings fail as a viewer that refuses the file would. */
  failWith: unknown = null;

  constructor(private readonly files?: Files) {
    super();
  }

  async open(directory: AppDirectory, name: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (this.files && !(await this.files.exists(directory, name))) throw new Error('File does not exist');
    this.opened.push({ directory, name });
  }
}
