/*
 * Checks both e-mail composers against in-memory files and recording doubles. The web composer is
 * followed from stored attachment to download to "mailto:" link, the native one from file address
 * to plain path to plugin call. Both get the same draft, and each test builds its own set of
 * doubles, so what is stored or recorded in one does not reach the next. The failure cases assert
 * that nothing was downloaded, opened or shown.
 */
import { FakeBrowser } from '../browser/fake-browser';
import { FakeFiles } from '../files/fake-files';
import { AppDirectory } from '../files/files';
import { EmailDraft } from './email-composer';
import { FakeEmailComposerPlugin } from './fake-email-composer-plugin';
import { NativeEmailComposer, NO_MAIL_ACCOUNT, pathOfFileUri } from './native-email-composer';
import { mailtoLink, WebEmailComposer } from './web-email-composer';

/**
 * Names an attachment without creating it: a test that needs the file has to write "logs.txt" to
 * the temporary directory first, and the tests for a missing file leave that out.
 */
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
    // The third argument replaces the default download through a page link, so downloads land in
    // an array where the test can read their content.
    const composer = new WebEmailComposer(files, browser, (name, content) => downloads.push({ name, content }));
    return { files, browser, downloads, composer };
  }

  it('downloads the attachment under its name, then opens the mail program with subject and body', async () => {
    const { files, browser, downloads, composer } = make();
    await files.writeText(AppDirectory.Temporary, 'logs.txt', 'Device: iOS, OS Version: 17\r\nLog Content\r\n');
    await composer.open(draft);
    expect(downloads.map((d) => d.name)).toEqual(['logs.txt']);
    expect(await downloads[0].content.text()).toBe('Device: iOS, OS Version: 17\r\nLog Content\r\n');
    // The draft has no recipients, so the link goes straight from "mailto:" to "?". Spaces appear
    // as %20, as `encodeURIComponent` writes them.
    expect(browser.opened).toEqual([
      'mailto:?subject=VantorelGo%20Application%20Logs&body=See%20attachments%20for%20log%20file',
    ]);
  });

  // No file is written here, so `readText` rejects before the first download. The empty
  // `downloads` list would catch a change that started downloading before all attachments were
  // read.
  it('opens nothing when the attachment cannot be read', async () => {
    const { browser, downloads, composer } = make();
    await expect(composer.open(draft)).rejects.toThrow('File does not exist');
    expect(downloads).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  it('encodes every part of the link, so a text cannot add fields of its own', () => {
    // The "&" and "=" inside the subject become %26 and %3D, so the mail program sees one subject
    // and no extra "cc" field. The line break in the body becomes %0D%0A.
    expect(mailtoLink({ to: ['a@b.org'], subject: 'x&cc=evil@c.org', body: 'line\r\n?' })).toBe(
      'mailto:a%40b.org?subject=x%26cc%3Devil%40c.org&body=line%0D%0A%3F',
    );
  });
});

describe('NativeEmailComposer', () => {
  /** The app's directories as the device lays them out, over in-memory files. */
  function make() {
    const files = new FakeFiles();
    // The space in "files dir" is deliberate input: `encodeURI` turns it into %20 in the address,
    // so the plugin finds the file only if the composer decodes the path again.
    const root = '/data/user/0/com.vantorel.go/files dir';
    const uri = (directory: AppDirectory, name: string) =>
      Promise.resolve(`file://${encodeURI(`${root}/${directory}/${name}`)}`);
    const plugin = new FakeEmailComposerPlugin(async (path) => {
      // Undoes what `uri` built: cutting the root and its slash from ".../files
      // dir/Temporary/logs.txt" leaves "Temporary/logs.txt", which splits into directory and name.
      // A missing file must answer undefined, since that is what makes the fake plugin refuse the
      // attachment.
      const [directory, name] = path.slice(root.length + 1).split('/') as [AppDirectory, string];
      return (await files.exists(directory, name)) ? files.readText(directory, name) : undefined;
    });
    return { files, plugin, composer: new NativeEmailComposer({ uri }, plugin) };
  }

  it('opens the phone’s composer with recipients, subject, HTML body and the file attached from its path', async () => {
    const { files, plugin, composer } = make();
    await files.writeText(AppDirectory.Temporary, 'logs.txt', 'Device: iOS, OS Version: 17\r\nLog Content\r\n');
    await composer.open(draft);
    expect(plugin.shown).toEqual([
      {
        options: {
          to: [],
          subject: 'VantorelGo Application Logs',
          body: 'See attachments for log file',
          isHtml: true,
          attachments: [{ type: 'absolute', path: '/data/user/0/com.vantorel.go/files dir/Temporary/logs.txt' }],
        },
        contents: ['Device: iOS, OS Version: 17\r\nLog Content\r\n'],
      },
    ]);
  });

  // Each row breaks one condition and keeps the other intact, so the message shows which check
  // failed. Without the file the account is still there and the plugin refuses the path; without
  // the account the file exists and the composer stops before calling the plugin's `open`.
  it.each([
    ['the attachment is missing', false, 'File does not exist at absolute path'],
    ['the device has no mail account', true, NO_MAIL_ACCOUNT],
  ])('opens nothing and fails when %s', async (_case, written, message) => {
    const { files, plugin, composer } = make();
    if (written) {
      await files.writeText(AppDirectory.Temporary, 'logs.txt', 'x');
      plugin.account = false;
    }
    await expect(composer.open(draft)).rejects.toThrow(message);
    expect(plugin.shown).toEqual([]);
  });

  it('takes the path of a file address, and a path as it is', () => {
    expect(pathOfFileUri('file:///var/mobile/Containers/Data/tmp/logs%20old.txt')).toBe(
      '/var/mobile/Containers/Data/tmp/logs old.txt',
    );
    expect(pathOfFileUri('/storage/emulated/0/logs.txt')).toBe('/storage/emulated/0/logs.txt');
  });
});
