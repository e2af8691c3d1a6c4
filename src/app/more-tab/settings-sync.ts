import { take } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { SyncBlocker } from '../models/sync-blocker';
import { BasicProvider } from '../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../services/core/connection-checker.provider';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS } from '../services/sync/upload/sync-step';
import { NO_NETWORK, startOnlineChecker } from '../services/sync/trigger/sync-trigger.provider';
import { UserProvider } from '../services/store/user.provider';

export const SYNC_BUSY_MESSAGE = 'Sync in progress, try again later';
export const SETTINGS_OFFLINE_MESSAGE = "You're offline, try again when a connection is established";
const SESSION_RETRIES = 3;
const SESSION_RETRY_MS = 5000;

/** What the Sync button needs of its screen. */
export interface SettingsSyncHost {
  /** Recomputes the last-sync age. */
  lastSyncAgo(): void;
  /** The screen's logout, with the loading overlay. */
  logout(loader: boolean): void | Promise<void>;
}

/**
 * The Settings tab's Sync button: a run by hand with the origin "more", up to three retries 5 s apart
 * while the server session id is still empty, and the follow-up (a queued run, a waiting logout).
 */
export class SettingsSync {
  syncBlocker = SyncBlocker.Reset;
  /** The animated icon. */
  syncInProgress = false;
  /** Delayed retries made on this visit for a missing session id. */
  connectionFound = 0;

  constructor(
    private readonly host: SettingsSyncHost,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  get disabled(): boolean {
    return this.syncBlocker === SyncBlocker.SyncInProgress || this.syncBlocker === SyncBlocker.InValidSession;
  }

  sync(): void {
    if (this.basic.syncStart) {
      this.basic.showToast(SYNC_BUSY_MESSAGE, 5000, 'top');
      // A delayed retry that meets another run schedules nothing more: the button must not stay disabled.
      if (this.syncBlocker === SyncBlocker.InValidSession) this.rest();
      return;
    }
    if (this.syncBlocker === SyncBlocker.SyncInProgress) return;
    this.connectionChecker.checkConnection().then(
      () => this.handled(() => this.connected()),
      () => this.handled(() => this.noConnectionSync(NO_NETWORK)),
    );
  }

  noConnectionSync(type?: string): void {
    this.rest();
    startOnlineChecker(this.basic);
    if (type === NO_NETWORK) this.basic.showToast(SETTINGS_OFFLINE_MESSAGE);
  }

  checkNextOperation(): void {
    if (this.basic.runSyncAgain) {
      this.basic.runSyncAgain = false;
      this.sync();
    } else if (this.basic.logoutAfterSync) {
      this.basic.logoutAfterSync = false;
      this.basic.showLoaderUntilLogout = false;
      void this.host.logout(true);
    }
  }

  private connected(): void {
    this.syncInProgress = true;
    if (this.userProvider.currentSessionId() === '') {
      this.syncBlocker = SyncBlocker.InValidSession;
      if (this.connectionFound < SESSION_RETRIES) {
        setTimeout(() => {
          this.connectionFound += 1;
          this.handled(() => this.sync());
        }, SESSION_RETRY_MS);
      } else {
        this.noConnectionSync();
      }
      return;
    }
    // The check waited on the network: another starter may have begun a run meanwhile.
    if (this.basic.syncStart) {
      this.rest();
      this.basic.showToast(SYNC_BUSY_MESSAGE, 5000, 'top');
      return;
    }
    this.syncBlocker = SyncBlocker.SyncInProgress;
    this.basic.resetEvent('sync');
    this.basic.syncChecker.pipe(take(1)).subscribe((event) => this.handled(() => this.runEnded(event)));
    void this.syncClientChanges.syncChangesUpload('more');
  }

  private runEnded(event: string): void {
    if (event === SYNC_SUCCESS && this.basic.syncRefresher) this.basic.emit('loadShiftChecker');
    if (event === SYNC_LOGOUT) void this.host.logout(true);
    this.rest();
    this.host.lastSyncAgo();
    if (event !== SYNC_LOGOUT) this.checkNextOperation();
  }

  private rest(): void {
    this.syncBlocker = SyncBlocker.Reset;
    this.syncInProgress = false;
  }

  private handled(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }
}
