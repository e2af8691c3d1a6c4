/*
 * Tests how the stored logs become one text and how that text is mailed. The setup wires
 * GenerateEmail to a log store and to fake files and a fake composer, and signs in one carer;
 * tests then write rows, ask for the text and split it back into titled lists. The size tests
 * bypass the store: they pass ready-made JSON lists to GetLogsForClipboard and measure the outcome
 * in bytes. The e-mail tests follow the text into logs.txt, the composer's draft and the removal
 * of the file. Records saved through LoggerService need db.idle() before they are read.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { provideFakePlatform } from '../../../testing/fake-platform';
import { LogTablesDb } from '../../../testing/log-tables-db';
import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { EmailComposer } from '../../platform/email-composer/email-composer';
import { FakeEmailComposer } from '../../platform/email-composer/fake-email-composer';
import { FakeFiles } from '../../platform/files/fake-files';
import { AppDirectory, Files } from '../../platform/files/files';
import { LoggerService } from '../../logging/logger.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { LogDatabase } from '../../logging/log-database';
import { logDecode, logEncode } from '../../shared/text/encodings';
import { UserProvider } from '../store/user.provider';
import { GenerateEmail } from './generate-email.service';
import { byteLength } from './log-size';
import { readyTestBedDevice } from '../../../testing/screen-providers';

const CARER = '6f1c2a3b-0000-4000-8000-000000000001';
/**
 * Gets no row in tblUsers, so this id stands for a user the device does not know.
 */
const OTHER = '6f1c2a3b-0000-4000-8000-000000000002';

interface Setup {
  db: LogTablesDb;
  email: GenerateEmail;
  files: FakeFiles;
  composer: FakeEmailComposer;
}

/**
 * Builds a new log database and test bed for one test. SqlInteractionProvider and LogDatabase
 * resolve to the same store, so what the logger writes is what GenerateEmail reads.
 */
async function setup(platform = 'iOS'): Promise<Setup> {
  const db = await LogTablesDb.create();
  const controllers = fakeIonicControllers();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlInteractionProvider, useValue: db.store },
      { provide: LogDatabase, useValue: db.store },
      { provide: AlertController, useValue: controllers.alertCtrl },
      { provide: LoadingController, useValue: controllers.loadingCtrl },
      { provide: ToastController, useValue: controllers.toastCtrl },
    ],
  });
  await readyTestBedDevice({ platform, osVersion: '17.4' });
  TestBed.inject(UserProvider).setUserInfo({
    linkedPersonIdField: CARER,
    userNameField: 'jo.carer',
    authValidationReasonField: 'Success',
  });
  // Signing in does not replace this row: the log lists take the user name from tblUsers, and
  // download states of ids without a row are left out.
  db.db.run('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', ['jo.carer', CARER]);
  return {
    db,
    email: TestBed.inject(GenerateEmail),
    files: TestBed.inject(Files) as FakeFiles,
    composer: TestBed.inject(EmailComposer) as FakeEmailComposer,
  };
}

/**
 * A finished synchronisation of type 3, with request and response already passed through
 * logEncode, so tests must decode them before they compare.
 */
function syncRecord(userId: string, request: string): SyncLogger {
  const log = new SyncLogger();
  Object.assign(log, {
    UserId: userId,
    Request: logEncode(request),
    Response: logEncode('<UResult>ok</UResult>'),
    SyncType: 3,
    Date: '2024-03-05',
    SyncStartTime: '2024-03-05T09:00:00',
    SyncEndTime: '2024-03-05T09:00:05',
  });
  return log;
}

/** The text's sections as title and list, after the device line and "Log Content". */
function sections(text: string): Record<string, unknown> {
  const lines = text.split('\r\n');
  // The text ends in CR LF, so the split leaves one empty string at the end. Removing it keeps the
  // rest in pairs of title and list for the loop below.
  expect(lines.pop()).toBe('');
  expect(lines[1]).toBe('Log Content');
  const found: Record<string, unknown> = {};
  // Each list must sit on a single line for this to work; JSON escapes line breaks inside strings,
  // so a logged message cannot split its list.
  for (let i = 2; i < lines.length; i += 2) found[lines[i]] = JSON.parse(lines[i + 1]);
  return found;
}

