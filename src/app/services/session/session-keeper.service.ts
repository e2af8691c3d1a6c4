import { Injectable } from '@angular/core';
import { parseISO } from 'date-fns';
import { Subscription } from 'rxjs';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { SecureStore } from '../../platform/secure-store/secure-store';
import { BasicProvider, TimerHandle } from '../core/basic.provider';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';
import { LeaveService } from '../self-service/leave.service';
import { MessageService } from '../messages/message.service';
import { NotificationService } from '../messages/notification.service';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../sync/upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS, SyncOrigin } from '../sync/upload/sync-step';
import { UserProvider } from '../store/user.provider';
import { VacancyService } from '../self-service/vacancy.service';
import { clampTimerMs } from './timer-limit';
import { MyWorkSession } from './my-work-session';
import { SessionRevalidation } from './session-revalidation';
import { VALIDATION_TEXTS } from '../../shared/config/validation-texts';

/** The tags a login synchronisation hands to its run. */
export type LoginSyncOrigin = Extract<SyncOrigin, 'login' | 'background'>;

export const SESSION_TEXTS = {
  syncUnsuccessful: 'Sync unsuccessful, please try again',
  ...VALIDATION_TEXTS,
} as const;

/** The checker's two waits, taken in turn. */
export const CHECKER_WAITS_MS = [30000, 60000] as const;
/** After a run that wrote data, the lists are on screen: the loader comes down and the calendar moves to today. */
export const AFTER_RELOAD_MS = 2000;

const DEFAULT_SYNC_MINUTES = 10;
const MIN_SYNC_MINUTES = 5;
const SYNC_MINUTES_LIMIT = 32768;

/**
 * Minutes between background runs for a `QRXSyncInterval` text: 10 when missing, zero or no number;
 * 5 below 5 and from 32768 on; otherwise the value, fractions included.
 */
export function syncIntervalMinutes(value: string): number {
  const minutes = value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(minutes) || minutes === 0) return DEFAULT_SYNC_MINUTES;
  if (minutes < MIN_SYNC_MINUTES || minutes >= SYNC_MINUTES_LIMIT) return MIN_SYNC_MINUTES;
  return minutes;
}

export type { MyWorkSession } from './my-work-session';

/**
 * Keeps a signed-in period going: the login synchronisation and the background timer, the step after
 * a run's end, the online checker and the revalidation once the server answers again, and the
 * listeners My Work installs. My Work's members of the same names delegate here; every logout ends
 * the period here (`endPeriod`), so no timer or check of an ended period runs into the next one.
 */
