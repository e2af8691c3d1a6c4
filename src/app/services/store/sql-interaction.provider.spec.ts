/*
 * Checks the link between the log writer and the store through Angular's injector, with the logger
 * created first as in the running app. Log calls fail until the store exists and has a database
 * open; from then on they use that same database.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoggerService } from '../../logging/logger.service';
import { ErrorLog } from '../../models/logging/error-log';
import { provideFakePlatform } from '../../../testing/fake-platform';
import { SqlInteractionProvider } from './sql-interaction.provider';
import { EmptyFailure } from '../../shared/failures';

describe('the store and the log writer', () => {
  it('hands itself over to the log writer: logs fail before a database is open and land in the one opened', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
    });
    // The app's error handler makes the logger before anything asks for the store.
    const logger = TestBed.inject(LoggerService);
    await expect(logger.getErrorLogs()).rejects.toBeInstanceOf(EmptyFailure);

    const sql = TestBed.inject(SqlInteractionProvider);
    // Creating the store attaches it to the log writer, but attaching opens no database, so the
    // failure stays the same until `initDb`.
    await expect(logger.getErrorLogs()).rejects.toBeInstanceOf(EmptyFailure);
    await sql.initDb('headoffice');
    const log = new ErrorLog();
    log.DateTime = '2027-01-01 08:00:00';
    log.Message = 'boom';
    logger.saveErrorLog(log);
    // `saveErrorLog` is not awaited, so the log is polled until the entry appears.
    await vi.waitFor(async () => expect((await logger.getErrorLogs()).map((l) => l.Message)).toEqual(['boom']));
    const stored = await sql.executeQuery('SELECT fldMessage FROM tblErrorLog');
    expect(stored.rows.item(0)).toEqual({ fldMessage: 'boom' });
  });
});
