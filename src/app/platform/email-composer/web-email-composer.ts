import { Browser } from '../browser/browser';
import { Files } from '../files/files';
import { EmailComposer, EmailDraft } from './email-composer';

/** Hands a file to the user as a download. */
export type DownloadFile = (name: string, content: Blob) => void;

/** Saves the file through a temporary link with a download name, as a browser offers a downloaded file. */
export const anchorDownload: DownloadFile = (name, content) => {
  const url = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};

/**
 * A browser cannot attach a file to an e-mail: a "mailto:" link carries recipients, subject and body
 * only. So this composer attaches by download: each attachment is downloaded under its own name (the
 * user attaches it by hand), then the mail program opens through "mailto:" with the subject and body.
 * An HTML body goes as it is, since "mailto:" has plain text only. No Capacitor plugin for an e-mail
 * with attachment is installed, so the phone builds use this composer too.
 */
export class WebEmailComposer extends EmailComposer {
  constructor(
    private readonly files: Files,
    private readonly browser: Browser,
    private readonly download: DownloadFile = anchorDownload,
  ) {
    super();
  }

  async open(draft: EmailDraft): Promise<void> {
    // Read every attachment before anything is shown, so a missing file opens nothing.
    const contents = await Promise.all(draft.attachments.map((a) => this.files.readText(a.directory, a.name)));
    draft.attachments.forEach((a, i) => this.download(a.name, new Blob([contents[i]], { type: 'text/plain' })));
    await this.browser.openSystem(mailtoLink(draft));
  }
}

/** The "mailto:" link of a draft; every part is URI-encoded, so no text can add headers of its own. */
export function mailtoLink(draft: Pick<EmailDraft, 'to' | 'subject' | 'body'>): string {
  const to = draft.to.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}