@Injectable({ providedIn: 'root' })
export class SessionKeeperService {
  /** The next wait of the online checker; the alternation goes on from one loop to the next. */
  alternateInterval: number = CHECKER_WAITS_MS[0];
  private myWork: MyWorkSession | undefined;
  /** The pending wait of the online checker. */
  private checkerWait: TimerHandle | undefined;
  /** Counts periods ended; a check begun in an ended period goes no further. */
  private period = 0;
  private listening = false;
  private readonly listeners: Subscription[] = [];
  private readonly revalidation: SessionRevalidation;

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly vacancyService: VacancyService,
    private readonly messageService: MessageService,
    private readonly leaveService: LeaveService,
    private readonly notificationService: NotificationService,
    private readonly secrets: SecureStore,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.revalidation = new SessionRevalidation(basic, userProvider, sql, soap, secrets, errorLogger, {
      current: () => this.period,
      myWork: () => this.myWork,
      logout: (forced) => this.myWorkLogout(forced),
      loginSync: () => this.callLoginSync('login'),
    });
  }

  /**
   * My Work has been created: it lends its members and gets the three listeners (online checker,
   * clearing of the session id, reloading of the shift list), each only where none listens yet.
   */
  attach(myWork: MyWorkSession): void {
    this.myWork = myWork;
    this.installListeners();
  }

  // #region Login synchronisation, the run's end and the timer

  /** The refreshes, the kept notice, the push registration, the checker when there is no session, and a run. */
  callLoginSync(from: LoginSyncOrigin = 'login'): void {
    this.basic.showNestedLoader();
    this.startRefreshes();
    const kept = this.notificationService.cachedNotification;
    if (kept !== undefined) {
      this.notificationService.cachedNotification = undefined;
      this.notificationService.NotificationAction(kept);
    }
    const registration = this.notificationService.registration;
    if (registration !== undefined) {
      this.notificationService.OnRegistration(registration).catch((error: unknown) => this.errorLogger.log(error));
    }
    if (this.userProvider.currentSessionId() === '') this.startOnlineChecker(false);
    if (!this.basic.syncStart) {
      this.basic.resetEvent('sync');
      const movesAtStart = this.myWork?.calendarMoves ?? 0;
      this.basic.syncChecker.subscribe({
        next: (event) => this.runEnded(event, from, movesAtStart),
        error: () => {
          if (this.basic.firstLogin === 1) this.basic.hideNestedLoader();
          else this.basic.hideLoader();
          this.checkNextOperation(from);
        },
      });
      void this.syncClientChanges.syncChangesUpload(from);
    } else {
      this.setBackgroundSync();
    }
    if (this.basic.firstLogin !== 1) this.basic.hideNestedLoader();
  }

  /** Arms the one background timer, while a user is signed in. */
  setBackgroundSync(): void {
    if (this.userProvider.userData === undefined) return;
    const minutes = syncIntervalMinutes(this.userProvider.checkUserConfiguration('QRXSyncInterval'));
    this.cancelBackgroundSync();
    this.basic.backgroundProcess = setTimeout(
      () => {
        this.basic.backgroundProcess = undefined;
        this.callLoginSync('background');
      },
      clampTimerMs(minutes * 60 * 1000),
    );
  }

  /** After a run's end: the run asked for meanwhile, else the logout that waited for it. */
  checkNextOperation(from: LoginSyncOrigin): void {
    if (this.basic.runSyncAgain) {
      this.basic.runSyncAgain = false;
      this.callLoginSync(from);
    } else if (this.basic.logoutAfterSync) {
      this.basic.logoutAfterSync = false;
      this.basic.showLoaderUntilLogout = false;
      void this.myWorkLogout();
    }
  }

  /** Ends the period's timer and online checker; every logout calls it. */
  endPeriod(): void {
    this.cancelBackgroundSync();
    this.basic.stopOnlineChecker = true;
    this.period += 1;
    if (this.checkerWait !== undefined) clearTimeout(this.checkerWait);
    this.checkerWait = undefined;
    this.basic.startOnlineChecker = false;
  }

  private cancelBackgroundSync(): void {
    if (this.basic.backgroundProcess !== undefined) clearTimeout(this.basic.backgroundProcess);
    this.basic.backgroundProcess = undefined;
  }

  private startRefreshes(): void {
    const logged = (error: unknown) => this.errorLogger.log(error);
    this.vacancyService.isVacanciesAvailable().then((available) => {
      if (this.myWork) this.myWork.isVacanciesEnabled = available;
      if (!available) return;
      return this.vacancyService.RefreshVacanciesFromApi().then((refreshed) => {
        if (!this.myWork) return;
        this.myWork.offline.next(!refreshed);
        this.myWork.isOfflineCalled = true;
      });
    }, logged);
    this.messageService.isMessagesAvailable().then(async (available) => {
      if (!this.basic.isConfigLoaded || !available) return;
      const latest = await this.messageService.GetLatestSentDate();
      const from = typeof latest === 'string' ? (latest === '' ? undefined : parseISO(latest)) : latest;
      await this.messageService.RefreshMessagesFromApi(from);
    }, logged);
    this.leaveService.leavesAvailable().then(async (available) => {
      if (!this.basic.isConfigLoaded || !available) return;
      await this.leaveService.FetchLeavesFromApi();
    }, logged);
  }

  /** `movesAtStart`: the carer's calendar moves when the run started; a day they picked since is not undone. */
  private runEnded(event: string, from: LoginSyncOrigin, movesAtStart: number): void {
    try {
      if (event !== SYNC_SUCCESS && this.basic.firstLogin === 1) {
        this.basic.showToast(SESSION_TEXTS.syncUnsuccessful);
        // The level this sign-in's loader holds, so that later login synchronisations' levels still add up.
        this.basic.hideNestedLoader();
      }
      // The badge was counted when the tab bar was made, before the sign-in's downloads were stored: a run
      // that stored reminders would leave it at a count nobody sees changing.
      if (event === SYNC_SUCCESS && this.basic.syncRefresher) this.basic.emit('callReminderCount', 'count');
      const myWork = this.myWork;
      if (myWork?.myWorkPage && event === SYNC_SUCCESS && this.basic.syncRefresher) {
        void this.reloadAfterRun(myWork);
        setTimeout(() => {
          this.basic.hideNestedLoader();
          if ((myWork.calendarMoves ?? 0) === movesAtStart) myWork.setCalendarDate?.(new Date());
        }, AFTER_RELOAD_MS);
      } else if (event === SYNC_SUCCESS && this.basic.firstLogin === 1) {
        // The first sign-in's loader waited for this run; with nothing to reload it would stay up for good.
        this.basic.hideNestedLoader();
      }
      this.basic.firstLogin = 2;
      this.setBackgroundSync();
    } catch (error) {
      this.errorLogger.log(error);
    }
    if (event === SYNC_LOGOUT) void this.myWorkLogout(true);
    else this.checkNextOperation(from);
  }

  private async reloadAfterRun(myWork: MyWorkSession): Promise<void> {
    try {
      await myWork.loadSyncShiftsLeavesAndVacancies?.(false);
      myWork.afterSyncReload?.();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  private async myWorkLogout(forced = false): Promise<void> {
    try {
      if (this.myWork) await this.myWork.logout(forced);
      // Without My Work there is no logout of its own: the shell's listener carries the request.
      else this.basic.emit('callLogout', 'logout');
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  // #endregion

  // #region Online checker, session id and revalidation

  /**
   * Starts the checker unless it runs; `clear` forgets the session id first (a starter that found no
   * connection). The one loop of checks and waits runs until a check succeeds or the period ends.
   */
  startOnlineChecker(clear: boolean): void {
    if (this.basic.startOnlineChecker) return;
    if (clear) this.basic.emit('clearWsUserId', 'clear');
    this.basic.emit('onlineChecker', 'check');
    this.basic.startOnlineChecker = true;
  }

  private installListeners(): void {
    if (this.listening) return;
    this.listening = true;
    if (!this.basic.isObserved('onlineChecker')) {
      this.listeners.push(this.basic.onlineChecker.subscribe(() => void this.checkOnce()));
    }
    if (!this.basic.isObserved('clearWsUserId')) {
      this.listeners.push(this.basic.clearWsUserId.subscribe(() => void this.clearSessionId()));
    }
    this.basic.resetEvent('loadShift');
    this.listeners.push(
      this.basic.loadShiftChecker.subscribe(() => {
        const myWork = this.myWork;
        if (myWork?.myWorkPage) myWork.reloadShifts?.().catch((error: unknown) => this.errorLogger.log(error));
      }),
    );
  }

  /** One connection check of the loop. */
  async checkOnce(): Promise<void> {
    const period = this.period;
    let reached = true;
    try {
      await this.connectionChecker.checkConnection();
    } catch {
      reached = false;
    }
    // The period ended while the check was out: its loop ends with it.
    if (period !== this.period) return;
    if (reached) {
      this.basic.startOnlineChecker = false;
      this.basic.stopOnlineChecker = false;
      await this.revalidateUser();
      return;
    }
    const wait = this.alternateInterval;
    this.checkerWait = setTimeout(() => {
      this.checkerWait = undefined;
      if (period !== this.period || this.basic.stopOnlineChecker) return;
      this.alternateInterval = wait === CHECKER_WAITS_MS[0] ? CHECKER_WAITS_MS[1] : CHECKER_WAITS_MS[0];
      this.basic.emit('onlineChecker', 'check again');
    }, wait);
  }

  /** Forgets the session id: in memory, in the protected store and in the user's row. */
  async clearSessionId(): Promise<void> {
    const user = this.userProvider.userData;
    if (user === undefined) return;
    if (user.webAuthField) user.webAuthField.wSUserIdField = '';
    await this.sql.clearSessionId(user).catch((error: unknown) => this.errorLogger.log(error));
  }

  /** Validates the session user again with the stored password; on success the login synchronisation follows. */
  revalidateUser(): Promise<void> {
    return this.revalidation.revalidateUser();
  }

  // #endregion
}
