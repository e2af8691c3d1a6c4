import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../models/download-state-category';
import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { isPresent, member, SyncObject, toSyncTree } from '../../models/sync-models/sync-tree';
import { logEncode } from '../../shared/text/encodings';
import { getIsoDateOnly, getIsoTime } from '../../shared/time/date-texts';
import { SoapServiceCustom, syncReplyXml } from '../server/soap-service-custom.service';
import { callSyncAction } from '../server/soap/sync-call';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { hasSyncErrors } from './sync-answers';
import { syncAttempts } from './sync-envelope';
import { SyncLoggerService } from './sync-logger.service';
import { NEXT_BATCH, StepLog, storedSyncRequest } from './sync-log-records';
import { endRun, SYNC_ERROR, SyncRun, SyncStepOutcome } from './upload/sync-step';

/**
 * The fetching of one batch, shared by the two batched downloads (new period and server changes):
 * the attempts one after another, the download's log record filled for each request, and what counts
 * as a failed attempt. What a batch holds and how it is verified and merged is each download's own.
 */

/** A request that could not be built: the run ends at once, without a record of the batch. */
export class RequestNotBuilt extends Error {}

/** A batch that every attempt failed to fetch; the message is the download's own text for it. */
export class BatchNotFetched extends Error {}

/** The request of one attempt: its envelope and the date it asks from (`LastDataDate`, `LastSyncDate`). */
export interface BatchRequest {
  readonly xml: string;
  readonly dataDate: string;
}

/** What fetching needs of the app. */
export interface BatchServices {
  readonly soap: SoapServiceCustom;
  readonly sql: Pick<SqlInteractionProvider, 'getServerSyncUrl' | 'environment'>;
  readonly errorLogger: Pick<ErrorLogger, 'log'>;
  /** The generic server-error toast, shown once when the last attempt has failed. */
  showGenericError(): void;
}

/** The services of a download's provider, as fetching needs them. */
export function batchServices(
  soap: SoapServiceCustom,
  sql: BatchServices['sql'],
  errorLogger: BatchServices['errorLogger'],
  basic: { showToastWithGenericError(): void },
): BatchServices {
  return { soap, sql, errorLogger, showGenericError: () => basic.showToastWithGenericError() };
}

/** One batch of a download, as the run's step asks for it. */
export interface BatchCall {
  readonly run: SyncRun;
  readonly action: 'GetNewPeriod' | 'SyncServerChanges';
  readonly syncType: DownloadStateCategory;
  /** The download's one record, filled again for every request. */
  readonly record: SyncLogger;
  readonly shiftCountStartOfSync: number;
  /** The text the batch fails with when no attempt brought it. */
  readonly noBatch: string;
  /** The request of an attempt (numbered from 0); throws {@link RequestNotBuilt} when it cannot be built. */
  request(attempt: number): Promise<BatchRequest>;
}

/**
 * One batch: up to the action's attempts. Answers the first reply without `Errors`; after the last
 * failed attempt shows the generic toast and throws {@link BatchNotFetched}. A request that cannot
 * be built is no failed attempt: its {@link RequestNotBuilt} goes to the caller at once.
 */
export async function fetchBatch(services: BatchServices, call: BatchCall): Promise<SyncObject> {
  const attempts = syncAttempts(call.action);
  for (let attempt = 0; attempt < attempts; attempt++) {
    const answer = await fetchAttempt(services, call, attempt);
    if (answer !== undefined) return answer;
  }
  services.showGenericError();
  throw new BatchNotFetched(call.noBatch);
}

/** One request of a batch: the reply, or undefined for a failed attempt (logged). */
export async function fetchAttempt(
  services: BatchServices,
  call: BatchCall,
  attempt: number,
): Promise<SyncObject | undefined> {
  const { errorLogger, sql } = services;
  const request = await call.request(attempt);
  startRecord(call, request);
  let tree: SyncObject;
  try {
    const reply = await callSyncAction(services.soap, call.action, sql.getServerSyncUrl(), request.xml, {
      timeoutMs: sql.environment.requestTimeoutMs(),
      from: call.run.from,
      // The batch's one toast comes after its last attempt; a retry that brings it shows none.
      quiet: true,
    });
    tree = toSyncTree(reply);
    // The reply this request brought: a reply to an overlapping call never stands in for it.
    const xml = syncReplyXml(reply);
    call.record.Response = xml === '' ? '' : logEncode(xml);
  } catch (error) {
    errorLogger.log(error);
    errorLogger.log(`Error getting server data batch on attempt ${attempt}`);
    return undefined;
  }
  if (hasSyncErrors(tree)) {
    errorLogger.log('Got response but server returned errors ' + JSON.stringify(member(tree, 'Errors')));
    return undefined;
  }
  return tree;
}

/** Fills the download's record for a request. */
function startRecord(call: BatchCall, request: BatchRequest): void {
  const { record } = call;
  record.StartSyncShiftCount = call.shiftCountStartOfSync;
  record.Request = storedSyncRequest(request.xml);
  record.SyncStartTime = getIsoTime();
  record.Date = getIsoDateOnly(new Date());
  record.SyncType = call.syncType;
  record.UserId = call.run.carerId;
  record.DataDate = request.dataDate;
}

/** The session id a batch names for the next one; empty when it is the last. */
export function nextSessionId(batch: SyncObject): string {
  const id = member(batch, 'SyncSessionId');
  return typeof id === 'string' && isPresent(id) ? id : '';
}

/** A caught failure as the text a download logs or ends its run with. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * A download's failure exit: closes the record given as failed, saves the step's records and ends the
 * run with `error` ("ERROR" when it is empty, which would otherwise read as no failure).
 */
export function failDownload(
  syncLogger: Pick<SyncLoggerService, 'saveSyncLog'>,
  log: StepLog,
  error: string,
  record?: SyncLogger,
): SyncStepOutcome {
  if (record) log.close(record, NEXT_BATCH.failed);
  syncLogger.saveSyncLog(log.syncLoggerList);
  return endRun(error || SYNC_ERROR);
}

/**
 * A download's success exit: closes the record as done, with the carer's shift count of now, and saves
 * the step's records. A failure to do so is logged; the download stands.
 */
export async function completeDownload(
  syncLogger: Pick<SyncLoggerService, 'getShiftCount' | 'saveSyncLog'>,
  errorLogger: Pick<ErrorLogger, 'log'>,
  carerId: string,
  log: StepLog,
  record: SyncLogger,
): Promise<void> {
  try {
    log.close(record, NEXT_BATCH.done, await syncLogger.getShiftCount(carerId));
    syncLogger.saveSyncLog(log.syncLoggerList);
  } catch (error) {
    errorLogger.log(error);
  }
}
