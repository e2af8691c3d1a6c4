import { FakeBrowser } from '../browser/fake-browser';
import { FakeFiles } from '../files/fake-files';
import { AppDirectory } from '../files/files';
import { EmailDraft } from './email-composer';
import { mailtoLink, WebEmailComposer } from './web-email-composer';

const draft: EmailDraft = {
  to: [],
  subject: 'VantorelGo Application Logs',
  body: 'See attachments for log file',
  isHtml: true,
  attachments: [{ directory: AppDirectory.Temporary, name: 'logs.txt' }],
};

describe('WebEmailComposer', () => {
  function make() {
    const files = new FakeFiles();
    const browser = new FakeBrowser();
    const downloads: { name: string; content: Blob }[] = [];
    const composer = new WebEmailComposer(files, browser, (name, content) => downloads.push({ name, content }));
    return { files, browser, downloads, composer };
  }

  it('downloads the attachment under its name, then opens the mail program with subject and body', async () => {
    const { files, browser, downloads, composer } = make();
    await files.writeText(AppDirectory.Temporary, 'logs.txt', 'Device: iOS, OS Version: 17\r\nLog Content\r\n');
    await composer.open(draft);
    expect(downloads.map((d) => d.name)).toEqual(['logs.txt']);
    expect(await downloads[0].content.text()).toBe('Device: iOS, OS Version: 17\r\nLog Content\r\n');
    expect(browser.opened).toEqual([
      'mailto:?subject=VantorelGo%20Application%20Logs&body=See%20attachments%20for%20log%20file',
    ]);
  });

  it('opens nothing when the attachment cannot be read', async () => {
    const { browser, downloads, composer } = make();
    await expect(composer.open(draft)).rejects.toThrow('File does not exist');
    expect(downloads).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  it('encodes every part of the link, so a text cannot add fields of its own', () => {
    expect(mailtoLink({ to: ['a@b.org'], subject: 'x&cc=evil@c.org', body: 'line\r\n?' })).toBe(
      'mailto:a%40b.org?subject=x%26cc%3Devil%40c.org&body=line%0D%0A%3F',
    );
  });
});