/** A JSON list of '€' strings of exactly `bytes` bytes (each item up to `itemBytes`, 3 bytes a character). */
function euroList(bytes: number, itemChars = 300): string {
  const items: string[] = [];
  // Starts at 2 for the enclosing brackets.
  let size = 2;
  while (size < bytes) {
    // What the next item may hold after its comma, if it is not the first, and its two quotes. For
    // 11 bytes in all, the first item has 11 - 2 - 0 - 2 = 7 left: two euros (6 bytes) and one
    // "a".
    const room = bytes - size - (items.length > 0 ? 1 : 0) - 2;
    // Happens when a full item leaves only 1 or 2 bytes, since a further item needs at least 3 for
    // a comma and two quotes.
    if (room < 0) throw new Error('no exact fit');
    // Fill with euros, then make up the rest in ASCII so the list ends on the exact size.
    const euros = Math.min(itemChars, Math.floor(room / 3));
    const item = '€'.repeat(euros) + 'a'.repeat(euros < itemChars ? room - 3 * euros : 0);
    items.push(item);
    // The item is already in the list here, so the comma is counted from a length of 2 on,
    // matching the check for a non-empty list above.
    size += byteLength(JSON.stringify(item)) + (items.length > 1 ? 1 : 0);
  }
  const json = JSON.stringify(items);
  expect(byteLength(json)).toBe(bytes);
  return json;
}

/** A JSON list of numbered ASCII records, each about `itemBytes` long, over `bytes` in all. */
function recordList(bytes: number, itemBytes = 1000): string {
  const items: { n: number; pad: string }[] = [];
  // The padding leaves 20 bytes for the rest of the record: record 0 takes 996 bytes and record
  // 1000 takes 999. With its comma, a record of up to four digits stays below 1001 bytes, the
  // slack the size tests allow.
  for (let n = 0; 2 + items.length * (itemBytes + 1) <= bytes; n++) items.push({ n, pad: 'x'.repeat(itemBytes - 20) });
  return JSON.stringify(items);
}

