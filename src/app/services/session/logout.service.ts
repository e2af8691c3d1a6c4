import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import {
  ActivityDetailsLabel,
  activityRow,
  ApplicationActivityType,
  DeviceMode,
} from '../../models/logging/application-activity-logger';
import { SessionUser } from '../../models/user/session-user';
import { ScreenOrientationPort } from '../../platform/ports';
import { BasicProvider } from '../core/basic.provider';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';
import { failureValue } from '../../shared/failures';
import { LoggerService } from '../../logging/logger.service';
import { logOutUser } from '../server/main-service/log-out-user';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';
import { IdleLogoutService } from './idle-logout.service';
import { SessionKeeperService } from './session-keeper.service';

/** The screens that end a signed-in period and go to the login screen. */
export type LogoutRoad = 'myWork' | 'shell' | 'more';

/** How one road's logout differs from the others. */
interface RoadRules {
  details: ActivityDetailsLabel;
  /** Stops the idle watch first. */
  stopsIdle: boolean;
  /** Hides the offline toast, closes the overlays and sets the rotation control to 3 first. */
  prepares: boolean;
  /** Records the status of a failed call in the error log. */
  recordsStatus: boolean;
  /** The offline logout keeps the session id in the user's row and the Reminders count, and locks nothing. */
  offlineKeepsSession: boolean;
}

const ROADS: Record<LogoutRoad, RoadRules> = {
  myWork: {
    details: 'Roster Component',
    stopsIdle: true,
    prepares: true,
    recordsStatus: true,
    offlineKeepsSession: false,
  },
  shell: {
    details: 'App Component',
    stopsIdle: false,
    prepares: true,
    recordsStatus: false,
    offlineKeepsSession: false,
  },
  more: {
    details: 'More Component',
    stopsIdle: false,
    prepares: false,
    recordsStatus: true,
    offlineKeepsSession: true,
  },
};

/** The statuses of a `LogOutUser` failure after which the server is taken as unreachable. */
const SERVER_UNREACHABLE: readonly unknown[] = [500, 503, 0];
const LOGOUT_TIMEOUT_MS = 12000;

export interface LogoutOptions {
  /** The loading overlay during the call (default true). */
  loader?: boolean;
  /** The period must end whatever the server answers (an expired session). */
  forced?: boolean;
}

/** How a logout ended: the period is over, or the user is still signed in. */
export type LogoutOutcome = 'done' | 'failed';

/**
 * The logout of My Work, the shell and the Settings tab: the preparation, the connection check,
 * `LogOutUser`, and the clean-up (locally when the server cannot be reached). It also routes the
 * logout requests on `callLogout`: the shell listens until a Settings tab takes them over, and each
 * ended period hands them back, so a later period's requests are never left to an ended screen.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private shellHandler: (() => void) | undefined;
  private requests: Subscription | undefined;
  private owner: 'shell' | 'more' = 'shell';

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly soap: SoapServiceCustom,
    private readonly logger: LoggerService,
    private readonly errorLogger: ErrorLogger,
    private readonly router: Router,
    private readonly orientation: ScreenOrientationPort,
    private readonly keeper: SessionKeeperService,
    private readonly idle: IdleLogoutService,
  ) {}

  // #region Logout requests

  /** The shell's listener of logout requests, for the whole run. */
  listenAsShell(handler: () => void): void {
    this.shellHandler = handler;
    this.listen('shell', handler);
  }

  /** A Settings tab takes the requests over for its period. */
  takeOver(handler: () => void): void {
    this.listen('more', handler);
  }

  private listen(owner: 'shell' | 'more', handler: () => void): void {
    this.requests?.unsubscribe();
    this.owner = owner;
    this.basic.resetEvent('logout');
    this.requests = this.basic.callLogout.subscribe(() => handler());
  }

  /** The period has ended: its Settings tab carries no more requests, the shell does again. */
  private handBack(): void {
    if (this.owner === 'shell' || this.shellHandler === undefined) return;
    this.listen('shell', this.shellHandler);
  }

  // #endregion

  /**
   * One logout by `road`. `loader` shows the loading overlay during the call. A forced logout (the lock
   * delay or idle time-out, `forceLogout`; an expired session, `forced`) always ends the period, locally
   * when the call fails in any way.
   */
  async logout(road: LogoutRoad, { loader = true, forced = false }: LogoutOptions = {}): Promise<LogoutOutcome> {
    const rules = ROADS[road];
    if (rules.stopsIdle) this.idle.stopIdle();
    if (rules.prepares) this.prepare();
    const user = this.userProvider.userData;
    try {
      await this.connectionChecker.checkConnection();
    } catch {
      await this.cleanUp(rules, user, DeviceMode.Offline);
      return 'done';
    }
    try {
      if (user !== undefined) {
        await logOutUser(this.soap, this.sql.getServerUrl(), this.sql.getWebAuth(), user, this.basic.getIsoTime(), {
          timeoutMs: LOGOUT_TIMEOUT_MS,
          showLoader: loader,
        });
      }
    } catch (failure) {
      const unreachable = SERVER_UNREACHABLE.includes(failureValue(failure));
      if (rules.recordsStatus) this.errorLogger.log(failure);
      this.basic.hideLoader();
      // A forced logout must end the period whatever the server said.
      if (!unreachable && !forced && !this.basic.forceLogout) return 'failed';
      await this.cleanUp(rules, user, DeviceMode.Offline);
      return 'done';
    }
    await this.cleanUp(rules, user, DeviceMode.Online);
    return 'done';
  }

  /** Nothing of the ended period stays on the screen. */
  private prepare(): void {
    this.basic.hideConnToast();
    if (this.basic.isObserved('modalOverlay')) this.basic.emit('modalOverlay', 'dismiss');
    this.basic.controlRotate = 3;
  }

  private async cleanUp(rules: RoadRules, user: SessionUser | undefined, mode: DeviceMode): Promise<void> {
    const offline = mode === DeviceMode.Offline;
    const keepsSession = offline && rules.offlineKeepsSession;
    this.basic.hideLoader();
    this.keeper.endPeriod();
    if (user !== undefined && !keepsSession) {
      this.sql.clearSessionId(user).catch((error: unknown) => this.errorLogger.log(error));
    }
    const personId = user?.linkedPersonIdField ?? '';
    this.userProvider.setUserInfo(undefined);
    if (!keepsSession) this.userProvider.remindersCount = 0;
    this.basic.isConfigLoaded = false;
    this.basic.removeStorage(STORED_KEYS.userInfo);
    this.handBack();
    this.basic.unsubscribeEvents();
    this.saveApplicationActivityLog(personId, mode, rules.details);
    if (rules.prepares) await this.orientation.lockPortrait();
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  private saveApplicationActivityLog(userId: string, mode: DeviceMode, details: ActivityDetailsLabel): void {
    const when = this.basic.getIsoTime();
    this.logger.saveApplicationActivityLog(activityRow(userId, when, ApplicationActivityType.Logout, mode, details));
  }
}
