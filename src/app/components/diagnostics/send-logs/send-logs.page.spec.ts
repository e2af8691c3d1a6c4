/*
 * Drives the log-sending screen through its real template and checks what reaches the clipboard,
 * the mail composer, the server call and the toasts. Each test calls setup, which seeds the log
 * tables before the page exists, swaps the connection check, server upload and database export for
 * mocks, and returns the handles. The tests then work the page by tapping buttons and flipping
 * toggles found by their data-testid, and wait for the screen to settle before asserting. Because
 * the page holds the same fakes that setup returns, a test can change their behaviour after the
 * page has opened, as long as it does so before the tap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import {
  FakeControllers,
  fakeIonicControllers,
  settleDrawn,
  toastsShown,
} from '../../../../testing/fake-ionic-controllers';
import { LogTablesDb } from '../../../../testing/log-tables-db';
import { GenerateEmail } from '../../../services/log-delivery/generate-email.service';
import { ClipboardPort } from '../../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/clipboard/fake-clipboard';
import { EmailComposer } from '../../../platform/email-composer/email-composer';
import { FakeEmailComposer } from '../../../platform/email-composer/fake-email-composer';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { SendLogsToServerService } from '../../../services/log-delivery/send-logs-to-server.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { LogDatabase } from '../../../logging/log-database';
import { LoggerService } from '../../../logging/logger.service';
import { logEncode } from '../../../shared/text/encodings';
import { UserProvider } from '../../../services/store/user.provider';
import { SEND_LOGS_TEXTS as T, SendLogsPage } from './send-logs.page';
import { screenProviders, readyTestBedDevice } from '../../../../testing/screen-providers';

const CARER = '6f1c2a3b-0000-4000-8000-000000000001';
/**
 * What the mocked database export resolves to. The upload tests compare and match against
 * JSON.stringify of this same object, so its contents may change freely but the page must send it
 * as plain JSON.
 */
const EXPORT = { tables: [{ name: 'tblUsers', rows: [{ fldPassword: '********' }] }] };

interface Setup {
  fixture: ComponentFixture<SendLogsPage>;
  db: LogTablesDb;
  controllers: FakeControllers;
  clipboard: FakeClipboard;
  composer: FakeEmailComposer;
  checkConnection: ReturnType<typeof vi.fn>;
  send: ReturnType<typeof vi.fn>;
  exportDb: ReturnType<typeof vi.fn>;
}

/**
 * A row inserted before the page is created, so that the page's opening test for records already
 * sees it.
 */
type Seed = (db: LogTablesDb) => void;

const errorRow: Seed = (db) =>
  db.db.run(`INSERT INTO tblErrorLog (fldDateTime, fldMessage) VALUES ('2024-03-05T09:00:00', 'Sync failed')`);
/**
 * On its own this row leaves the e-mail and copy buttons disabled, unlike the error and download
 * rows.
 */
const genericRow: Seed = (db) =>
  db.db.run(
    `INSERT INTO tblGenericLogger (fldAppContext, fldDateTime, fldUserId) VALUES ('Docs', '2024-03-05T09:00:00', '${CARER}')`,
  );
const downloadRow: Seed = (db) =>
  db.db.run(
    `INSERT INTO tblDownloadState (fldUserId, fldCategory, fldDateTime, fldLastDownloadDate) VALUES (?, 0, '2024-03-05', '2024-03-05T09:00:00')`,
    [CARER],
  );
/**
 * Request and response are stored encoded, as this table expects them. The first opening test that
 * uses this row relies on it being the only record, so that the sync toggle alone decides whether
 * the buttons are enabled.
 */
const syncRow: Seed = (db) =>
  db.db.run(
    `INSERT INTO tblSyncLogDetails (fldUserId, fldrequest, fldresponse, fldSyncType, fldStartSyncShiftCount,
       fldEndSyncShiftCount, fldDate, fldSyncStartTime, fldSyncEndTime, fldServerDate, fldNextBatch, fldDataDate)
     VALUES (?, ?, ?, 0, 1, 1, '2024-03-05', '2024-03-05T09:00:00', '2024-03-05T09:00:01', '', 0, '')`,
    [CARER, logEncode('<UploadRequest/>'), logEncode('<UResult/>')],
  );
