/*
 * Checks what a sync leaves behind on the device: the stored request text, a log record closed
 * after a batch, the completion rows and the download-state row. The first two groups call plain
 * functions and need no database. The last group builds its services afresh in each test over a
 * single `LogTablesDb`, acts through them and reads the result with plain SELECTs or through
 * `retrieveSyncLog`. Saving logs and download states returns nothing to await there, so
 * `db.idle()` has to stand between such a write and the read that checks it.
 */
import { ErrorHandler } from '@angular/core';

import { LogTablesDb } from '../../../testing/log-tables-db';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../models/download-state-category';
import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { FakeDeviceInfo } from '../../platform/device-details/fake-device-details';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { DeviceDetailsService } from '../../logging/device-details.service';
import { DownloadStateCategoryService } from '../../logging/download-state-category.service';
import { DownloadStateKeeperHelperService } from '../store/download-state-keeper-helper.service';
import { LogCommon } from '../../logging/log-common';
import { LoggerService } from '../../logging/logger.service';
import { buildGetNewPeriodEnvelope, buildSyncClientChangesEnvelope } from './sync-envelope';
import { closeSyncLogger, NEXT_BATCH, storedSyncRequest } from './sync-log-records';
import { withAzureToken } from '../server/soap/sync-service';
import { SyncLoggerService } from './sync-logger.service';
import { logDecode } from '../../shared/text/encodings';

/**
 * Two different people, so a test can tell whose row survived a replacement. `A` is also the
 * linked person id of the user inserted before log records are read back.
 */
const A = '11111111-1111-1111-1111-111111111111';
const B = '22222222-2222-2222-2222-222222222222';
/**
 * Values that are easy to search for in a decoded request. The session id is a GUID here but
 * travels in a 22-character form, so the test looks for that shape and not for this text.
 */
const credentials = { sessionId: '0f8fad5b-d9cb-469f-a165-70867728950e', username: 'svc', password: 'secret' };

/**
 * All services share one `db.store`, so what one of them writes can be read back through another
 * or by a direct SELECT.
 */
async function setup() {
  const db = await LogTablesDb.create();
  const logger = new LoggerService(
    db.store,
    new DownloadStateCategoryService(),
    new DeviceDetailsService(new FakeDeviceInfo()),
    new FakeNetworkStatus(),
    { handleError: vi.fn() } as unknown as ErrorHandler,
  );
  // Built on the same logger as the rest, so an error reported by the sync logger lands in this
  // database's `tblErrorLog`, where the failed-write test finds it.
  const errorLogger = new ErrorLogger(logger);
  const syncLogger = new SyncLoggerService(logger, db.store, errorLogger);
  return { db, logger, syncLogger, states: new DownloadStateKeeperHelperService(logger) };
}

describe('stored requests', () => {
  it.each([
    { form: 'default', envelope: () => buildSyncClientChangesEnvelope('c', credentials, {}) },
    {
      form: 'prefixed, Azure AD',
      // `withAzureToken` puts a token where the user name and password were, so this form has a
      // different credential to empty. The batch session id `keep` marks the one value that must
      // survive.
      envelope: () =>
        withAzureToken(
          buildGetNewPeriodEnvelope({ cad: 'c', credentials, syncSessionId: 'keep', batch: 0, attempt: 0 }),
          'token-text',
        ),
    },
  ])('$form: decoding gives the envelope with every credential emptied, the batch session kept', ({ envelope }) => {
    // The stored text is encoded, so searching it without decoding would find no credential
    // whatever it held.
    const decoded = logDecode(storedSyncRequest(envelope()));
    // The last alternative catches any element whose whole text is a 22-character short id, which
    // is how a session id would show up if it were left in. `keep` has four characters and does
    // not match.
    expect(decoded).not.toMatch(/secret|svc|token-text|>[A-Za-z0-9_-]{22}</);
    // The element must still be there with nothing in it; removing it altogether would fail. The
    // optional prefix lets one pattern serve both forms.
    expect(decoded).toMatch(/<(zyw:)?SessionId><\/(zyw:)?SessionId>/);
    // The single quotes are part of the encoded text, around the whole envelope.
    expect(decoded.startsWith("'") && decoded.endsWith("'")).toBe(true);
    if (decoded.includes('zyw:')) {
      expect(decoded).toContain('<zyw:Token></zyw:Token>');
      expect(decoded).toContain('<zyw:SyncSessionId>keep</zyw:SyncSessionId>');
    } else {
      expect(decoded).toContain('<Username></Username><Password></Password>');
    }
  });
});

