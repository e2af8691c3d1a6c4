import { signal } from '@angular/core';
import { take } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SyncBlocker } from '../../../models/sync-blocker';
import { BasicProvider } from '../../core/basic.provider';
import { ConnectionCheckerProvider } from '../../core/connection-checker.provider';
import { SyncClientChangesProvider } from '../upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS, SyncOrigin } from '../upload/sync-step';
import { UserProvider } from '../../store/user.provider';

/** The type of `noConnectionSync` that adds the offline toast. */
export const NO_NETWORK = 'NONET';
export const SYNC_BUSY_MESSAGE = 'Sync in progress, try again later';

/** Starts the online checker, which waits for the connection, unless it runs already; the session id goes first. */
function startOnlineChecker(basic: BasicProvider): void {
  if (basic.startOnlineChecker) return;
  basic.emit('clearWsUserId', 'clear');
  basic.emit('onlineChecker', 'check');
  basic.startOnlineChecker = true;
}

/** Retries while the session id is still empty, 5 s apart, after the first check. */
const SESSION_RETRIES = 3;
const SESSION_RETRY_MS = 5000;

/** What a starter of a run works with, the same for both. */
export interface SyncStarterServices {
  readonly basic: BasicProvider;
  readonly userProvider: UserProvider;
  readonly connectionChecker: ConnectionCheckerProvider;
  readonly syncClientChanges: SyncClientChangesProvider;
  readonly errorLogger: ErrorLogger;
}

/** Where two starters of a run differ. */
export interface SyncStarterRole {
  /** The run's origin, as the upload records it. */
  readonly origin: SyncOrigin;
  /** The toast after a failed connection check. */
  readonly offlineMessage: string;
  /**
   * A request that meets a run already going: `queue` asks for one run more after it (the background
   * trigger); `refuse` says so to the carer, who can press again later (the Settings button).
   */
  readonly whenBusy: 'queue' | 'refuse';
  /** Each request counts its session-id retries anew; otherwise the owner resets `connectionFound`. */
  readonly retriesPerRequest: boolean;
  /** A logout waiting for a run goes ahead when no run will start after all. */
  readonly logoutWithoutRun: boolean;
  /** The logout that a run asked for, or that waited for the run. */
  logout(): void;
  /** After a run ended, before its follow-up. */
  ended?(): void;
}

/**
 * Starts a synchronisation run: the connection check, up to three timed retries while the server session id is
 * still empty, one run at a time, and the follow-up once it ends (the run asked for meanwhile, else a waiting
 * logout). The background trigger and the Settings tab's Sync button are its two owners.
 */
export class SyncStarter {
  get syncBlocker(): SyncBlocker {
    return this.blocker();
  }
  set syncBlocker(blocker: SyncBlocker) {
    this.blocker.set(blocker);
  }
  /** Between the connection check and the run's end: the owner's busy sign. */
  get syncInProgress(): boolean {
    return this.inProgress();
  }
  set syncInProgress(busy: boolean) {
    this.inProgress.set(busy);
  }
  // Signals: they change after the connection check and at the run's end, and a screen showing them redraws then.
  private readonly blocker = signal<SyncBlocker>(SyncBlocker.Reset);
  private readonly inProgress = signal(false);
  /** Timed retries made for a missing session id. */
  connectionFound = 0;

  protected readonly basic: BasicProvider;

  constructor(
    private readonly services: SyncStarterServices,
    private readonly role: SyncStarterRole,
  ) {
    this.basic = services.basic;
  }

  /** Asks for a run; `retry` only for the starter's own timed retries. */
  sync(retry = false): void {
    this.handled(() => {
      if (!retry && this.role.retriesPerRequest) this.connectionFound = 0;
      if (this.basic.syncStart) {
        this.busy();
        return;
      }
      if (this.syncBlocker === SyncBlocker.SyncInProgress) return;
      this.services.connectionChecker.checkConnection().then(
        () => this.handled(() => this.connected()),
        () => this.handled(() => this.noConnectionSync(NO_NETWORK)),
      );
    });
  }

  /** After a failed connection check, or a session id that stayed empty: back to rest, online checker on. */
  noConnectionSync(type?: string): void {
    this.rest();
    startOnlineChecker(this.basic);
    if (type === NO_NETWORK) this.basic.showToast(this.role.offlineMessage);
    // A logout waiting for the end of a run must not wait for a run that will not start: the
    // loader it holds up would never close.
    const waiting = !this.basic.syncStart && !this.basic.runSyncAgain && this.basic.logoutAfterSync;
    if (this.role.logoutWithoutRun && waiting) this.logoutAfterRun();
  }

  /** The follow-up after a run this starter began: the run asked for meanwhile, else the waiting logout. */
  checkNextOperation(): void {
    if (this.basic.runSyncAgain) {
      this.basic.runSyncAgain = false;
      this.sync();
    } else if (this.basic.logoutAfterSync) {
      this.logoutAfterRun();
    }
  }

  private busy(): void {
    if (this.role.whenBusy === 'queue') {
      this.basic.runSyncAgain = true;
      return;
    }
    this.basic.showToast(SYNC_BUSY_MESSAGE, 5000, 'top');
    // A delayed retry that meets another run schedules nothing more: the button must not stay disabled.
    if (this.syncBlocker !== SyncBlocker.SyncInProgress) this.rest();
  }

  private connected(): void {
    this.syncInProgress = true;
    if (this.services.userProvider.currentSessionId() === '') {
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
      this.busy();
      return;
    }
    this.syncBlocker = SyncBlocker.SyncInProgress;
    this.basic.resetEvent('sync');
    this.basic.syncChecker.pipe(take(1)).subscribe({
      next: (event) => this.handled(() => this.runEnded(event)),
      error: () =>
        this.handled(() => {
          this.rest();
          this.checkNextOperation();
        }),
    });
    void this.services.syncClientChanges.syncChangesUpload(this.role.origin);
  }

  private runEnded(event: string): void {
    if (event === SYNC_SUCCESS && this.basic.syncRefresher) this.basic.emit('loadShiftChecker');
    if (event === SYNC_LOGOUT) this.role.logout();
    this.rest();
    this.role.ended?.();
    if (event !== SYNC_LOGOUT) this.checkNextOperation();
  }

  private logoutAfterRun(): void {
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.role.logout();
  }

  private rest(): void {
    this.syncBlocker = SyncBlocker.Reset;
    this.syncInProgress = false;
  }

  /** A request that throws is logged and dropped. */
  private handled(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.services.errorLogger.log(error);
    }
  }
}
