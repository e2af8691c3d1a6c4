/*
 * Runs LoggerService against the test log tables and checks both directions: what a save leaves in
 * the tables and what the matching read returns. Saves return without a promise, so tests wait for
 * db.idle before they look, while reads are awaited directly. Setup gives each test new tables, a
 * device with fixed details, a network whose type can be changed, and a spy for the error handler.
 * Setting db.open to false makes the store refuse statements, which shows which failures are
 * reported and which are dropped.
 */
import { FakeDeviceInfo } from '../platform/device-details/fake-device-details';
import { ErrorHandler } from '@angular/core';

import { LogTablesDb } from '../../testing/log-tables-db';
import { DownloadStateCategory } from '../models/download-state-category';
import {
  ApplicationActivityLogger,
  ApplicationActivityType,
  DeviceMode,
} from '../models/logging/application-activity-logger';
import { ErrorLog } from '../models/logging/error-log';
import { GenericLogger } from '../models/logging/generic-logger';
import { StateKeeper } from '../models/state-keeper/state-keeper';
import { SyncLogger } from '../models/sync-logger/sync-logger';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { APP_VERSION } from '../shared/config/app-constants';
import { fieldEncrypt, logDecode as Decode, logEncode as Encode } from '../shared/text/encodings';
import { DeviceDetailsService } from './device-details.service';
import { DownloadStateCategoryService } from './download-state-category.service';
import { CREDENTIAL_MASK as M } from './log-mask';
import { LoggerService } from './logger.service';
import { FalseFailure } from '../shared/failures';

interface Setup {
  db: LogTablesDb;
  logger: LoggerService;
  network: FakeNetworkStatus;
  handleError: ReturnType<typeof vi.fn>;
}

async function setup(): Promise<Setup> {
  const db = await LogTablesDb.create();
  const device = new DeviceDetailsService(new FakeDeviceInfo());
  // The fake device is not made ready here, so the service does not fill in its facts and these
  // values stay. They give the device column the text Acme Phone 7 14.
  Object.assign(device, { manufacturer: 'Acme', model: 'Phone 7', osVersion: '14' });
  const network = new FakeNetworkStatus();
  const handleError = vi.fn();
  const logger = new LoggerService(db.store, new DownloadStateCategoryService(), device, network, {
    handleError,
  } as unknown as ErrorHandler);
  return { db, logger, network, handleError };
}

/**
 * Class name, method name and line number are left at the defaults of ErrorLog.
 */
function errorLog(dateTime: string, message: string, stackTrace?: string): ErrorLog {
  const log = new ErrorLog();
  log.DateTime = dateTime;
  log.Message = message;
  log.StackTrace = stackTrace;
  return log;
}

/**
 * Links a login name to a person id; log rows hold the person id, and the reads find the user name
 * through this row.
 */
function addUser(db: LogTablesDb, userName: string, personId: string): void {
  db.db.run('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', [userName, personId]);
}

