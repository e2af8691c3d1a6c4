import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { logEncode } from '../../shared/text/encodings';
import { getIsoTime } from '../../shared/time/date-texts';

/** The `NextBatch` values of a closed sync log record. */
export const NEXT_BATCH = { done: 0, more: 1, failed: 999 } as const;

// The credential elements of an envelope, prefixed or not; a `SyncSessionId` is no `SessionId`.
const CREDENTIAL_CONTENT =
  /(<((?:zyw:)?(?:SessionId|Username|Password|Token))(?:\s[^<>]*)?(?<!\/)>)[\s\S]*?(<\/\2\s*>)/g;

/**
 * A request envelope in the form a sync log record keeps: the texts of `SessionId`, `Username`,
 * `Password` and `Token` emptied, then log-encoded.
 */
export function storedSyncRequest(envelope: string): string {
  return logEncode(envelope.replace(CREDENTIAL_CONTENT, '$1$3'));
}

/**
 * Closes a step's record: the end count (the current one on success, the start count for a failure or
 * a batch that another follows), the end time and the next-batch value; answers the copy to keep.
 */
export function closeSyncLogger(
  record: SyncLogger,
  nextBatch: (typeof NEXT_BATCH)[keyof typeof NEXT_BATCH],
  currentShiftCount: number = record.StartSyncShiftCount,
  now: Date = new Date(),
): SyncLogger {
  record.EndSyncShiftCount = nextBatch === NEXT_BATCH.done ? currentShiftCount : record.StartSyncShiftCount;
  record.SyncEndTime = getIsoTime(now);
  record.NextBatch = nextBatch;
  return copySyncLogger(record);
}

/**
 * One step's log of one run: the copies of its records closed so far, in batch order, and the
 * carer's shift count when the step began (0 until read). Made afresh by the step for every run.
 */
export class StepLog {
  readonly syncLoggerList: SyncLogger[] = [];
  shiftCountStartOfSync = 0;

  /** Closes the record (see {@link closeSyncLogger}) and keeps its copy; a failure or a batch that another follows keeps the start count. */
  close(
    record: SyncLogger,
    nextBatch: (typeof NEXT_BATCH)[keyof typeof NEXT_BATCH],
    currentShiftCount = this.shiftCountStartOfSync,
  ): void {
    this.syncLoggerList.push(closeSyncLogger(record, nextBatch, currentShiftCount));
  }
}

/** A new record with the step's fields copied; app version, device and connection stay empty. */
export function copySyncLogger(record: SyncLogger): SyncLogger {
  const copy = new SyncLogger();
  copy.DataDate = record.DataDate;
  copy.Date = record.Date;
  copy.EndSyncShiftCount = record.EndSyncShiftCount;
  copy.Id = record.Id;
  copy.NextBatch = record.NextBatch;
  copy.Request = record.Request;
  copy.Response = record.Response;
  copy.ServerDate = record.ServerDate;
  copy.StartSyncShiftCount = record.StartSyncShiftCount;
  copy.SyncEndTime = record.SyncEndTime;
  copy.SyncStartTime = record.SyncStartTime;
  copy.SyncType = record.SyncType;
  copy.SyncTypeName = record.SyncTypeName;
  copy.UserId = record.UserId;
  copy.UserName = record.UserName;
  copy.QueryList = record.QueryList;
  return copy;
}

/** The step kinds that keep a `tblSyncLog` row. */
export type SyncLogStep = 'upload' | 'expiry' | 'newPeriod' | 'serverChanges';

export interface SyncStatement {
  sql: string;
  params: SqlBindValue[];
}

const SYNC_LOG_FLAGS: Readonly<Record<SyncLogStep, { column: string; flags: (number | null)[] }>> = {
  // fldDataSent, fldDataReceived, fldNewPeriod, fldExpire
  upload: { column: 'fldDataSent', flags: [1, 0, 0, 0] },
  expiry: { column: 'fldExpire', flags: [0, 0, 0, 1] },
  newPeriod: { column: 'fldNewPeriod', flags: [0, 0, 1, 0] },
  serverChanges: { column: 'fldDataReceived', flags: [0, 1, 0, null] },
};

const SYNC_LOG_COLUMNS = 'fldUserId, fldDateTime, fldSuccess, fldDataSent, fldDataReceived, fldNewPeriod, fldExpire';

/**
 * The statements that record a completed step in `tblSyncLog`: every row of its kind (whatever the
 * user) deleted, then the carer's row. `dateTime` is now, or for the server changes the server's sync
 * date of the download, which also appends a `tblSuccessfulSync` row stamped with the local time.
 */
export function syncLogStatements(
  step: SyncLogStep,
  carerId: string,
  dateTime: string,
  now: Date = new Date(),
): SyncStatement[] {
  const { column, flags } = SYNC_LOG_FLAGS[step];
  const values: SqlBindValue[] = [carerId, dateTime, 1, ...flags];
  const statements: SyncStatement[] = [
    { sql: `DELETE FROM tblSyncLog WHERE ${column} = 1`, params: [] },
    { sql: `INSERT INTO tblSyncLog (${SYNC_LOG_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, params: values },
  ];
  if (step === 'serverChanges') {
    statements.push({
      sql: `INSERT INTO tblSuccessfulSync (${SYNC_LOG_COLUMNS}, fldDateTimeLocal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [...values, getIsoTime(now)],
    });
  }
  return statements;
}
