import { Files } from '../files/files';
import { EmailComposer, EmailDraft } from './email-composer';

/** One opening of the fake composer, with the attachments' contents as they were at that moment. */
export interface OpenedEmail {
  draft: EmailDraft;
  contents: string[];
}

/** Records each draft; like the real composers it fails when an attachment cannot be read. */
export class FakeEmailComposer extends EmailComposer {
  readonly opened: OpenedEmail[] = [];
  /** Set to make the next openings fail, as a device without a composer would. */
  failWith: unknown = null;

  constructor(private readonly files: Files) {
    super();
  }

  async open(draft: EmailDraft): Promise<void> {
    const contents = await Promise.all(draft.attachments.map((a) => this.files.readText(a.directory, a.name)));
    if (this.failWith !== null) throw this.failWith;
    this.opened.push({ draft: structuredClone(draft), contents });
  }
}