describe('sync log records', () => {
  // The end count depends on the outcome. With a start count of 4 and 9 passed in, `more` and
  // `failed` keep 4, and only `done` takes 9.
  it('closing a record sets the end count by outcome and answers a copy that later changes do not reach', () => {
    const record = new SyncLogger();
    Object.assign(record, { StartSyncShiftCount: 4, UserId: A, QueryList: 'q', AppVersion: 'v', DeviceType: 'd' });
    // Months count from 0 in `Date`, so 2 is March. The expected end time is this local time,
    // without a zone.
    const now = new Date(2024, 2, 5, 7, 8, 9);
    const more = closeSyncLogger(record, NEXT_BATCH.more, 9, now);
    expect(more).toMatchObject({
      EndSyncShiftCount: 4,
      NextBatch: 1,
      SyncEndTime: '2024-03-05T07:08:09',
      QueryList: 'q',
    });
    // The source record had `AppVersion` and `DeviceType` set to `v` and `d`, yet the closed copy
    // has both empty, while `QueryList` is carried over.
    expect(more).toMatchObject({ AppVersion: '', DeviceType: '', NetworkStrength: '' });
    expect(closeSyncLogger(record, NEXT_BATCH.done, 9, now).EndSyncShiftCount).toBe(9);
    expect(closeSyncLogger(record, NEXT_BATCH.failed, 9, now).EndSyncShiftCount).toBe(4);
    // Changes the source after closing it. If both shared their state, a record reused for the
    // next batch would alter the one already closed.
    record.Request = 'changed';
    expect(more.Request).toBe('');
  });

  it('the count message names both counts', () => {
    expect(new LogCommon().getMessage(3, '5')).toBe(
      'The client item count for the response differs from the server item count. Client item count: 3. Server item count: 5',
    );
  });
});

