import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { SyncClientChangesProvider } from '../app/services/sync-client-changes/sync-client-changes.provider';
import { SyncDeleteProvider } from '../app/services/sync-delete/sync-delete.provider';
import { SyncNewPeriodProvider } from '../app/services/sync-new-period/sync-new-period.provider';
import { SyncServerChangesProvider } from '../app/services/sync-server-changes/sync-server-changes.provider';
import { UserProvider } from '../app/services/user.provider';
import { makeStore } from './store-setup';

/** Signs a carer in, with a server session id or (empty text) without one. */
export function signInCarer(user: UserProvider, personId: string, sessionId: string): void {
  user.setUserInfo({
    linkedPersonIdField: personId,
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: sessionId },
  });
}

/** An error logger that keeps what it is given, in order. */
export function recordingErrorLogger(): { errorLogger: ErrorLogger; logged: unknown[] } {
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  return { errorLogger, logged };
}

/** The run's entry over a store, with the real step services. */
export function makeSyncRun(store: ReturnType<typeof makeStore>, errorLogger: ErrorLogger) {
  const expiry = new SyncDeleteProvider();
  const newPeriod = new SyncNewPeriodProvider();
  const serverChanges = new SyncServerChangesProvider();
  const entry = new SyncClientChangesProvider(
    store.basic,
    store.sql,
    store.user,
    errorLogger,
    expiry,
    newPeriod,
    serverChanges,
  );
  return { entry, expiry, newPeriod, serverChanges };
}