describe('LoggerService', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await setup();
  });

  describe('error log', () => {
    it('stores double quotes as single ones, keeps single quotes, masks credentials and reads newest first', async () => {
      // The older entry is saved first and so gets id 1, yet it must come back second: the order
      // follows the logged time, not the order of saving.
      s.logger.saveErrorLog(errorLog('2024-03-05T07:00:00', 'said "no"', 'at "x"'));
      s.logger.saveErrorLog(errorLog('2024-03-05T09:00:00', "it's <Password>hunter2</Password> here"));
      await s.db.idle();

      const logs = await s.logger.getErrorLogs();
      expect(logs.map((l) => [l.DateTime, l.Message, l.StackTrace])).toEqual([
        ['2024-03-05T09:00:00', `it's <Password>${M}</Password> here`, ''],
        ['2024-03-05T07:00:00', "said 'no'", "at 'x'"],
      ]);
      // Pins the serialised record to the character: the underscored key names, their order, and
      // the empty text or 0 for members that were not set.
      expect(JSON.stringify(logs[1])).toBe(
        `{"_id":1,"_dateTime":"2024-03-05T07:00:00","_message":"said 'no'","_stackTrace":"at 'x'",` +
          `"_className":"","_methodName":"","_lineNumber":0}`,
      );
    });

    describe('last-day window, ten hours ahead of UTC', () => {
      const zone = process.env['TZ'];
      beforeAll(() => {
        // Brisbane keeps the same offset all year, so the ten hours hold for whatever date the
        // test sets.
        process.env['TZ'] = 'Australia/Brisbane';
      });
      afterAll(() => {
        process.env['TZ'] = zone;
        vi.useRealTimers();
      });

      // 08:00 on 20 June in Brisbane is 22:00 on 19 June in UTC. The store's today is therefore
      // the 19th and its yesterday the 18th, one day earlier than the local calendar suggests.
      it("at 08:00 local on the 20th keeps rows from the store's yesterday, the 18th, on", async () => {
        // Faking Date alone leaves the timers real, so db.idle can still finish. Month 5 is June.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2024, 5, 20, 8, 0, 0));
        // Guards the test itself: if the zone had not taken effect, the window would be checked
        // against the wrong day. Offsets east of UTC are negative.
        expect(new Date().getTimezoneOffset()).toBe(-600);
        // The first two times lie one second apart on both sides of the limit: 23:59:59 on the
        // 17th must drop out and 00:00:00 on the 18th must stay.
        for (const t of ['2024-06-17T23:59:59', '2024-06-18T00:00:00', '2024-06-19T12:00:00', '2024-06-20T07:59:00']) {
          s.logger.saveErrorLog(errorLog(t, t));
        }
        await s.db.idle();

        expect((await s.logger.getErrorLogs(true)).map((l) => l.DateTime)).toEqual([
          '2024-06-20T07:59:00',
          '2024-06-19T12:00:00',
          '2024-06-18T00:00:00',
        ]);
        // Without the window the row of the 17th is back, so it was filtered out by the read and
        // not lost in the write.
        expect(await s.logger.getErrorLogs(false)).toHaveLength(4);
      });
    });

    // An error row that cannot be written must end here. The app's error hook would try to write
    // another error row for it, which the closed database would refuse again.
    it('drops a refused error-log write without reporting it anywhere', async () => {
      s.db.open = false;
      s.logger.saveErrorLog(errorLog('2024-03-05T07:00:00', 'x'));
      await s.db.idle();
      expect(s.handleError).not.toHaveBeenCalled();
    });
  });

  describe('download state', () => {
    const state = (userId: string, category: number, date: string, last: string): StateKeeper =>
      Object.assign(new StateKeeper(), { UserId: userId, Category: category, Date: date, LastDownload: last });

    // The saves follow each other without a wait, so the second must take the first one's row into
    // account. The 5th ends as one row with 09:00, while the 6th is another day and gets its own.
    it('keeps one row per user, category and day with the last saved time, even for saves in quick succession', async () => {
      s.logger.saveDownloadState(state('p1', 0, '2024-03-05', '2024-03-05T08:00:00'));
      s.logger.saveDownloadState(state('p1', 0, '2024-03-05', '2024-03-05T09:00:00'));
      s.logger.saveDownloadState(state('p1', 0, '2024-03-06', '2024-03-06T08:00:00'));
      await s.db.idle();
      expect(s.db.select('SELECT fldDateTime, fldLastDownloadDate FROM tblDownloadState ORDER BY fldDateTime')).toEqual(
        [
          { fldDateTime: '2024-03-05', fldLastDownloadDate: '2024-03-05T09:00:00' },
          { fldDateTime: '2024-03-06', fldLastDownloadDate: '2024-03-06T08:00:00' },
        ],
      );
      // A save that clashed with an existing row would show up here as a reported failure.
      expect(s.handleError).not.toHaveBeenCalled();
    });

    // Anna's category 3 is saved before her category 0 but must be read after it, and Ben's later
    // day comes before both.
    it("reads every known user's rows with names, newest day first, then by category; unknown users left out", async () => {
      addUser(s.db, 'anna', 'p1');
      addUser(s.db, 'ben', 'p2');
      s.logger.saveDownloadState(state('p1', 3, '2024-03-05', '2024-03-05T10:00:00'));
      s.logger.saveDownloadState(state('p1', 0, '2024-03-05', '2024-03-05T08:00:00'));
      s.logger.saveDownloadState(state('p2', 1, '2024-03-06', '2024-03-06T07:00:00'));
      // This row has the newest day and would lead the list, but no user is linked to the id, so
      // the read must leave it out.
      s.logger.saveDownloadState(state('gone', 0, '2024-03-07', '2024-03-07T07:00:00'));
      await s.db.idle();

      const rows = await s.logger.getDownloadState();
      expect(rows.map((r) => [r.UserName, r.Category, r.Date, r.LastDownload])).toEqual([
        ['ben', 1, '2024-03-06', '2024-03-06T07:00:00'],
        ['anna', 0, '2024-03-05', '2024-03-05T08:00:00'],
        ['anna', 3, '2024-03-05', '2024-03-05T10:00:00'],
      ]);
    });
  });

  describe('logItemPresent', () => {
    // The columns are the tables that get a row, whether synchronisation details count, and the
    // expected answer. Generic rows do not count as a log item, even when synchronisation details
    // are asked for.
    it.each([
      ['nothing', [], false, false],
      ['only generic rows', ['tblGenericLogger'], true, false],
      ['an error row', ['tblErrorLog'], false, true],
      ['a download state', ['tblDownloadState'], false, true],
      ['only sync details, not asked for', ['tblSyncLogDetails'], false, false],
      ['only sync details, asked for', ['tblSyncLogDetails'], true, true],
    ])('with %s', async (_case, tables: string[], includeSync: boolean, present: boolean) => {
      // Rows are put in by plain SQL, so the outcome depends on the check alone and not on the
      // logger's own saves.
      const inserts: Record<string, string> = {
        tblGenericLogger: 'INSERT INTO tblGenericLogger (fldUserId) VALUES (1)',
        tblErrorLog: "INSERT INTO tblErrorLog (fldDateTime, fldMessage) VALUES ('t', 'm')",
        tblDownloadState: "INSERT INTO tblDownloadState VALUES ('p', 0, 'd', 't')",
        tblSyncLogDetails: `INSERT INTO tblSyncLogDetails (fldUserId, fldrequest, fldresponse, fldSyncType, fldStartSyncShiftCount,
          fldEndSyncShiftCount, fldDate, fldSyncStartTime, fldSyncEndTime, fldServerDate, fldNextBatch, fldDataDate)
          VALUES ('p', '', '', 1, 0, 0, 'd', 's', 'e', '', 0, '')`,
      };
      for (const t of tables) s.db.db.run(inserts[t]);
      const outcome = s.logger.logItemPresent(includeSync);
      // An empty log is not answered with false: the promise rejects with a FalseFailure, so
      // callers have to handle the rejection.
      if (present) await expect(outcome).resolves.toBe(true);
      else await expect(outcome).rejects.toEqual(new FalseFailure());
    });
  });

  describe('generic log', () => {
    it('stamps app version, device and connection at write time, and reads back with user and decoded client names', async () => {
      addUser(s.db, 'anna', 'p1');
      // The full name is stored through fieldEncrypt and must come back readable; the letter ë
      // shows that characters outside ASCII survive the way there and back.
      s.db.db.run('INSERT INTO tblPerson (fldPersonId, fldFullName) VALUES (?, ?)', ['c1', fieldEncrypt('Zoë Client')]);
      // The record brings its own AppVersion to show that the logger overwrites it with the app's
      // real one. The double quotes in the query come back as single ones.
      const known = Object.assign(new GenericLogger(), {
        AppContext: 'Shift page: documents of shift s1',
        Query: 'SELECT * FROM tblDocument WHERE fldPersonId = "c1"',
        DateTime: '2024-03-05T07:00:00',
        UserId: 'p1',
        ClientId: 'c1',
        OtherInformation: Encode('[]'),
        AppVersion: 'ignored',
      });
      s.logger.saveGenericLog(known);
      // The type changes right after the first save, with no wait. The first row can show wifi
      // only if the connection is read during the call, not when the queued write runs.
      s.network.type = 'cellular';
      s.logger.saveGenericLog(Object.assign(new GenericLogger(), { UserId: 'p1', ClientId: 'nobody', Error: 'boom' }));
      s.logger.saveGenericLog(Object.assign(new GenericLogger(), { UserId: 'p2' }));
      await s.db.idle();

      // The row of p2 must not appear, as the read is limited to the given user.
      const [first, second, ...rest] = await s.logger.retrieveGenericLog('p1');
      expect(rest).toEqual([]);
      expect(first).toMatchObject({
        Query: "SELECT * FROM tblDocument WHERE fldPersonId = 'c1'",
        AppVersion: APP_VERSION,
        DeviceType: 'Acme Phone 7 14',
        NetworkStrength: 'wifi',
        UserName: 'anna',
        ClientName: 'Zoë Client',
      });
      // An unknown client does not remove the row but leaves its name empty, unlike unknown users
      // in the download state. A context that was not set is read back as null.
      expect(second).toMatchObject({ ClientName: '', Error: 'boom', NetworkStrength: 'cellular', AppContext: null });
      // Pins names and order of the serialised keys; the context key is present here, since null
      // is written to JSON.
      expect(Object.keys(JSON.parse(JSON.stringify(first)) as object)).toEqual([
        '_id',
        '_query',
        '_dateTime',
        '_appVersion',
        '_deviceType',
        '_networkStrength',
        '_userId',
        '_userName',
        '_clientId',
        '_clientName',
        '_error',
        '_otherInformation',
        '_appContext',
      ]);
    });

    // JSON.stringify skips undefined members but writes null ones, so a new record must not start
    // with a null context.
    it('leaves an absent app context out of the serialised record', () => {
      expect(JSON.stringify(new GenericLogger())).not.toContain('_appContext');
    });

    it('hands a refused write to the error handler', async () => {
      s.db.open = false;
      s.logger.saveGenericLog(new GenericLogger());
      await s.db.idle();
      // The store refuses with an empty text, and that very value is passed on. Unlike error rows,
      // a generic row that is lost gets reported.
      expect(s.handleError).toHaveBeenCalledWith('');
    });
  });

  describe('synchronisation details', () => {
    // The user name is part of the envelope to show that masking takes the session id and password
    // and leaves the name readable.
    const envelope = (sessionId: string, password: string): string =>
      `<x:Envelope><x:Body><tkn><SessionId>${sessionId}</SessionId><Username>svc</Username>` +
      `<Password>${password}</Password></tkn></x:Body></x:Envelope>`;

    // Request and response are empty unless given. The preset AppVersion must be replaced on
    // saving, and the double quotes in QueryList must be turned into single ones.
    function record(userId: string, syncType: number, request = '', response = ''): SyncLogger {
      return Object.assign(new SyncLogger(), {
        UserId: userId,
        SyncType: syncType,
        Request: request,
        Response: response,
        Date: '2024-03-05',
        SyncStartTime: '2024-03-05T07:00:00',
        SyncEndTime: '2024-03-05T07:00:05',
        NextBatch: 1,
        QueryList: 'DELETE FROM tblNote WHERE fldNoteId = "n1"\n',
        AppVersion: 'ignored',
      });
    }

    it('stores requests masked in the log encoding, one row per record in order, and reads them back', async () => {
      addUser(s.db, 'anna', 'p1');
      // The second record has a type that is no known category, and the third belongs to somebody
      // without a user row; neither may keep the others from being stored.
      s.logger.saveSyncLog([
        record(
          'p1',
          DownloadStateCategory.Download_Changes,
          Encode(envelope('sid-123', 's3cret')),
          Encode('<Result/>'),
        ),
        record('p1', 7),
        record('nobody', 1),
      ]);
      await s.db.idle();

      // Looks at the raw column as well, so the mask is shown to be in the table itself and not
      // added by the read. Row 1 is the first record of the list.
      const [stored] = s.db.select('SELECT fldrequest FROM tblSyncLogDetails WHERE fldPID = 1');
      expect(Decode(stored['fldrequest'] as string)).toBe(`'${envelope(M, M)}'`);

      // The second argument asks for the request and response texts. Ids 1 and 2 show that the
      // rows went in by list order.
      const logs = await s.logger.retrieveSyncLog('p1', true);
      expect(logs.map((l) => [l.Id, l.SyncTypeName, l.UserName])).toEqual([
        [1, 'Download Server Changes', 'anna'],
        [2, 'Unknown', 'anna'],
      ]);
      expect(logs[0]).toMatchObject({
        Request: Encode(envelope(M, M)),
        Response: Encode('<Result/>'),
        QueryList: "DELETE FROM tblNote WHERE fldNoteId = 'n1'\n",
        AppVersion: APP_VERSION,
        DeviceType: 'Acme Phone 7 14',
        NetworkStrength: 'wifi',
        NextBatch: 1,
      });
      // Pins the key names and their order in the serialised synchronisation record.
      expect(Object.keys(JSON.parse(JSON.stringify(logs[0])) as object)).toEqual([
        '_id',
        '_userId',
        '_request',
        '_response',
        '_syncType',
        '_startSyncShiftCount',
        '_endSyncShiftCount',
        '_date',
        '_syncStartTime',
        '_syncEndTime',
        '_serverDate',
        '_nextBatch',
        '_dataDate',
        '_userName',
        '_syncTypeName',
        '_appVersion',
        '_deviceType',
        '_networkStrength',
        '_queryList',
      ]);
      // Read without the texts, the same row gives empty request and response, although the table
      // holds both.
      const [bare] = await s.logger.retrieveSyncLog('p1', false);
      expect([bare.Request, bare.Response]).toEqual(['', '']);
    });

    it('stores a long list in its order, and a list handed over after it behind all of its rows', async () => {
      addUser(s.db, 'anna', 'p1');
      // NextBatch serves as a running number, so the order of the rows can be read back from the
      // column.
      const numbered = (count: number, from: number): SyncLogger[] =>
        Array.from({ length: count }, (_, i) => Object.assign(record('p1', 7), { NextBatch: from + i }));
      // The second list starts at 450 and is handed over while the first may still be in progress.
      // If its rows slipped in between, the numbers 0 to 452 would not come back in sequence.
      s.logger.saveSyncLog(numbered(450, 0));
      s.logger.saveSyncLog(numbered(3, 450));
      await s.db.idle();
      const logs = await s.logger.retrieveSyncLog('p1', false);
      expect(logs.map((l) => l.NextBatch)).toEqual(Array.from({ length: 453 }, (_, i) => i));
    });

    it('counts the carer’s shifts whatever their state, 0 for none', async () => {
      // One carer id is in upper case and one in lower case, and the record states differ; a count
      // of 2 shows that neither makes a difference.
      s.db.db.run(
        "INSERT INTO tblRosterShift (fldRosterShiftId, fldCarerId, fldRecordState) VALUES ('a', 'P1', 0), ('b', 'p1', 3)",
      );
      expect(await s.logger.getShiftCount('p1')).toBe(2);
      expect(await s.logger.getShiftCount('p9')).toBe(0);
    });
  });

  describe('activity log', () => {
    it('stores the device mode as its digit, and hands a record without activity type to the error handler', async () => {
      const activity = (type?: ApplicationActivityType): ApplicationActivityLogger =>
        Object.assign(new ApplicationActivityLogger(), {
          UserId: 'p1',
          Datetime: '2024-03-05T07:00:00',
          ActivityType: type,
          DeviceMode: DeviceMode.Offline,
          ActivityDetails: 'Login Component',
        });
      s.logger.saveApplicationActivityLog(activity(ApplicationActivityType.Logout));
      // The record without a type must fail alone: the one saved before it stays stored, and the
      // error handler hears of a single failure.
      s.logger.saveApplicationActivityLog(activity());
      await s.db.idle();

      // The activity type is kept as the number 1, while the device mode is kept as the text '1',
      // so the two columns must not be compared as if they had the same type.
      expect(
        s.db.select('SELECT fldActivityType, fldDeviceMode, fldActivityDetails FROM tblApplicationActivityLogs'),
      ).toEqual([{ fldActivityType: 1, fldDeviceMode: '1', fldActivityDetails: 'Login Component' }]);
      expect(s.handleError).toHaveBeenCalledTimes(1);
    });
  });

  // Reads pass the failure to their caller instead of the error handler. The value is the store's
  // bare empty text and not an Error.
  it('reads fail with the store’s failure when no database is open', async () => {
    s.db.open = false;
    await expect(s.logger.getErrorLogs()).rejects.toBe('');
    await expect(s.logger.retrieveSyncLog('p1', false)).rejects.toBe('');
    // A closed database gives another rejection than an empty log, which rejects with
    // FalseFailure, so a caller can tell the two apart.
    await expect(s.logger.logItemPresent()).rejects.toBe('');
  });
});
