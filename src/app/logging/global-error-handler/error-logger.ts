import { Injectable } from '@angular/core';

import { ErrorLog } from '../../models/logging/error-log';
import { LoggerService } from '../logger.service';
import { getIsoTime } from '../../shared/time/date-texts';
import { AppFailure, failureValue } from '../../shared/failures';

/** What `parseError` takes out of a failure value. */
export interface ErrorDetail {
  message: string;
  stackTrace?: string;
}

/**
 * Records failures in the local error log. `log` never fails and never waits for the write, so any
 * failure path, its own error handling included, may call it without a guard.
 */
@Injectable({ providedIn: 'root' })
export class ErrorLogger {
  constructor(private readonly logger: LoggerService) {}

  /** Records the failure as one error-log row stamped with the time of this call; absent values record nothing. */
  log(value: unknown): void {
    try {
      if (value === undefined || value === null) return;
      this.logger.saveErrorLog(this.getErrorLog(this.parseError(value)));
    } catch {
      // Recording a failure must never cause another.
    }
  }

  /** The value's non-empty message, else its text form; its stack trace when it carries one. */
  parseError(value: unknown): ErrorDetail {
    // The app's own failures are logged by the value they carry, as before they were Error objects.
    if (value instanceof AppFailure) return { message: textForm(failureValue(value)) };
    const carrier =
      typeof value === 'object' && value !== null ? (value as { message?: unknown; stack?: unknown }) : {};
    const message = typeof carrier.message === 'string' && carrier.message !== '' ? carrier.message : textForm(value);
    const detail: ErrorDetail = { message };
    if (typeof carrier.stack === 'string' && carrier.stack !== '') detail.stackTrace = carrier.stack;
    return detail;
  }

  /** A new error-log record of the detail, stamped with the current local time. */
  getErrorLog(detail: ErrorDetail): ErrorLog {
    const log = new ErrorLog();
    log.DateTime = getIsoTime();
    log.Message = detail.message;
    log.StackTrace = detail.stackTrace;
    return log;
  }
}

/** A text is itself, a number its digits, an error without a message the name of its kind. */
function textForm(value: unknown): string {
  if (value instanceof Error) return value.name || 'Error';
  return String(value);
}
