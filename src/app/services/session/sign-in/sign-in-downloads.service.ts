import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SessionUser } from '../../../models/user/session-user';
import { WebAuth } from '../../../models/environment/web-auth';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { BasicProvider } from '../../core/basic.provider';
import { AzureMsal } from '../../server/azure-msal.service';
import { AuthenticationService } from '../../server/securityTokenService/authentication.service';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { FormsTokenWarmUp } from './forms-token-warm-up';
import { SignInLookups } from './sign-in-lookups';
import { SignInRecords } from './sign-in-records';
import { SignInEnded } from './sign-in-step';
import { BeforeSignIn, SignInUndo } from './sign-in-undo';

/**
 * What the online sign-in stores once the main web service has validated a carer: the user row, the
 * stored sign-in password, the session user, permissions, terminology, configuration, web-service
 * version, the server's capability mask and the lookup lists. It ends in the login screen's hand-over,
 * which waits only for the user row, permissions, terminology, configuration and signature reasons;
 * the version, the capability exchange and the other lookups may finish after it.
 * The stored records are `SignInRecords`', the later downloads `SignInLookups`', the undoing of a
 * sign-in that ended `SignInUndo`'s and the early forms token `FormsTokenWarmUp`'s.
 */
@Injectable({ providedIn: 'root' })
export class SignInDownloadsService {
  /** Downloads started by sign-ins that may run on after the hand-over, until each has settled. */
  private readonly running = new Set<Promise<void>>();
  private readonly records: SignInRecords;
  private readonly lookups: SignInLookups;
  private readonly undoing: SignInUndo;
  private readonly formsToken: FormsTokenWarmUp;

  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    soap: SoapServiceCustom,
    secrets: SecureStore,
    azureMsal: AzureMsal,
    authentication: AuthenticationService,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.records = new SignInRecords(basic, sql, userProvider, soap, secrets);
    this.lookups = new SignInLookups(basic, sql, userProvider, soap, (download) => this.track(download));
    this.undoing = new SignInUndo(basic, sql, userProvider, soap, secrets, errorLogger);
    this.formsToken = new FormsTokenWarmUp(basic, userProvider, azureMsal, authentication);
  }

  /**
   * The downloads of one validated sign-in, from the user row to the hand-over. Answers true once
   * `handOver` has returned, false when a step ended the sign-in. A sign-in that ends is undone: the
   * user row, permissions, terminology, configuration and lookups are as they were, the stored password
   * is the one before, the session id is forgotten, the server session that the validation opened is
   * logged out, nobody is left signed in, the loader is hidden and the carer is told why. Never fails.
   *
   * @param validated the `ValidateUser` reply of a carer with Full app access
   * @param password the password as typed (empty in an Azure AD environment)
   */
  async insertIntoDB(
    validated: SessionUser,
    password: string,
    isAzure: boolean,
    handOver: () => Promise<void>,
  ): Promise<boolean> {
    let before: BeforeSignIn | undefined;
    try {
      before = await this.undoing.before(validated.linkedPersonIdField);
      await this.records.storeUser(validated, password);
      const sessionUser = this.records.sessionUserOf(validated);
      this.userProvider.setUserInfo(sessionUser);
      // Decided on what the sign-in before left in place: this sign-in's values come next.
      this.formsToken.warmUp(isAzure);
      await this.records.storePermissionsAndTerminology(validated);

      const url = this.sql.getServerUrl();
      const configAuth = await this.sql.getWebAuth();
      await this.getConfig(url, configAuth);
      const versionCleared = await this.sql.executeQuery('DELETE FROM tblWebServiceVersion').then(
        () => true,
        () => false,
      );
      // Both branches start now; the lookups' deletes are issued before any answer of the other can be written.
      if (versionCleared) this.track(this.lookups.versionAndCapabilities(url, configAuth, sessionUser));
      await this.lookups.lookupsAndHandOver(url, handOver);
      return true;
    } catch (failure) {
      this.undoing.endSignIn();
      this.errorLogger.log(failure);
      await this.undoing.undo(validated, before);
      await this.undoing.endServerSession(validated);
      this.undoing.tellWhy(failure instanceof SignInEnded ? failure.reason : failure);
      return false;
    }
  }

  /** Settles once every download that sign-ins started in the background has ended. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** The configuration: one `tblConfiguration` row per data-set row, then held by the session. */
  getConfig(url: string, webAuth: WebAuth): Promise<void> {
    return this.records.getConfig(url, webAuth);
  }

  /** The client service-disagreement reasons; a failure hides the loader and changes nothing else. */
  getClientServiceDisagreementReason(url: string): Promise<void> {
    return this.lookups.getClientServiceDisagreementReason(url);
  }

  /** The leave reasons the app offers; a failure hides the loader and changes nothing else. */
  getPersonLeaveReason(url: string): Promise<void> {
    return this.lookups.getPersonLeaveReason(url);
  }

  /** The note types of new client notes; a failure changes nothing. */
  getNoteTypes(url: string, webAuth: WebAuth): Promise<void> {
    return this.lookups.getNoteTypes(url, webAuth);
  }

  private track(download: Promise<void>): void {
    const settled = download.catch(() => undefined);
    this.running.add(settled);
    void settled.finally(() => this.running.delete(settled));
  }
}
