import { take } from 'rxjs';

import { BasicProvider } from '../services/core/basic.provider';
import { LoginSyncOrigin } from '../services/session/session-keeper.service';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS } from '../services/sync/upload/sync-step';
import { MyWorkSegment } from './my-work-calendar';
import { MyWorkLists } from './my-work-lists';
import { MY_WORK_TEXTS } from './my-work-texts';

/** A pull met by a run already going closes its spinner this soon. */
export const REFRESHER_BUSY_CLOSE_MS = 500;

/** A pull's spinner closes this long after its run started, whether or not the run has ended. */
export const REFRESHER_CLOSE_MS = 2000;

/** What pull-to-refresh needs of the refresher: to be told when to close. */
export interface RefresherHandle {
  complete(): unknown;
}

/** What a pull needs of the tab: the segment shown, and what follows a run in the signed-in period. */
export interface MyWorkRefreshHost {
  segment(): MyWorkSegment;
  checkNextOperation(from: LoginSyncOrigin): void;
  logout(forced: boolean): Promise<void>;
}

/**
 * Pull-to-refresh: the refresher is offered while the list shown is scrolled to its top, and a pull
 * reloads the lists and starts one run, whose end it alone hears.
 */
export class MyWorkRefresh {
  isRefresherEnabled = false;

  constructor(
    private readonly basicProvider: BasicProvider,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly lists: MyWorkLists,
    private readonly host: MyWorkRefreshHost,
  ) {}

  shiftRefresherUpdated(enabled: boolean): void {
    if (this.host.segment() === 'shifts') this.isRefresherEnabled = enabled;
  }

  vacancyRefresherUpdated(enabled: boolean): void {
    if (this.host.segment() === 'vacancies') this.isRefresherEnabled = enabled;
  }

  /**
   * The refresher's pull: the lists again at once and one run, whose end this pull alone hears; a
   * pull while a run is going only says so. The spinner closes on a timer, not at the run's end.
   */
  doRefresh(refresher: RefresherHandle): void {
    const close = (ms: number) => setTimeout(() => void refresher.complete(), ms);
    if (this.basicProvider.syncStart) {
      this.basicProvider.showToast(MY_WORK_TEXTS.syncInProgress);
      close(REFRESHER_BUSY_CLOSE_MS);
      return;
    }
    this.basicProvider.resetEvent('sync');
    this.basicProvider.syncChecker.pipe(take(1)).subscribe({
      next: (event) => void this.pullRunEnded(event),
      error: () => this.host.checkNextOperation('login'),
    });
    void this.lists.reloadSideBySide(false);
    void this.syncClientChanges.syncChangesUpload('login');
    close(REFRESHER_CLOSE_MS);
  }

  /** A pulled run's end: the lists and the reminder badge again when it changed data, then what waits. */
  private async pullRunEnded(event: string): Promise<void> {
    if (event === SYNC_SUCCESS && this.basicProvider.syncRefresher) {
      this.basicProvider.showNestedLoader();
      await this.lists.reloadSideBySide(false);
      this.basicProvider.hideNestedLoader();
      this.basicProvider.emit('callReminderCount');
    }
    // An expired session ends the period whatever the server says.
    if (event === SYNC_LOGOUT) await this.host.logout(true);
    else this.host.checkNextOperation('login');
  }
}