describe('GenerateEmail', () => {
  describe('the log text', () => {
    // Errors and download states get no section at all when there are none, while the generic list
    // is present even when empty.
    it('of an empty log is the device line, "Log Content" and an empty generic list, each with CR LF', async () => {
      const { email } = await setup();
      expect(await email.GetLogs(false, false)).toBe(
        'Device: iOS, OS Version: 17.4\r\nLog Content\r\nGeneric Log Details\r\n[]\r\n',
      );
    });

    // Any value other than the two device names matters here too: "web" is reported as iOS.
    it.each([
      ['Android', 'Device: Android, OS Version: 17.4'],
      ['iOS', 'Device: iOS, OS Version: 17.4'],
      ['web', 'Device: iOS, OS Version: 17.4'],
    ])('names %s as the device', async (platform, line) => {
      const { email } = await setup(platform);
      expect((await email.GetLogs(false, false)).split('\r\n')[0]).toBe(line);
    });

    it('holds the synchronisation details only when asked, "[]" when there are none', async () => {
      const { email, db } = await setup();
      expect(Object.keys(sections(await email.GetLogs(true, false)))).toEqual([
        'Synchronisation Log Details',
        'Generic Log Details',
      ]);
      expect(sections(await email.GetLogs(true, false))['Synchronisation Log Details']).toEqual([]);

      TestBed.inject(LoggerService).saveSyncLog([syncRecord(CARER, '<Body/>')]);
      await db.idle();
      // A record is stored by now, yet asking for request and response texts alone does not bring
      // the section in; only the first argument does.
      expect(Object.keys(sections(await email.GetLogs(false, true)))).toEqual(['Generic Log Details']);
    });

    it('lists errors newest first, download states of known users and the user own records, masked', async () => {
      const { email, db } = await setup();
      db.db.run(
        `INSERT INTO tblErrorLog (fldDateTime, fldMessage, fldStackTrace) VALUES
           ('2024-03-05T07:00:00', 'first', NULL), ('2024-03-05T09:00:00', 'Zoë’s second', 'at x')`,
      );
      // Rows are inserted out of order on purpose. The state of the unknown user is the newest of
      // all, so it would head the list if it were not filtered out.
      db.db.run(
        `INSERT INTO tblDownloadState (fldUserId, fldCategory, fldDateTime, fldLastDownloadDate) VALUES
           ('${CARER}', 3, '2024-03-05', '2024-03-05T09:10:00'), ('${CARER}', 0, '2024-03-05', '2024-03-05T09:00:00'),
           ('${CARER}', 9, '2024-03-04', '2024-03-04T18:00:00'), ('${OTHER}', 0, '2024-03-06', '2024-03-06T08:00:00')`,
      );
      const logger = TestBed.inject(LoggerService);
      const envelope = '<tkn><SessionId>AbC</SessionId><Username>svc</Username><Password>hunter2</Password></tkn>';
      logger.saveSyncLog([syncRecord(CARER, envelope), syncRecord(OTHER, envelope)]);
      db.db.run(
        `INSERT INTO tblGenericLogger (fldAppContext, fldDateTime, fldUserId, fldClientId, fldError) VALUES
           ('Shift page documents', '2024-03-05T10:00:00', '${CARER}', 'nobody', '')`,
      );
      // saveSyncLog is called without waiting for a result, so the store must come to rest before
      // the text is built.
      await db.idle();

      const text = await email.GetLogs(true, true);
      const found = sections(text);
      expect(Object.keys(found)).toEqual([
        'Error Logs',
        'Synchronisation Logs',
        'Synchronisation Log Details',
        'Generic Log Details',
      ]);
      // Compared as raw text, because parsing would hide the order of the keys and the exact line
      // ends.
      expect(text).toContain(
        'Error Logs\r\n[{"occurrence":"2024-03-05T09:00:00","message":"Zoë’s second","stackTrace":"at x"},' +
          '{"occurrence":"2024-03-05T07:00:00","message":"first","stackTrace":null}]\r\n',
      );
      // The later day comes first, but within 2024-03-05 the upload of 09:00 precedes the download
      // of 09:10. Category 9 has no name of its own and reads "Unknown".
      expect(found['Synchronisation Logs']).toEqual([
        {
          occurrence: '2024-03-05T09:00:00',
          date: '2024-03-05',
          username: 'jo.carer',
          category: 'Upload Client Changes',
        },
        {
          occurrence: '2024-03-05T09:10:00',
          date: '2024-03-05',
          username: 'jo.carer',
          category: 'Download Server Changes',
        },
        { occurrence: '2024-03-04T18:00:00', date: '2024-03-04', username: 'jo.carer', category: 'Unknown' },
      ]);

      const [details] = found['Synchronisation Log Details'] as Record<string, unknown>[];
      // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as
      // well as their names.
      expect(Object.keys(details)).toEqual([
        '_id', '_userId', '_request', '_response', '_syncType', '_startSyncShiftCount', '_endSyncShiftCount',
        '_date', '_syncStartTime', '_syncEndTime', '_serverDate', '_nextBatch', '_dataDate', '_userName',
        '_syncTypeName', '_appVersion', '_deviceType', '_networkStrength', '_queryList',
      ]); // prettier-ignore
      expect(details).toMatchObject({ _userId: CARER, _syncType: 3, _syncTypeName: 'Download Server Changes' });
      expect(logDecode(details['_request'] as string)).toContain('<Username>svc</Username>');
      expect(text).not.toContain('hunter2');
      // The request is encoded inside the text, so the plain search above could miss a password in
      // it; the decoded form is searched too, for the session id as well. The user name stays
      // readable.
      expect(logDecode(details['_request'] as string)).not.toMatch(/hunter2|AbC/);

      const generic = found['Generic Log Details'] as Record<string, unknown>[];
      expect(generic).toHaveLength(1);
      expect(Object.keys(generic[0]).at(-1)).toBe('_appContext');
      // The client id "nobody" matches no client, which gives an empty name rather than dropping
      // the record.
      expect(generic[0]).toMatchObject({ _userName: 'jo.carer', _clientName: '' });
    });

    it('carries request and response texts only when asked', async () => {
      const { email, db } = await setup();
      TestBed.inject(LoggerService).saveSyncLog([syncRecord(CARER, '<Body/>')]);
      await db.idle();
      const details = (reqRes: boolean) =>
        email.GetLogs(true, reqRes).then((t) => (sections(t)['Synchronisation Log Details'] as SyncRecord[])[0]);
      expect(await details(false)).toMatchObject({ _request: '', _response: '' });
      // The decoded request comes back inside single quotes, although syncRecord encoded the bare
      // text.
      expect(logDecode((await details(true))._request)).toBe("'<Body/>'");
    });
  });

  describe('size limits', () => {
    // Calls the assembly directly with chosen lists, without download states; the synchronisation
    // section is switched on only when a list is given for it.
    const assemble = (email: GenerateEmail, errors: string, generic: string, forCopy: boolean, sync = '') =>
      email.GetLogsForClipboard('iOS', '17.4', errors, '', sync, generic, sync !== '', forCopy);

    it.each([
      ['clipboard', true, 1048576, 157286],
      ['e-mail', false, 5242880, 786432],
    ])(
      '%s: a text of exactly the limit stays whole; one byte more trims the lists over their shares',
      async (_name, forCopy, limit, genericShare) => {
        const { email } = await setup();
        const errors = JSON.stringify([{ occurrence: '2024-03-05T09:00:00', message: 'kept', stackTrace: null }]);
        // The bytes of everything except the generic list: the text is built with "[]" and those 2
        // bytes are taken off again.
        const overhead = byteLength(assemble(email, errors, '[]', forCopy)) - 2;

        const fits = euroList(limit - overhead);
        expect(byteLength(assemble(email, errors, fits, forCopy))).toBe(limit);
        // Cutting 4 characters removes "[]" and its CR LF, so the untrimmed list can be put in
        // their place.
        expect(assemble(email, errors, fits, forCopy)).toBe(
          `${assemble(email, errors, '[]', forCopy).slice(0, -4)}${fits}\r\n`,
        );

        // One byte over the limit cuts the generic list down to its share, not merely by one
        // record. The error list is far below its own share and stays whole.
        const over = euroList(limit - overhead + 1);
        const trimmed = sections(assemble(email, errors, over, forCopy));
        expect(trimmed['Error Logs']).toEqual(JSON.parse(errors));
        const generic = trimmed['Generic Log Details'] as string[];
        expect(byteLength(JSON.stringify(generic))).toBeLessThanOrEqual(genericShare);
        // The oldest records are kept: the list loses items from its end.
        expect(generic).toEqual((JSON.parse(over) as string[]).slice(0, generic.length));
      },
    );

    // The shares are 40, 10 and 15 percent of the limit, rounded down: 1048576 gives 419430,
    // 104857 and 157286. The lists overfill each share and together exceed the limit, without
    // which nothing would be trimmed.
    it.each([
      ['clipboard', true, [419430, 104857, 157286]],
      ['e-mail', false, [2097152, 524288, 786432]],
    ])('%s shares: errors %j, download states and generic records', async (_name, forCopy, shares) => {
      const { email } = await setup();
      const [errorShare, downloadShare, genericShare] = shares;
      const lists = [recordList(errorShare * 1.5), recordList(downloadShare * 3), recordList(genericShare * 3)];
      const text = email.GetLogsForClipboard('iOS', '17.4', lists[0], lists[1], '', lists[2], false, forCopy);
      const found = sections(text);
      const kept = ['Error Logs', 'Synchronisation Logs', 'Generic Log Details'].map((t) => JSON.stringify(found[t]));
      kept.forEach((json, i) => {
        // The largest head of the list that fits its share.
        expect(byteLength(json)).toBeLessThanOrEqual(shares[i]);
        // A shorter result would have had room for one more record with its comma.
        expect(byteLength(json)).toBeGreaterThan(shares[i] - 1001);
        // Without its closing bracket the kept list must be a literal start of the original, so no
        // record was altered or skipped.
        expect(lists[i].startsWith(json.slice(0, -1))).toBe(true);
      });
    });

    it('gives the synchronisation details what the other lists leave, dropping the newest records', async () => {
      const { email } = await setup();
      const sync = recordList(6_000_000);
      const text = email.GetLogsForClipboard('iOS', '17.4', '', '', sync, '[]', true, false);
      const kept = sections(text)['Synchronisation Log Details'] as { n: number }[];
      const keptBytes = byteLength(JSON.stringify(kept));
      // The 2 bytes set aside are the empty generic list. With no errors or download states,
      // nearly the whole limit goes to the synchronisation details.
      expect(keptBytes).toBeLessThanOrEqual(5242880 - 2);
      expect(keptBytes).toBeGreaterThan(5242880 - 2 - 1001);
      expect(kept[0].n).toBe(0);
      // The last number equals the count minus one, so the kept records run from 0 without a gap.
      expect(kept.at(-1)!.n).toBe(kept.length - 1);
    });

    it('drops a single error larger than its share, and its section reads "[]"', async () => {
      const { email } = await setup();
      // Each "é" takes 2 bytes, so the message is 600,000 bytes, above the 419430 share, yet only
      // 300,000 characters. Counting characters would let it through.
      const errors = JSON.stringify([{ occurrence: 'x', message: 'é'.repeat(300_000), stackTrace: null }]);
      const text = email.GetLogsForClipboard('iOS', '17.4', errors, '', '', recordList(700_000), false, true);
      expect(text).toContain('\r\nError Logs\r\n[]\r\n');
    });
  });

  describe('log e-mail', () => {
    it.each([
      ['iOS', AppDirectory.Temporary],
      ['Android', AppDirectory.ExternalData],
    ])(
      'on %s attaches "logs.txt" from its directory and removes it once the composer is open',
      async (platform, directory) => {
        const { email, composer, files } = await setup(platform);
        await email.NewEmail(false, false);
        expect(composer.opened).toEqual([
          {
            draft: {
              to: [],
              subject: 'VantorelGo Application Logs',
              body: 'See attachments for log file',
              isHtml: true,
              attachments: [{ directory, name: 'logs.txt' }],
            },
            contents: [`Device: ${platform}, OS Version: 17.4\r\nLog Content\r\nGeneric Log Details\r\n[]\r\n`],
          },
        ]);
        // Gives the removal one more microtask to run, so the test does not require NewEmail to
        // wait for it.
        await Promise.resolve();
        expect(files.removed).toEqual([{ directory, name: 'logs.txt' }]);
      },
    );

    it('fails with the composer and leaves the file for the next e-mail to replace', async () => {
      const { email, composer, files } = await setup();
      composer.failWith = new Error('No mail account');
      await expect(email.sendLogEmail('text', 'VantorelGo Application Startup Logs')).rejects.toThrow(
        'No mail account',
      );
      // The file is still there after the failure, since removal follows only a composer that
      // opened.
      expect(await files.readText(AppDirectory.Temporary, 'logs.txt')).toBe('text');
      composer.failWith = null;
      await email.sendLogEmail('newer', 'VantorelGo Application Startup Logs');
      // The failed attempt is not among the opened drafts, so the first entry is the second
      // e-mail. Its content is "newer" alone: the old file was overwritten, not appended to.
      expect(composer.opened[0].contents).toEqual(['newer']);
    });

    it('fails when the file cannot be written, and opens nothing', async () => {
      const { email, composer, files } = await setup();
      files.failWith = new Error('Disk full');
      await expect(email.NewEmail(true, true)).rejects.toThrow('Disk full');
      // Writing comes before opening, so a failed write must never lead to a draft without its
      // attachment.
      expect(composer.opened).toEqual([]);
    });
  });
});

/**
 * The part of a parsed synchronisation record that the request and response test reads; both
 * fields are empty when the texts were not asked for, otherwise encoded.
 */
interface SyncRecord {
  _request: string;
  _response: string;
}
