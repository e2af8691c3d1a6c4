import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { SessionUser } from '../../models/user/session-user';
import { PermissionSet } from '../../models/user/permission';
import { SecureStore } from '../../platform/secure-store/secure-store';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { VALIDATION_TEXTS } from '../../shared/config/validation-texts';
import { BasicProvider } from '../core/basic.provider';
import { logOutUser } from '../server/main-service/log-out-user';
import { revalidateUser } from '../server/main-service/validate-user';
import { readSignInPassword } from './sign-in-password';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { FlatRecord, FlatValue } from '../server/soap/xml';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';
import { rememberedUser } from './remembered-user';
import { MyWorkSession } from './my-work-session';

function text(value: FlatValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function errorNumber(reply: FlatRecord): string {
  const errors = reply['errorsField'];
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return '';
  const webError = (errors as FlatRecord)['WebError'];
  const first = Array.isArray(webError) ? webError[0] : webError;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return '';
  return text((first as FlatRecord)['errorNumberField']).trim();
}

/** The refusals that only close the loader and say why; any other reason passes in silence. */
const REFUSALS = new Map<string, string>([
  ['AccountLocked', VALIDATION_TEXTS.accountLocked],
  ['NoLinkedPerson', VALIDATION_TEXTS.noLinkedPerson],
  ['NoUserRoles', VALIDATION_TEXTS.noUserRoles],
  ['InvalidRole', VALIDATION_TEXTS.invalidRole],
]);

/** What the revalidation needs of the period it runs in. */
export interface RevalidationPeriod {
  /** Counts periods ended; a revalidation begun in an ended period goes no further. */
  current(): number;
  /** My Work, when it has attached itself. */
  myWork(): MyWorkSession | undefined;
  /** My Work's logout; `forced` when it must end the period whatever the server answers. */
  logout(forced: boolean): Promise<void>;
  /** The login synchronisation that follows a revalidation. */
  loginSync(): void;
}

/**
 * The revalidation of the session user with the stored password once the connection is back: the
 * server's answer held as the session user, or the carer told why it was refused.
 */
export class SessionRevalidation {
  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly soap: SoapServiceCustom,
    private readonly secrets: SecureStore,
    private readonly errorLogger: ErrorLogger,
    private readonly period: RevalidationPeriod,
  ) {}

  /** Validates the session user again with the stored password; on success the login synchronisation follows. */
  async revalidateUser(): Promise<void> {
    const user = this.userProvider.userData;
    if (user === undefined) return;
    let envKey: string;
    let password: string;
    try {
      const row = await this.sql.executeQuery('SELECT fldLinkedPersonId FROM tblUsers WHERE fldUserName = ?', [
        user.userNameField,
      ]);
      if (row.rows.length === 0) return;
      envKey = this.sql.getEnvironment();
      password = (await readSignInPassword(this.secrets, envKey, user.linkedPersonIdField)) ?? '';
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    const period = this.period.current();
    let reply: FlatRecord;
    try {
      const answer = await revalidateUser(
        this.soap,
        this.sql.getServerUrl(),
        this.sql.getWebAuth(),
        {
          createDate: this.basic.getIsoTime(),
          android: this.basic.IsPlatformAndroid,
          username: user.userNameField,
          password,
        },
        { timeoutMs: this.sql.environment.requestTimeoutMs(), showLoader: false },
      );
      reply = answer === true ? {} : answer;
    } catch (error) {
      this.errorLogger.log(error);
      this.basic.hideLoader();
      return;
    }
    // A logout while the call was out: the period it was for has ended.
    if (period !== this.period.current() || this.userProvider.userData !== user) {
      if (text(reply['authValidationReasonField']) === 'Success')
        void this.endSessionOf(reply as unknown as SessionUser);
      return;
    }
    await this.revalidated(reply, envKey);
  }

  private async revalidated(reply: FlatRecord, envKey: string): Promise<void> {
    const validated = reply as unknown as SessionUser;
    const reason = text(reply['authValidationReasonField']);
    switch (reason) {
      case 'Success':
        if (!this.hasAppAccess(validated.permissionsField)) {
          this.basic.showToast(VALIDATION_TEXTS.noWebAccess);
          // The revalidation opened a session the user may not use: end it there, and the period here.
          await this.endSessionOf(validated);
          await this.period.logout(true);
          return;
        }
        await this.holdRevalidated(validated, envKey);
        return;
      case 'StillInSession':
        this.basic.hideLoader();
        this.basic.showToast(VALIDATION_TEXTS.stillInSession);
        return;
      case 'Fail': {
        const number = errorNumber(reply);
        if (number === '-6') this.basic.showToast(VALIDATION_TEXTS.configurationIncorrect);
        else if (number === '-9') this.basic.showToast(VALIDATION_TEXTS.wrongCredentials);
        this.basic.hideLoader();
        return;
      }
      default: {
        const refusal = REFUSALS.get(reason);
        if (refusal !== undefined) this.refused(refusal);
        return;
      }
    }
  }

  private refused(message: string): void {
    this.basic.hideLoader();
    this.basic.showToast(message);
  }

  private hasAppAccess(permissions: PermissionSet | undefined): boolean {
    if (permissions === undefined) return false;
    return this.userProvider.checkUserPermission(PermissionLevels.QRXAccess, [Privileges.Full], permissions);
  }

  private async holdRevalidated(validated: SessionUser, envKey: string): Promise<void> {
    const previous = this.userProvider.userData;
    const fullName = text(validated.fullNameField as FlatValue);
    const email = text(validated.emailField as FlatValue);
    const sessionId = text(validated.webAuthField?.wSUserIdField as FlatValue);
    const held: SessionUser = {
      ...validated,
      fullNameField: this.basic.fieldEncrypt(fullName),
      emailField: this.basic.fieldEncrypt(email),
      webAuthField: {
        ...validated.webAuthField,
        authUserNameField: '',
        authPasswordField: '',
        wSUserIdField: sessionId,
      },
    };
    this.basic.setStorage(STORED_KEYS.userInfo, rememberedUser(held));
    this.userProvider.setUserInfo(held);
    const myWork = this.period.myWork();
    if (myWork) myWork.myWorkPage = true;
    try {
      await this.sql.executeQuery(
        `UPDATE tblUsers SET fldLinkedPersonId = ?, fldFullName = ?, fldEmail = ?, fldRole = ?, wSUserIdField = ?
           WHERE fldUserName = ?`,
        [
          held.linkedPersonIdField,
          this.basic.fieldEncrypt(fullName),
          this.basic.fieldEncrypt(email.toLowerCase()),
          text(validated.roleTypeField as FlatValue),
          // The session id is kept in the protected store, never in clear in the row.
          '',
          previous?.userNameField ?? held.userNameField,
        ],
      );
      await this.userProvider.writeStoredSessionId(envKey, held.linkedPersonIdField, sessionId);
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    this.period.loginSync();
  }

  /** Ends, quietly, a server session that this period will not use. */
  private async endSessionOf(validated: SessionUser): Promise<void> {
    const sessionId = text(validated.webAuthField?.wSUserIdField as FlatValue);
    if (sessionId === '') return;
    try {
      const webAuth = { ...this.sql.getWebAuth(), wSUserIdField: sessionId };
      await logOutUser(this.soap, this.sql.getServerUrl(), webAuth, validated, this.basic.getIsoTime(), {
        timeoutMs: this.sql.environment.requestTimeoutMs(),
        showLoader: false,
        quiet: true,
      });
    } catch (error) {
      this.errorLogger.log(error);
    }
  }
}
