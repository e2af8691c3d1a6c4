import { ErrorHandler } from '@angular/core';

import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { FakeNetworkStatus } from '../app/platform/network-status/fake-network-status';
import { DeviceDetailsService } from '../app/logging/device-details.service';
import { DownloadStateCategoryService } from '../app/logging/download-state-category.service';
import { DownloadStateKeeperHelperService } from '../app/services/store/download-state-keeper-helper.service';
import { LoggerService } from '../app/logging/logger.service';
import { SoapServiceCustom, SyncReply } from '../app/services/server/soap-service-custom.service';
import { readSyncReply } from '../app/services/server/soap/sync-service';
import { SyncClientChangesProvider } from '../app/services/sync/upload/sync-client-changes.provider';
import { SyncCountService } from '../app/services/sync/sync-count.service';
import { SyncDeleteProvider } from '../app/services/sync/expiry/sync-delete.provider';
import { SyncLoggerService } from '../app/services/sync/sync-logger.service';
import { SyncNewPeriodMergeBatchesService } from '../app/services/sync/new-period/sync-new-period-merge-batches.service';
import { SyncNewPeriodProvider } from '../app/services/sync/new-period/sync-new-period.provider';
import { SyncServerChangesProvider } from '../app/services/sync/server-changes/sync-server-changes.provider';
import { SyncServerChangesMergeBatchesService } from '../app/services/sync/server-changes/sync-server-changes-merge-batches.service';
import { VacancyService } from '../app/services/self-service/vacancy.service';
import { MessageService } from '../app/services/messages/message.service';
import { LeaveService } from '../app/services/self-service/leave.service';
import { SendLogsToServerService } from '../app/services/log-delivery/send-logs-to-server.service';
import { StageErrorDetail } from '../app/services/log-delivery/stage-error-detail.service';
import { GenericLoggerService } from '../app/logging/generic-logger.service';
import { UserProvider } from '../app/services/store/user.provider';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { BasicProvider } from '../app/services/core/basic.provider';
import { ConnectionCheckerProvider } from '../app/services/core/connection-checker.provider';
import { getChecksum } from '../app/services/sync/checksum';
import { makeStore } from './store-setup';
import { syncResult } from './sync-results';
import { createTestBasicProvider } from './test-basic-provider';

/** Signs a carer in, with a server session id or (empty text) without one. */
export function signInCarer(user: UserProvider, personId: string, sessionId: string): void {
  user.setUserInfo({
    linkedPersonIdField: personId,
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: sessionId },
  });
}

/**
 * The carer's row of `tblUsers`, as a sign-in leaves it: the new-period step keeps the server date
 * there for the carer's first server-changes download.
 */
export async function storeUserRow(sql: SqlInteractionProvider, personId: string, userName = 'carer'): Promise<void> {
  await sql.executeQuery('INSERT INTO tblUsers (fldLinkedPersonId, fldUserName) VALUES (?, ?)', [personId, userName]);
}

/** An error logger that keeps what it is given, in order. */
export function recordingErrorLogger(): { errorLogger: ErrorLogger; logged: unknown[] } {
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  return { errorLogger, logged };
}

/** A synchronisation reply read from the XML of its result element, as the transport reads it. */
export function syncReply(resultElement: string, xml: string): SyncReply {
  return readSyncReply(xml, resultElement);
}

/** Answers one synchronisation call: the SOAP action's operation name and the envelope sent. */
export type SyncAnswer = (operation: string, envelope: string) => SyncReply | Promise<SyncReply>;

/**
 * The synchronisation client with the transport replaced: every call is answered by `answer`. By
 * default a server with its date and an empty roster window.
 */
export function answeringSoap(answer: SyncAnswer = emptyWindow): SoapServiceCustom & { calls: string[] } {
  const calls: string[] = [];
  const soap = {
    calls,
    callSoapSyncApi: async (_url: string, action: string, _ns: string, envelope: string) => {
      const operation = action.slice(action.lastIndexOf('/') + 1);
      calls.push(operation);
      return answer(operation, envelope);
    },
  };
  return soap as unknown as SoapServiceCustom & { calls: string[] };
}

/** The server's answer to an upload that confirms nothing: no content, the figures of none. */
export const EMPTY_UPLOAD_REPLY = '<UResult vcs="d41d8cd98f00b204e9800998ecf8427e" count="0"/>';

/** The content of a new-period batch with nothing in it and no batch after it. */
const EMPTY_BATCH_CONTENT = '<SyncSessionId></SyncSessionId>';

/** The server's last and only new-period batch, empty, with the figures of its content (read on use: the XML library loads first). */
const emptyNewPeriodReply = (): string =>
  `<Result xmlns="ZYWS.Synchronisation" count="0" ` +
  `vcs="${getChecksum(syncResult('Result', EMPTY_BATCH_CONTENT), 'newDownload')}">${EMPTY_BATCH_CONTENT}</Result>`;

/** The content of a server-changes batch with no changes and no batch after it. */
const EMPTY_CHANGES_CONTENT = '<SyncDate>2027-01-01T08:00:00</SyncDate><SyncSessionId></SyncSessionId>';

/** The server's last and only server-changes batch, without changes, with the figures of its content (read on use). */
const emptyServerChangesReply = (): string =>
  `<CResult xmlns="ZYWS.Synchronisation" count="0" ` +
  `vcs="${getChecksum(syncResult('CResult', EMPTY_CHANGES_CONTENT), 'syncChanges')}">${EMPTY_CHANGES_CONTENT}</CResult>`;

/**
 * A server with nothing for the device: its date, an upload that confirms nothing and a new period
 * with nothing in it and no server changes, each well formed with its own figures. Any other action has no answer.
 */
