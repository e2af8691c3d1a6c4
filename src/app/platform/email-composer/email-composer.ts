import { AppDirectory } from '../files/files';

/** A file of the app's own directories attached to an e-mail. */
export interface EmailAttachment {
  directory: AppDirectory;
  name: string;
}

/** What the composer opens with; the user fills in or changes the rest before sending. */
export interface EmailDraft {
  /** Recipients; empty for the user to fill in. */
  to: string[];
  subject: string;
  body: string;
  /** The body is HTML. */
  isHtml: boolean;
  attachments: EmailAttachment[];
}

/** The platform's e-mail composer. */
export abstract class EmailComposer {
  /**
   * Opens the composer with the draft. Resolves once it has been handed over (not when, or whether, the
   * mail is sent); fails when an attachment cannot be read or the composer cannot be opened. The phones'
   * composer tells nothing until it is closed again, so there it resolves when the user leaves it.
   */
  abstract open(draft: EmailDraft): Promise<void>;
}
