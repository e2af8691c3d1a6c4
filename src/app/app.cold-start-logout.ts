import { inject } from '@angular/core';

import { ErrorLogger } from './logging/global-error-handler/error-logger';
import { activityRow, ApplicationActivityType, DeviceMode } from './models/logging/application-activity-logger';
import { SessionUser } from './models/user/session-user';
import { ScreenOrientationPort } from './platform/ports';
import { ShellStep } from './app.shell-step';
import { STORED_KEYS } from './services/store/stored-keys';
import type { ShellServices } from './services/session/start-up/shell-services';

const { userInfo: USER_INFO } = STORED_KEYS;
const ACTIVITY_DETAILS = 'App Component';

/**
 * The local logout of a user remembered from an earlier run: a cold start never continues a session,
 * and the session the server may still keep for it is ended there, quietly.
 */
export class ColdStartLogout extends ShellStep {
  private readonly errorLogger = inject(ErrorLogger);
  private readonly orientation = inject(ScreenOrientationPort);

  /** @param services the shell's services, fetched on their first use */
  constructor(private readonly services: () => Promise<ShellServices>) {
    super();
  }

  /**
   * Ends the local session without the server: the stored session id is cleared, the user is
   * forgotten, a logout is recorded in offline mode, the screen is locked to portrait and the login
   * screen replaces the current entry.
   */
  async offlineLogout(): Promise<void> {
    const user = this.userProvider.userData;
    if (user?.userNameField) void this.endServerSession(user);
    const personId = user?.linkedPersonIdField ?? '';
    this.userProvider.setUserInfo(undefined);
    this.userProvider.remindersCount = 0;
    this.basic.isConfigLoaded = false;
    this.basic.stopOnlineChecker = true;
    this.basic.removeStorage(USER_INFO);
    this.basic.unsubscribeEvents();
    await this.saveApplicationActivityLog(personId, DeviceMode.Offline);
    await this.orientation.lockPortrait();
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  /**
   * Forgets the kept server session id and, when the server can be asked, logs that session out
   * there, quietly: a cold start would otherwise leave it open. Nobody waits for it; failures are logged.
   */
  private async endServerSession(user: SessionUser): Promise<void> {
    const logged = (error: unknown) => this.errorLogger.log(error);
    const envKey = this.sqlProvider.getEnvironment();
    const sessionId = await this.userProvider.readStoredSessionId(envKey, user.linkedPersonIdField).catch(logged);
    await this.sqlProvider.clearSessionId(user).catch(logged);
    if (typeof sessionId !== 'string' || sessionId === '' || this.basic.isOffline) return;
    if (this.sqlProvider.environment.addressError() !== '') return;
    const webAuth = { ...this.sqlProvider.getWebAuth(), wSUserIdField: sessionId };
    const { soap, logOutUser } = await this.services();
    await logOutUser(soap, this.sqlProvider.getServerUrl(), webAuth, user, this.basic.getIsoTime(), {
      timeoutMs: this.sqlProvider.environment.requestTimeoutMs(),
      showLoader: false,
      quiet: true,
    }).catch(logged);
  }

  private async saveApplicationActivityLog(userId: string, mode: DeviceMode): Promise<void> {
    const when = this.basic.getIsoTime();
    const { logger } = await this.services();
    logger.saveApplicationActivityLog(
      activityRow(userId, when, ApplicationActivityType.Logout, mode, ACTIVITY_DETAILS),
    );
  }
}
