import { Injectable } from '@angular/core';
import { take } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SyncBlocker } from '../../../models/sync-blocker';
import { BasicProvider } from '../../core/basic.provider';
import { ConnectionCheckerProvider } from '../../core/connection-checker.provider';
import { SyncClientChangesProvider } from '../upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS } from '../upload/sync-step';
import { UserProvider } from '../../store/user.provider';

/** The type of `noConnectionSync` that adds the offline toast. */
export const NO_NETWORK = 'NONET';
export const OFFLINE_SYNC_MESSAGE = "You're offline, try sync again when a connection is established";

/** Starts the online checker, which waits for the connection, unless it runs already; the session id goes first. */
export function startOnlineChecker(basic: BasicProvider): void {
  if (basic.startOnlineChecker) return;
  basic.emit('clearWsUserId', 'clear');
  basic.emit('onlineChecker', 'check');
  basic.startOnlineChecker = true;
}

/** Retries while the session id is still empty, 5 s apart, after the first check. */
const SESSION_RETRIES = 3;
const SESSION_RETRY_MS = 5000;

/**
 * Asks for a run after every shift action. Requests during a run become one follow-up run; a
 * missing connection starts the online checker; a session id that stays empty is tested four
 * times, at 0, 5, 10 and 15 s, before the trigger gives up.
 */
@Injectable({ providedIn: 'root' })
export class SyncTriggerProvider {
  syncBlocker = SyncBlocker.Reset;
  /** Retries made for a missing session id. */
  connectionFound = 0;

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** Asks for a run; `retry` only for the trigger's own timed retries. */
  sync(retry = false): void {
    this.handled(() => {
      if (!retry) this.connectionFound = 0;
      if (this.basic.syncStart) {
        this.basic.runSyncAgain = true;
        return;
      }
      if (this.syncBlocker === SyncBlocker.SyncInProgress) return;
      this.connectionChecker.checkConnection().then(
        () => this.handled(() => this.connected()),
        () => this.handled(() => this.noConnectionSync(NO_NETWORK)),
      );
    });
  }

  /** After a failed connection check, or a session id that stayed empty: back to rest, online checker on. */
  noConnectionSync(type?: string): void {
    this.syncBlocker = SyncBlocker.Reset;
    startOnlineChecker(this.basic);
    if (type === NO_NETWORK) this.basic.showToast(OFFLINE_SYNC_MESSAGE);
    // A logout waiting for the end of a run must not wait for a run that will not start: the
    // loader it holds up would never close.
    if (!this.basic.syncStart && !this.basic.runSyncAgain && this.basic.logoutAfterSync) this.logoutAfterRun();
  }

  /** The follow-up after a run the trigger started: the run asked for meanwhile, else the waiting logout. */
  checkNextOperation(): void {
    if (this.basic.runSyncAgain) {
      this.basic.runSyncAgain = false;
      this.sync();
    } else if (this.basic.logoutAfterSync) {
      this.logoutAfterRun();
    }
  }

  private connected(): void {
    if (this.sessionId() === '') {
      this.syncBlocker = SyncBlocker.InValidSession;
      if (this.connectionFound < SESSION_RETRIES) {
        setTimeout(() => {
          this.connectionFound += 1;
          this.sync(true);
        }, SESSION_RETRY_MS);
      } else {
        this.noConnectionSync();
      }
      return;
    }
    // The check waited on the network: another starter may have begun a run meanwhile.
    if (this.basic.syncStart) {
      this.basic.runSyncAgain = true;
      return;
    }
    this.syncBlocker = SyncBlocker.SyncInProgress;
    this.basic.resetEvent('sync');
    this.basic.syncChecker.pipe(take(1)).subscribe({
      next: (event) => this.handled(() => this.runEnded(event)),
      error: () =>
        this.handled(() => {
          this.syncBlocker = SyncBlocker.Reset;
          this.checkNextOperation();
        }),
    });
    void this.syncClientChanges.syncChangesUpload('background');
  }

  private runEnded(event: string): void {
    if (event === SYNC_SUCCESS && this.basic.syncRefresher) this.basic.emit('loadShiftChecker');
    if (event === SYNC_LOGOUT) this.basic.emit('callLogout', 'logout');
    this.syncBlocker = SyncBlocker.Reset;
    if (event !== SYNC_LOGOUT) this.checkNextOperation();
  }

  private logoutAfterRun(): void {
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.basic.emit('callLogout', 'logout');
  }

  private sessionId(): string {
    return this.userProvider.currentSessionId();
  }

  /** A request that throws is logged and dropped. */
  private handled(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }
}