/**
 * Takes the mask first and returns the seed, so a test can list capability(16) beside the plain
 * seeds.
 */
const capability =
  (mask: number | string): Seed =>
  (db) =>
    db.db.run('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);

/**
 * The order matters: tables and seeds first, then the providers, then the device and the signed-in
 * user, and the component last, since it reads all of these as it opens. The user's linked id is
 * the same CARER that the seeded rows carry.
 */
async function setup(...seeds: Seed[]): Promise<Setup> {
  const db = await LogTablesDb.create();
  db.db.run('CREATE TABLE tblServerCompatibility (fldServerCompatibility INT NULL)');
  db.db.run('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', ['jo.carer', CARER]);
  for (const seed of seeds) seed(db);
  const exportDb = vi.fn().mockResolvedValue(EXPORT);
  // Puts the export mock on the database object itself, because the page reaches the export
  // through the store provided below, not through a provider of its own.
  Object.assign(db, { exportDb });
  const controllers = fakeIonicControllers();
  const checkConnection = vi.fn().mockResolvedValue('success');
  // The sent flag decides whether the upload goes on to its second call with the export; a test
  // that resolves it to false sees one call only.
  const send = vi.fn().mockResolvedValue({ sent: true, logged: 'true' });

  await TestBed.configureTestingModule({
    imports: [SendLogsPage],
    providers: [
      ...screenProviders(controllers),
      { provide: SqlInteractionProvider, useValue: db.store },
      { provide: LogDatabase, useValue: db.store },
      { provide: ConnectionCheckerProvider, useValue: { checkConnection } },
      { provide: SendLogsToServerService, useValue: { sendErrorLogsToServer: send } },
    ],
  }).compileComponents();
  // These values come back in the first line of the log text, "Device: Android, OS Version: 14",
  // which the copy test matches.
  await readyTestBedDevice({ platform: 'Android', osVersion: '14' });
  TestBed.inject(UserProvider).setUserInfo({
    linkedPersonIdField: CARER,
    userNameField: 'jo.carer',
    authValidationReasonField: 'Success',
  });

  const fixture = TestBed.createComponent(SendLogsPage);
  fixture.autoDetectChanges();
  await settleDrawn(fixture);
  return {
    fixture,
    db,
    controllers,
    clipboard: TestBed.inject(ClipboardPort) as FakeClipboard,
    composer: TestBed.inject(EmailComposer) as FakeEmailComposer,
    checkConnection,
    send,
    exportDb,
  };
}

/**
 * Gives null when the element is not drawn, which the tests of the upload button rely on. The type
 * adds disabled and checked because they are read as properties of the Ionic elements, not as
 * attributes.
 */
const el = (s: Setup, id: string) =>
  (s.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as
    (HTMLElement & { disabled?: boolean; checked?: boolean }) | null;

async function tap(s: Setup, id: string): Promise<void> {
  const button = el(s, id);
  // Also fails for a missing button, whose disabled reads as undefined, so the click below never
  // meets null.
  expect(button?.disabled).toBe(false);
  button!.click();
  await settleDrawn(s.fixture);
}

async function toggle(s: Setup, id: string, checked: boolean): Promise<void> {
  const control = el(s, id)!;
  // Setting the property from code raises no ionChange, so the event the page listens for is
  // dispatched by hand with the same value.
  control.checked = checked;
  control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  await settleDrawn(s.fixture);
}

const toasts = (s: Setup) => toastsShown(s.controllers);
/**
 * The upload button is left out because it is drawn only when the server's capability mask allows
 * it.
 */
const actionButtons = ['send-email', 'copy-logs'];

describe('SendLogsPage', () => {
  describe('on opening', () => {
    it.each([
      ['only generic rows', [genericRow], true],
      ['an error row', [errorRow], false],
      ['a download state', [downloadRow], false],
    ])('with %s has the buttons disabled: %s', async (_name, seeds, disabled) => {
      const s = await setup(...seeds);
      expect(el(s, 'send-logs-message')?.textContent).toBe(T.instruction);
      expect(actionButtons.map((id) => el(s, id)?.disabled)).toEqual([disabled, disabled]);
      expect(el(s, 'sync-logs-toggle')?.checked).toBe(true);
      expect(el(s, 'req-res-toggle')?.checked).toBe(true);
    });

    it('with only synchronisation records, enables the buttons while "Include Sync logs" is on', async () => {
      const s = await setup(syncRow);
      expect(el(s, 'copy-logs')?.disabled).toBe(false);
      await toggle(s, 'sync-logs-toggle', false);
      expect(s.fixture.componentInstance.syncLogs).toBe(false);
      expect(actionButtons.map((id) => el(s, id)?.disabled)).toEqual([true, true]);
      await toggle(s, 'sync-logs-toggle', true);
      expect(el(s, 'copy-logs')?.disabled).toBe(false);
    });

    it('draws the buttons once a slow test for records has answered, after the toggle has been drawn', async () => {
      const s = await setup(syncRow);
      const logger = TestBed.inject(LoggerService);
      const present = logger.logItemPresent.bind(logger);
      let answer!: () => void;
      // Holds the page's question open until the test calls answer. The include value is the one
      // the page passed, while the tables are read only when the answer is given.
      vi.spyOn(logger, 'logItemPresent').mockImplementation(
        (include) => new Promise((resolve) => (answer = () => resolve(present(include)))),
      );
      await toggle(s, 'sync-logs-toggle', false);
      // The toggle is already drawn as off, yet the buttons keep their earlier state until the
      // answer arrives.
      expect(el(s, 'copy-logs')?.disabled).toBe(false);
      answer();
      await settleDrawn(s.fixture);
      expect(actionButtons.map((id) => el(s, id)?.disabled)).toEqual([true, true]);
    });

    // Only the bit worth 16 counts. 16374 contains it, so the upload is offered; 16374 - 16 =
    // 16358 has every other bit of that mask and is still refused.
    it.each([
      ['no capability row', [], false],
      ['a mask lacking the post-sync check', [capability(16374 - 16)], false],
      ['the app mask', [capability(16374)], true],
      ['the flag alone, stored as text', [capability('16')], true],
    ])('offers the upload to the server with %s', async (_name, seeds, offered) => {
      const s = await setup(errorRow, ...seeds);
      expect(el(s, 'send-to-server') !== null).toBe(offered);
      expect(el(s, 'send-logs-message')?.textContent).toBe(offered ? T.instructionWithServer : T.instruction);
    });
  });

  describe('copy', () => {
    it('puts the log text on the clipboard within the clipboard limit, under the loader', async () => {
      const s = await setup(errorRow);
      await tap(s, 'copy-logs');
      expect(s.clipboard.text).toMatch(/^Device: Android, OS Version: 14\r\nLog Content\r\nError Logs\r\n\[/);
      // Without synchronisation rows the section is still written, with an empty list.
      expect(s.clipboard.text).toContain('Synchronisation Log Details\r\n[]\r\n');
      expect(toasts(s)).toEqual([[T.copied, 1000]]);
      expect(s.controllers.loaders.created).toHaveLength(1);
      expect(s.controllers.loaders.showing).toEqual([]);
    });

    it('builds the text for the clipboard limit', async () => {
      const s = await setup(errorRow);
      const getLogs = vi.spyOn(TestBed.inject(GenerateEmail), 'GetLogs');
      await toggle(s, 'req-res-toggle', false);
      await tap(s, 'copy-logs');
      // The first two arguments follow the toggles, sync logs on and request/response off; the
      // third asks for the clipboard limit.
      expect(getLogs).toHaveBeenCalledExactlyOnceWith(true, false, true);
    });

    it('refused as too large: three toasts in order, and the error record goes to the clipboard', async () => {
      const s = await setup(errorRow);
      s.clipboard.failWith = new Error('android.os.TransactionTooLargeException: data parcel size 2097152 bytes');
      // Only the log text, which begins with "Device:", is refused. The second write, of the error
      // record, gets through and earns the third toast.
      s.clipboard.failWhen = (text) => text.startsWith('Device:');
      await tap(s, 'copy-logs');
      expect(toasts(s)).toEqual([
        [T.copyFailed, 1000],
        [T.copyTooLarge, 5000],
        [T.copyFailedCopied, 5000],
      ]);
      const record = JSON.parse(s.clipboard.text!) as Record<string, unknown>;
      // Compares the keys as an ordered list, so reordering the record's fields fails here too.
      expect(Object.keys(record)).toEqual([
        '_id',
        '_dateTime',
        '_message',
        '_stackTrace',
        '_className',
        '_methodName',
        '_lineNumber',
      ]);
      expect(record).toMatchObject({ _id: 0, _className: '', _methodName: '', _lineNumber: 0 });
      expect(record['_message']).toContain('TransactionTooLargeException');
      // The failure is also written to the error table in the background; wait for that before
      // reading the last row, which comes after the seeded one.
      await s.db.idle();
      expect(s.db.select('SELECT fldMessage FROM tblErrorLog ORDER BY fldPID').at(-1)?.['fldMessage']).toContain(
        'TransactionTooLargeException',
      );
    });

    it('leaves out the stack trace key of a failure without one, and the last toast when that copy fails too', async () => {
      const s = await setup(errorRow);
      // A thrown text has no stack. With no failWhen set yet, the record's own copy fails as well,
      // so only the first toast appears.
      s.clipboard.failWith = 'denied';
      await tap(s, 'copy-logs');
      expect(toasts(s)).toEqual([[T.copyFailed, 1000]]);
      expect(s.controllers.loaders.showing).toEqual([]);

      s.clipboard.failWhen = (text) => text.startsWith('Device:');
      await tap(s, 'copy-logs');
      expect(JSON.parse(s.clipboard.text!)).not.toHaveProperty('_stackTrace');
      expect(JSON.parse(s.clipboard.text!)).toMatchObject({ _message: 'denied' });
    });
  });

  describe('e-mail', () => {
    it('e-mails the log text with the toggles as they stand', async () => {
      const s = await setup(errorRow, syncRow);
      await toggle(s, 'sync-logs-toggle', false);
      await tap(s, 'send-email');
      expect(s.composer.opened.map((o) => o.draft.subject)).toEqual(['VantorelGo Application Logs']);
      expect(s.composer.opened[0].contents[0]).not.toContain('Synchronisation Log Details');
      expect(toasts(s)).toEqual([]);
      expect(s.controllers.loaders.showing).toEqual([]);
    });

    it('reports a failure and copies its error record', async () => {
      const s = await setup(errorRow);
      s.composer.failWith = new Error('No mail account');
      await tap(s, 'send-email');
      expect(toasts(s)).toEqual([
        [T.emailFailed, 5000],
        [T.emailFailedCopied, 5000],
      ]);
      expect(JSON.parse(s.clipboard.text!)).toMatchObject({ _message: 'No mail account' });
    });
  });

  describe('upload to the server', () => {
    it('sends the logs, then the database export alone, then says so', async () => {
      const s = await setup(errorRow, syncRow, genericRow, capability(16));
      await toggle(s, 'req-res-toggle', false);
      await tap(s, 'send-to-server');
      expect(s.send).toHaveBeenCalledTimes(2);
      const [logs, sync, none] = s.send.mock.calls[0] as string[];
      expect(logs).toMatch(
        /^Error Logs \[\{"occurrence":"2024-03-05T09:00:00","message":"Sync failed".*\] Generic Logs \[\{"_id":1,/,
      );
      // The seeded row does hold a request and a response; they are blanked because the
      // request/response toggle is off.
      expect(JSON.parse(sync)).toMatchObject([{ _request: '', _response: '', _userName: 'jo.carer' }]);
      expect(none).toBe('');
      expect(s.send.mock.calls[1]).toEqual(['', '', JSON.stringify(EXPORT)]);
      expect(toasts(s)).toEqual([[T.sent, 1000]]);
      expect(s.controllers.loaders.showing).toEqual([]);
    });

    it('without error rows the logs text begins "Error Logs" and two blanks; without sync logs the second text is empty', async () => {
      const s = await setup(downloadRow, syncRow, capability(16));
      await toggle(s, 'sync-logs-toggle', false);
      await tap(s, 'send-to-server');
      // No error rows give an empty text between the two blanks, whereas no generic rows give
      // "[]".
      expect(s.send.mock.calls[0]).toEqual(['Error Logs  Generic Logs []', '', '']);
    });

    it('while offline shows only the offline toast and reads and sends nothing', async () => {
      const s = await setup(errorRow, capability(16));
      // Being offline arrives as a rejection, not as a resolved value.
      s.checkConnection.mockRejectedValue('failure');
      const getErrorLogs = vi.spyOn(TestBed.inject(GenerateEmail), 'getErrorLogs');
      await tap(s, 'send-to-server');
      expect(toasts(s)).toEqual([[T.offline, 1000]]);
      expect(getErrorLogs).not.toHaveBeenCalled();
      expect(s.exportDb).not.toHaveBeenCalled();
      expect(s.send).not.toHaveBeenCalled();
    });

    it('says that nothing was sent when the server logged nothing (no server session), and sends no export', async () => {
      const s = await setup(errorRow, capability(16));
      s.send.mockResolvedValue({ sent: false, reason: 'no-session' });
      await tap(s, 'send-to-server');
      expect(s.send).toHaveBeenCalledOnce();
      expect(toasts(s)).toEqual([[T.notSent, 5000]]);
    });

    it.each([
      ['exactly the limit is sent', 0, 2],
      ['one byte over refuses the whole upload', 1, 0],
    ])('combined logs of %s', async (_name, extra, calls) => {
      const s = await setup(errorRow, capability(16));
      const email = TestBed.inject(GenerateEmail);
      // With no sync rows the second text is "[]", 2 bytes, so the first is given 104857598 and
      // the sum is exactly 104857600. One extra byte makes 104857601, and neither the logs nor the
      // export is sent.
      const real = email.byteLength.bind(email);
      // The two log texts are made to weigh 104857600 bytes together (plus `extra`).
      vi.spyOn(email, 'byteLength').mockImplementation((text) =>
        text.startsWith('Error Logs ') ? 104857600 - real('[]') + extra : real(text),
      );
      await tap(s, 'send-to-server');
      expect(s.send).toHaveBeenCalledTimes(calls);
      expect(toasts(s)).toEqual(calls ? [[T.sent, 1000]] : [[T.logsTooLarge, 5000]]);
    });

    it('with an export over the limit sends the logs only, and warns once', async () => {
      const s = await setup(errorRow, capability(16));
      const email = TestBed.inject(GenerateEmail);
      const real = email.byteLength.bind(email);
      // Only the export is made one byte too heavy; the log texts keep their real weight and still
      // go out. The warning then takes the place of the success toast.
      vi.spyOn(email, 'byteLength').mockImplementation((text) =>
        text === JSON.stringify(EXPORT) ? 104857601 : real(text),
      );
      await tap(s, 'send-to-server');
      expect(s.send).toHaveBeenCalledOnce();
      expect(toasts(s)).toEqual([[T.exportTooLarge, 5000]]);
    });

    it('a failed export fails before anything is sent; its error record goes to the clipboard', async () => {
      const s = await setup(errorRow, capability(16));
      s.exportDb.mockRejectedValue('Error exporting database: disk I/O error');
      await tap(s, 'send-to-server');
      // The export is read before the first send, so its failure leaves the server with nothing
      // rather than with logs alone.
      expect(s.send).not.toHaveBeenCalled();
      expect(toasts(s)).toEqual([
        [T.uploadFailed, 1000],
        [T.uploadFailedCopied, 5000],
      ]);
      expect(JSON.parse(s.clipboard.text!)).toMatchObject({ _message: 'Error exporting database: disk I/O error' });
      expect(s.controllers.loaders.showing).toEqual([]);
    });
  });
});
