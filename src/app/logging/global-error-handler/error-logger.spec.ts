/*
 * Runs ErrorLogger on a real LoggerService over the test log tables and looks at the rows that
 * arrive. A test calls log, waits for db.idle because the write is not awaited by log itself, and
 * then selects from tblErrorLog. The handleError spy stands where the app's error hook would be,
 * to show that a lost error row is not reported there.
 */
import { FakeDeviceInfo } from '../../platform/device-details/fake-device-details';
import { ErrorHandler } from '@angular/core';

import { LogTablesDb } from '../../../testing/log-tables-db';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { DeviceDetailsService } from '../device-details.service';
import { DownloadStateCategoryService } from '../download-state-category.service';
import { LoggerService } from '../logger.service';
import { ErrorLogger } from './error-logger';
import { FalseFailure, SoapFailure } from '../../shared/failures';

describe('ErrorLogger', () => {
  let db: LogTablesDb;
  let errorLogger: ErrorLogger;
  const handleError = vi.fn();

  beforeEach(async () => {
    handleError.mockReset();
    db = await LogTablesDb.create();
    const logger = new LoggerService(
      db.store,
      new DownloadStateCategoryService(),
      new DeviceDetailsService(new FakeDeviceInfo()),
      new FakeNetworkStatus(),
      { handleError } as unknown as ErrorHandler,
    );
    errorLogger = new ErrorLogger(logger);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const rows = (): Record<string, unknown>[] =>
    db.select(
      'SELECT fldDateTime, fldMessage, fldStackTrace, fldClassName, fldMethodName, fldLineNumber FROM tblErrorLog',
    );

  // Its stack is still filled although the message is empty, so the row gets the error's name as
  // message and keeps the trace.
  const withoutMessage = new TypeError('');
  // The number 0 is falsy but still recorded, since only undefined and null are skipped. The app's
  // own failures are stored by the value they carry and without a stack trace.
  it.each([
    ['a text', 'Network Error', 'Network Error', false],
    ['the number 0', 0, '0', false],
    ['an error', new Error('boom "here"'), "boom 'here'", true],
    ['an error without message', withoutMessage, 'TypeError', true],
    ['a record with a message', { message: 'from server', status: 500 }, 'from server', false],
    ['a record without one', { status: 500 }, '[object Object]', false],
    ['a failure of the app, by the value it carries', new SoapFailure(500), '500', false],
    ['a failure of the app carrying false', new FalseFailure(), 'false', false],
  ])('records %s as one row', async (_case, value: unknown, message: string, hasStack: boolean) => {
    // Only Date is faked, so the timers that pending database work may need keep running. Month 2
    // is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    expect(() => errorLogger.log(value)).not.toThrow();
    // The clock moves on before the write is awaited; a row still showing 07:08:09 proves that the
    // time is taken in the call to log.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 9, 0));
    await db.idle();

    const [row, ...more] = rows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      fldDateTime: '2024-03-05T07:08:09',
      fldMessage: message,
      fldClassName: '',
      fldMethodName: '',
      fldLineNumber: 0,
    });
    if (hasStack) expect(row['fldStackTrace']).not.toBe('');
    else expect(row['fldStackTrace']).toBe('');
  });

  // The last value has no toString, so String throws while the message is built; log catches that
  // before a row is handed over.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a value that cannot be turned into text', Object.create(null) as unknown],
  ])('records nothing for %s and returns normally', async (_case, value: unknown) => {
    expect(() => errorLogger.log(value)).not.toThrow();
    await db.idle();
    expect(rows()).toEqual([]);
  });

  it('returns normally when no database is open, and causes no further error rows', async () => {
    db.open = false;
    expect(() => errorLogger.log(new Error('lost'))).not.toThrow();
    await db.idle();
    // In the app this handler logs through ErrorLogger again, so reporting a refused error row
    // here could go round without end.
    expect(handleError).not.toHaveBeenCalled();
    db.open = true;
    expect(rows()).toEqual([]);
  });

  it('returns normally when handing the row over fails', () => {
    const broken = new ErrorLogger({
      saveErrorLog: () => {
        throw new Error('store gone');
      },
    } as unknown as LoggerService);
    expect(() => broken.log('x')).not.toThrow();
  });
});