export function emptyWindow(operation: string): SyncReply {
  if (operation === 'GetServerDate') {
    return syncReply('SResult', '<SResult><ServerDate>2027-01-01T08:00:00</ServerDate></SResult>');
  }
  if (operation === 'SyncClientChanges') return syncReply('UResult', EMPTY_UPLOAD_REPLY);
  if (operation === 'GetNewPeriod') return syncReply('Result', emptyNewPeriodReply());
  if (operation === 'SyncServerChanges') return syncReply('CResult', emptyServerChangesReply());
  return {};
}

/** The run's bookkeeping services over a store's database. */
export function syncBookkeeping(store: ReturnType<typeof makeStore>, errorLogger: ErrorLogger) {
  const logger = new LoggerService(
    store.sql,
    new DownloadStateCategoryService(),
    new DeviceDetailsService(new FakeDeviceInfo()),
    new FakeNetworkStatus(),
    { handleError: (e: unknown) => errorLogger.log(e) } as unknown as ErrorHandler,
  );
  return {
    logger,
    syncLogger: new SyncLoggerService(logger, store.sql, errorLogger),
    downloadState: new DownloadStateKeeperHelperService(logger),
  };
}

/** The app-wide services a run shares with the rest of the app; each is made afresh when left out. */
export interface RunNeighbours {
  messages?: MessageService;
  leaves?: LeaveService;
  vacancies?: VacancyService;
}

/** The run's entry over a store, with the real step services; the server is `soap`. */
export function makeSyncRun(
  store: ReturnType<typeof makeStore>,
  errorLogger: ErrorLogger,
  soap: SoapServiceCustom = answeringSoap(),
  neighbours: RunNeighbours = {},
) {
  const { syncLogger, downloadState, logger } = syncBookkeeping(store, errorLogger);
  const expiry = new SyncDeleteProvider(store.basic, store.sql, store.user, syncLogger, downloadState, errorLogger);
  const newPeriod = new SyncNewPeriodProvider(
    store.basic,
    store.sql,
    store.user,
    soap,
    syncLogger,
    downloadState,
    new SyncCountService(),
    new SyncNewPeriodMergeBatchesService(),
    errorLogger,
  );
  const serverChanges = serverChangesProvider(
    store,
    errorLogger,
    soap,
    { syncLogger, downloadState, logger },
    neighbours,
  );
  const entry = new SyncClientChangesProvider(
    store.basic,
    store.sql,
    store.user,
    errorLogger,
    expiry,
    newPeriod,
    serverChanges,
    soap,
    syncLogger,
    downloadState,
  );
  return { entry, expiry, newPeriod, serverChanges, syncLogger };
}

/** The server-changes step and the end of a run over a store, with the real neighbouring services. */
export function serverChangesProvider(
  store: ReturnType<typeof makeStore>,
  errorLogger: ErrorLogger,
  soap: SoapServiceCustom,
  bookkeeping: ReturnType<typeof syncBookkeeping> = syncBookkeeping(store, errorLogger),
  neighbours: RunNeighbours = {},
): SyncServerChangesProvider {
  const { basic, sql, user } = store;
  return new SyncServerChangesProvider(
    basic,
    sql,
    user,
    soap,
    bookkeeping.syncLogger,
    bookkeeping.downloadState,
    new SyncCountService(),
    new SyncServerChangesMergeBatchesService(),
    errorLogger,
    neighbours.vacancies ?? new VacancyService(soap, sql, user, basic, errorLogger),
    neighbours.messages ?? new MessageService(soap, sql, user, basic, errorLogger),
    neighbours.leaves ?? new LeaveService(soap, sql, user, basic, errorLogger),
    new SendLogsToServerService(user, sql, soap, basic, errorLogger),
    new StageErrorDetail(bookkeeping.logger),
    new GenericLoggerService(bookkeeping.logger),
  );
}

/**
 * The doubles of a run starter: a connection check that answers as `connection.online` says (counting
 * checks), and a run entry that records each origin and raises `syncStart` as the real one does.
 */
export function runStarterDoubles(basic: BasicProvider) {
  const connection = { online: true, checks: 0 };
  const checker = {
    checkConnection: () => {
      connection.checks += 1;
      return connection.online ? Promise.resolve('success') : Promise.reject('failure');
    },
  } as unknown as ConnectionCheckerProvider;
  const runs: string[] = [];
  const entry = {
    syncChangesUpload: async (from: string) => {
      runs.push(from);
      basic.syncStart = true;
    },
  } as unknown as SyncClientChangesProvider;
  return { connection, checker, runs, entry };
}

/**
 * A carer signed in with `sessionId` (empty: no server session) over the run-starting doubles, with the
 * error log recorded, the connection notices and My Work reloads heard, `end` closing the open run as
 * a run does, and the toasts shown so far.
 */
export function runStarterSetUp(sessionId = 'session-id') {
  const { basic, controllers, user } = createTestBasicProvider();
  signInCarer(user, 'carer', sessionId);
  const { connection, checker, runs, entry } = runStarterDoubles(basic);
  const { errorLogger, logged } = recordingErrorLogger();
  const heard = { check: [] as string[], reloads: 0 };
  basic.onlineChecker.subscribe((e) => heard.check.push(e));
  basic.loadShiftChecker.subscribe(() => (heard.reloads += 1));
  const end = (event: string) => {
    basic.syncStart = false;
    basic.emit('syncChecker', event);
  };
  const toasts = () => controllers.toasts.created.map((t) => t.options['message']);
  // What a starter is built with, from the doubles above.
  const services = { basic, userProvider: user, connectionChecker: checker, syncClientChanges: entry, errorLogger };
  return { basic, user, connection, checker, runs, entry, errorLogger, logged, heard, end, toasts, services };
}