describe('completion rows and download state', () => {
  // Replacement goes by kind, not by user: B's upload at t3 removes A's from t1, while A's expiry
  // from t2 stays. Ordering by `fldPID` gives t2, t3, t4, so the replacing row comes in as a new,
  // later one and does not take over the old row's place.
  it('each kind keeps one tblSyncLog row: a second user’s upload replaces the first’s, other kinds stay', async () => {
    const { db, syncLogger } = await setup();
    await syncLogger.saveSyncCompletion('upload', A, 't1');
    await syncLogger.saveSyncCompletion('expiry', A, 't2');
    await syncLogger.saveSyncCompletion('upload', B, 't3');
    await syncLogger.saveSyncCompletion('newPeriod', B, 't4');
    expect(
      db.select(
        'SELECT fldUserId, fldDateTime, fldSuccess, fldDataSent, fldDataReceived, fldNewPeriod, fldExpire FROM tblSyncLog ORDER BY fldPID',
      ),
    ).toEqual([
      {
        fldUserId: A,
        fldDateTime: 't2',
        fldSuccess: 1,
        fldDataSent: 0,
        fldDataReceived: 0,
        fldNewPeriod: 0,
        fldExpire: 1,
      },
      {
        fldUserId: B,
        fldDateTime: 't3',
        fldSuccess: 1,
        fldDataSent: 1,
        fldDataReceived: 0,
        fldNewPeriod: 0,
        fldExpire: 0,
      },
      {
        fldUserId: B,
        fldDateTime: 't4',
        fldSuccess: 1,
        fldDataSent: 0,
        fldDataReceived: 0,
        fldNewPeriod: 1,
        fldExpire: 0,
      },
    ]);
  });

  // Two runs leave one `tblSyncLog` row with the second server date, but two `tblSuccessfulSync`
  // rows. `fldExpire` is null for this kind, where the other kinds store 0 or 1. The fixed `now`
  // shows up only as the local time.
  it('server changes: the row carries the server date and no expire value; the successful-sync rows accumulate', async () => {
    const { db, syncLogger } = await setup();
    const now = new Date(2024, 2, 5, 7, 8, 9);
    await syncLogger.saveSyncCompletion('serverChanges', A, '2024-03-05T06:00:00', now);
    await syncLogger.saveSyncCompletion('serverChanges', A, '2024-03-05T07:00:00', now);
    expect(db.select('SELECT fldDateTime, fldDataReceived, fldExpire FROM tblSyncLog')).toEqual([
      { fldDateTime: '2024-03-05T07:00:00', fldDataReceived: 1, fldExpire: null },
    ]);
    expect(db.select('SELECT fldDateTime, fldDateTimeLocal FROM tblSuccessfulSync ORDER BY fldPID')).toEqual([
      { fldDateTime: '2024-03-05T06:00:00', fldDateTimeLocal: '2024-03-05T07:08:09' },
      { fldDateTime: '2024-03-05T07:00:00', fldDateTimeLocal: '2024-03-05T07:08:09' },
    ]);
  });

  it('a failed completion write is logged and the other statements still run', async () => {
    const { db, syncLogger } = await setup();
    // Makes just one of the statements fail. The awaited call below must still resolve, since a
    // rejection would end the test before its checks.
    db.db.run('DROP TABLE tblSuccessfulSync');
    await syncLogger.saveSyncCompletion('serverChanges', A, 'd');
    // The error row is written apart from the awaited completion, so the test waits for the store
    // to settle before reading `tblErrorLog`.
    await db.idle();
    expect(db.select('SELECT COUNT(*) AS n FROM tblSyncLog')).toEqual([{ n: 1 }]);
    expect(db.select('SELECT fldMessage FROM tblErrorLog')[0]['fldMessage']).toMatch(/tblSuccessfulSync/);
  });

  // The day and the time sit in separate columns: `fldDateTime` holds only 2024-03-05, while
  // `fldLastDownloadDate` moves from 07:00 to 09:30.
  it('two uploads on one day leave one download-state row holding the later time', async () => {
    const { db, states } = await setup();
    states.saveStepCompleted(DownloadStateCategory.Upload, A, new Date(2024, 2, 5, 7, 0, 0));
    states.saveStepCompleted(DownloadStateCategory.Upload, A, new Date(2024, 2, 5, 9, 30, 0));
    await db.idle();
    expect(db.select('SELECT * FROM tblDownloadState')).toEqual([
      { fldUserId: A, fldCategory: 0, fldDateTime: '2024-03-05', fldLastDownloadDate: '2024-03-05T09:30:00' },
    ]);
  });

  it('a stored request read back still decodes to the envelope with empty credentials', async () => {
    const { db, syncLogger } = await setup();
    db.db.run('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', ['amelia', A]);
    const record = new SyncLogger();
    record.UserId = A;
    record.Request = storedSyncRequest(buildSyncClientChangesEnvelope('c', credentials, {}));
    syncLogger.saveSyncLog([record]);
    await db.idle();
    // Reads through the service and not by SELECT, so the whole way into the table and back is
    // covered, including whatever quoting the stored text needs.
    const [back] = await syncLogger.retrieveSyncLog(A, true);
    expect(logDecode(back.Request)).toContain(
      '<tkn><SessionId></SessionId><Username></Username><Password></Password></tkn>',
    );
  });

  it('saved records come back with their category names; a category 7 is "Unknown"', async () => {
    const { db, syncLogger } = await setup();
    db.db.run('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', ['amelia', A]);
    const expiry = new SyncLogger();
    Object.assign(expiry, { UserId: A, SyncType: DownloadStateCategory.Expiry, QueryList: 'DELETE a\nDELETE b\n' });
    // Copied so that the two records differ in `SyncType` alone; a difference in the result can
    // then come only from the category.
    const odd = syncLogger.copySyncLogger(expiry);
    odd.SyncType = 7;
    syncLogger.saveSyncLog([expiry, odd]);
    await db.idle();
    const back = await syncLogger.retrieveSyncLog(A, true);
    // Besides the names, this pins that an unset request and response come back as empty strings
    // and that the line breaks in `QueryList` survive.
    expect(back.map((r) => [r.SyncTypeName, r.Request, r.Response, r.QueryList])).toEqual([
      ['Expiry', '', '', 'DELETE a\nDELETE b\n'],
      ['Unknown', '', '', 'DELETE a\nDELETE b\n'],
    ]);
  });
});
