import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { BasicProvider } from '../../core/basic.provider';
import { AzureMsal } from '../../server/azure-msal.service';
import { AuthenticationService } from '../../server/securityTokenService/authentication.service';
import { UserProvider } from '../../store/user.provider';

/** The forms token a sign-in starts early, so that the forms and documents open without waiting for it. */
export class FormsTokenWarmUp {
  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly azureMsal: AzureMsal,
    private readonly authentication: AuthenticationService,
  ) {}

  /**
   * Starts a forms token for the forms and documents interface when the forms or secure documents are in
   * use, judged on the permissions and configuration held from the sign-in before; nobody waits for it.
   */
  warmUp(isAzure: boolean): void {
    const user = this.userProvider;
    if (user.userPermissions === undefined) return;
    const isTrue = (key: string) => user.checkUserConfiguration(key).toLowerCase() === 'true';
    const isFalse = (key: string) => user.checkUserConfiguration(key).toLowerCase() === 'false';
    const forms =
      user.checkUserPermission(PermissionLevels.QRXClientForms, [Privileges.Full, Privileges.ReadOnly]) &&
      isTrue('KDVTGOFM20181210') &&
      user.checkUserConfiguration('VantorelGoFormsAccessSPAURL') !== '';
    const documents =
      isTrue('KDVTGOSD20210610') && isTrue('EnabledSecureAttachedDocuments') && isFalse('StoreDocumentsInDatabase');
    if (!(forms || documents)) return;
    if (user.checkUserConfiguration('VantorelGoFormsAccessAPIURL') === '') return;
    if (this.basic.envChangedOrConnected) return;
    if (isAzure) {
      user.apiInitialized = false;
      void this.azureMsal.refreshToken();
    } else if (user.checkUserConfiguration('VantorelGoFormsAccessSTSURL') !== '') {
      user.apiInitialized = false;
      this.fetchFormsTokenByPasswordFlow();
    }
  }

  /** Starts the forms token service's password flow without waiting; its failures are its own to log. */
  private fetchFormsTokenByPasswordFlow(): void {
    this.authentication.refreshToken().catch(() => undefined);
  }
}
