import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { activityRow, ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { LoggerService } from '../../../logging/logger.service';
import { logOutUser } from '../../../services/server/main-service/log-out-user';
import { SoapServiceCustom } from '../../../services/server/soap-service-custom.service';
import { SessionKeeperService } from '../../../services/session/session-keeper.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { STORED_KEYS } from '../../../services/store/stored-keys';
import { UserProvider } from '../../../services/store/user.provider';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

const ACTIVITY_DETAILS = 'Server Host Component';
const LOGOUT_TIMEOUT_MS = 12000;

/** The active environment's connection details, read-only, and the way to another environment. */
@Component({
  selector: 'app-service-host',
  templateUrl: './service-host.page.html',
  imports: [BACK_PAGE_PARTS, IonList, IonItem, IonInput, IonFooter, IonButton],
})
export class ServiceHostPage {
  /** Label and value; the service account's password is not shown. */
  readonly fields: { label: string; value: string }[];

  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly soap: SoapServiceCustom,
    private readonly logger: LoggerService,
    private readonly router: Router,
    private readonly errorLogger: ErrorLogger,
    private readonly sessionKeeper: SessionKeeperService,
  ) {
    const details = sql.server_details;
    this.fields = [
      { label: 'Host Name', value: details.host_name },
      { label: 'Path', value: details.path },
      { label: 'Port Number', value: details.port },
      { label: 'Timeout Interval (ms)', value: details.interval },
      { label: 'Username', value: details.username },
    ].map((field) => ({ ...field, value: field.value ?? '' }));
  }

  /**
   * Logs the user out and opens the connect-server screen. A reachable server is told first; when it
   * refuses the call the user stays signed in here. Without a server the logout is local.
   */
  async newConnection(): Promise<void> {
    const reachable = await this.connectionChecker.checkConnection().then(
      () => true,
      () => false,
    );
    const user = this.userProvider.userData;
    const personId = user?.linkedPersonIdField ?? '';
    if (reachable && user) {
      try {
        await logOutUser(this.soap, this.sql.getServerUrl(), this.sql.getWebAuth(), user, this.basic.getIsoTime(), {
          timeoutMs: LOGOUT_TIMEOUT_MS,
        });
      } catch {
        // The SOAP client has closed its overlay and shown what it shows; the user stays signed in.
        return;
      }
      this.basic.hideLoader();
      await this.sql.clearSessionId(user).catch((error: unknown) => this.errorLogger.log(error));
      this.userProvider.remindersCount = 0;
    } else {
      this.basic.hideLoader();
    }
    this.userProvider.setUserInfo(undefined);
    this.basic.isConfigLoaded = false;
    // Stops the online checker and the background timer, as every logout does.
    this.sessionKeeper.endPeriod();
    this.basic.removeStorage(STORED_KEYS.userInfo);
    this.basic.unsubscribeEvents();
    this.saveActivity(personId, reachable && user ? DeviceMode.Online : DeviceMode.Offline);
    await this.router.navigateByUrl('/connect-server', { replaceUrl: true });
  }

  private saveActivity(userId: string, mode: DeviceMode): void {
    this.logger.saveApplicationActivityLog(
      activityRow(userId, this.basic.getIsoTime(), ApplicationActivityType.Logout, mode, ACTIVITY_DETAILS),
    );
  }
}
