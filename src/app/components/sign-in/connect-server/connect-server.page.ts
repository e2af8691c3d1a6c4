import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { ServerDetails } from '../../../models/environment/server-details';
import { EnvironmentListOpener } from '../../../openers/environment-list-opener';
import { QrScanner } from '../../../platform/ports';
import {
  ENVIRONMENTS_KEY,
  environmentKeyOf,
  environmentNameError,
} from '../../../services/environments/active-environment.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import {
  emptyEnvironmentValues,
  environmentForm,
  environmentFormReady,
  environmentValuesOf,
  SETUP_SERVER_CHECK,
} from '../../../services/environments/environment-form';
import { EnvironmentOutcome, EnvironmentService } from '../../../services/environments/environment.service';
import { checkServerAddress } from '../../../services/server/main-service/is-url-valid';
import { INVALID_QR_CODE, QrEnvironmentService } from '../../../services/environments/qr-environment/qr-environment';
import { serverCheckMessage } from '../../../services/environments/server-check-messages';
import { SoapServiceCustom } from '../../../services/server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { EnvironmentFieldsComponent } from '../../../controls/environment-fields/environment-fields.component';
import { TITLE_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The toasts of the form's own rules; the other required fields get the common text. */
const VALIDATION_MESSAGES = {
  port: { required: 'Port number is required', pattern: 'Port number must be numeric' },
  interval: { required: 'Interval is required', pattern: 'Timeout interval must be numeric' },
};

export { HOST_SCHEME_MESSAGE } from '../../../services/environments/active-environment.service';
export const QR_SCAN_PROMPT = 'Place a QR Code inside the scan area';
export const CAMERA_DISABLED = 'Camera is disabled, enable through your device settings';

/** A lock value that leaves the fields editable. */
function isUnlocked(locked: unknown): boolean {
  return locked === 'false' || locked === '' || locked === false || locked === undefined || locked === null;
}

/**
 * Points the device at a server: the environment entered by hand, or one chosen from the list, is
 * checked against the server's main web service, saved, activated, and the login screen opens.
 */
@Component({
  selector: 'app-connect-server',
  templateUrl: './connect-server.page.html',
  styleUrl: './connect-server.page.scss',
  imports: [TITLE_PAGE_PARTS, IonList, IonItem, IonLabel, IonButton, IonIcon, IonFooter, EnvironmentFieldsComponent],
})
export class ConnectServerPage {
  connectForm = environmentForm();
  /** `fldPID` of the environment chosen in the list; empty for the manual environment. */
  envId = '';
  /** The active server details as loaded by a list choice; none otherwise. */
  environmentsValue: ServerDetails | undefined = undefined;
  isLocked = false;
  showIcon = true;
  passType: 'password' | 'text' = 'password';

  /** A Connect is under way: a second tap must not save a second manual environment. */
  private connecting = false;
  // Optional: a test may make the page outside a view.
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  constructor(
    private readonly basic: BasicProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly soap: SoapServiceCustom,
    private readonly router: Router,
    private readonly environmentList: EnvironmentListOpener,
    private readonly environments: EnvironmentService,
    private readonly errorLogger: ErrorLogger,
    private readonly qrScanner: QrScanner,
    private readonly qrEnvironment: QrEnvironmentService,
  ) {
    addIcons({ 'qr-code-outline': qrCodeOutline });
  }

  ionViewWillEnter(): void {
    this.envId = '';
    // Ionic enters the page a frame after the router has finished: by then the navigation is the last one.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state as { environments?: unknown } | undefined;
    this.setEnvById();
    // Ionic enters the page itself, and the list's choice comes after an await: no template event redraws them.
    this.changes?.markForCheck();
    if (state?.environments === true) void this.environmentModal();
  }

  ionViewWillLeave(): void {
    this.basic.hideConnToast();
  }

  /** The form from the active server details (a list choice), or an empty form. */
  setEnvById(): void {
    if (this.envId === '') {
      this.connectForm.setValue(emptyEnvironmentValues());
      return;
    }
    const details = this.sqlProvider.server_details;
    this.connectForm.setValue({ ...environmentValuesOf(details), name: details.name || 'Default' });
    this.environmentsValue = { ...details };
    this.isLocked = details.locked === true || details.locked === 'true';
    this.showIcon = isUnlocked(details.locked);
  }

  /** Opens the environment list and takes the choice made there. */
  async environmentModal(): Promise<void> {
    this.basic.hideConnToast();
    const data = await this.environmentList.open();
    if (data?.from === 'cancel') {
      // The form no longer shows the chosen environment: connecting must not overwrite its row.
      this.envId = '';
      this.setEnvById();
      this.isLocked = false;
      this.environmentsValue = undefined;
    } else if (data?.from === 'other') {
      this.envId = data.envId ?? '';
      this.setEnvById();
    }
    this.changes?.markForCheck();
  }

  /**
   * The QR item: scans a code, decrypts its payload and opens the add-environment screen with the
   * scanned record in place of this screen. A cancel changes nothing here: the form keeps what it shows.
   */
  async qrCodeScan(): Promise<void> {
    let scanned;
    try {
      scanned = await this.qrScanner.scan(QR_SCAN_PROMPT);
    } catch (error) {
      this.errorLogger.log(error);
      this.basic.showToast(CAMERA_DISABLED);
      return;
    }
    if (scanned.outcome === 'denied') this.basic.showToast(CAMERA_DISABLED);
    if (scanned.outcome !== 'scanned') return;
    const reading = this.qrEnvironment.read(scanned.text);
    if (reading.kind === 'invalid') {
      this.basic.showToast(INVALID_QR_CODE);
      return;
    }
    if (reading.kind === 'undecryptable') {
      // Another issuer's code, or a damaged one: nothing to tell the carer beyond staying here.
      this.errorLogger.log(reading.error);
      return;
    }
    await this.router.navigateByUrl('/add-env', { replaceUrl: true, state: { scannedData: reading.record } });
  }

  togglePassword(): void {
    setTimeout(() => {
      this.passType = this.passType === 'password' ? 'text' : 'password';
      this.changes?.markForCheck();
    }, 50);
  }

  /** "Connect". */
  async saveToDb(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      if (!environmentFormReady(this.connectForm, VALIDATION_MESSAGES, this.basic)) return;
      const form = this.connectForm.getRawValue();
      const key = environmentKeyOf(form.name);
      const problem = environmentNameError(form.name);
      if (problem !== '') {
        this.basic.showToast(problem);
        return;
      }
      await this.checkUrl(key);
    } finally {
      this.connecting = false;
    }
  }

  /** Checks that the server answers, then saves or activates the environment. */
  async checkUrl(key: string): Promise<void> {
    const form = this.connectForm.getRawValue();
    const url = this.sqlProvider.getServerUrl(form);
    try {
      await checkServerAddress(this.soap, url, SETUP_SERVER_CHECK);
    } catch (failure) {
      // No answer, 500, 503 and offline have their message from the SOAP client; the rest are the form's.
      this.basic.showToast(serverCheckMessage(failure));
      return;
    }
    const opened = this.sqlProvider.initEnvDb(ENVIRONMENTS_KEY);
    this.basic.envChangedOrConnected = true;
    try {
      await opened;
    } catch {
      return;
    }
    if (this.envId === '' && (form.name === '' || form.name === 'Default')) await this.setEnvironmentDetails();
    else await this.setServerConfigurationFnc(key);
  }

  /** Saves the new manual environment, then activates it. */
  async setEnvironmentDetails(): Promise<void> {
    await this.afterActivation(await this.environments.saveManualEnvironment(this.record(), String(this.isLocked)));
  }

  /** Activates the form's environment (the one chosen in the list, if any) and opens the login screen. */
  async setServerConfigurationFnc(_key: string): Promise<void> {
    const outcome = await this.environments.activateEnvironment(this.record(), String(this.isLocked), {
      variant: 'connect-server',
      envId: this.envId === '' ? null : this.envId,
    });
    await this.afterActivation(outcome);
  }

  private async afterActivation(outcome: EnvironmentOutcome): Promise<void> {
    this.basic.hideLoader();
    if (outcome.status === 'activated') {
      await this.router.navigateByUrl('/login');
      return;
    }
    // "Already Added" is shown by the environment service itself.
    if (outcome.status === 'refused' || outcome.status === 'failed') this.basic.showToast(outcome.message);
  }

  private record(): ServerDetails {
    return this.connectForm.getRawValue();
  }
}
