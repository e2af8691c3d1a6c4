import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline, qrCodeOutline } from 'ionicons/icons';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { EnvironmentModalResult } from '../../models/environment/environment-modal-result';
import { SERVER_DETAILS_FIELDS, ServerDetails } from '../../models/environment/server-details';
import {
  ENVIRONMENTS_KEY,
  environmentKeyOf,
  environmentNameError,
  requestTimeoutError,
  serverAddressError,
} from '../../services/active-environment.service';
import { BasicProvider } from '../../services/basic.provider';
import { EnvironmentOutcome, EnvironmentService } from '../../services/environment.service';
import { isUrlValid, isUrlValidAnswer } from '../../services/main-service/is-url-valid';
import { SoapFailure } from '../../services/failures';
import { serverCheckMessage } from '../../services/server-check-messages';
import { SoapServiceCustom } from '../../services/soap-service-custom.service';
import { SqlInteractionProvider } from '../../services/sql-interaction.provider';
// The list opens as this screen's own dialog, so the screen refers to its component.
// eslint-disable-next-line walls/no-other-screen -- a modal is opened by its component class
import { EnvironmentModalPage } from '../environment-modal/environment-modal.page';

/** The fields of the connect form, in their order on the screen; all texts. */
const FIELDS = SERVER_DETAILS_FIELDS;
type Field = (typeof FIELDS)[number];

/** Trimmed before the checks; `created`, `version` and `mandatePIN` are left as they are. */
const TRIMMED: readonly Field[] = FIELDS.filter((f) => !['created', 'version', 'mandatePIN'].includes(f));

const DIGITS = /^\d*$/;

/** The toasts of the form's own rules; the other required fields get the common text. */
const VALIDATION_MESSAGES = {
  port: { required: 'Port number is required', pattern: 'Port number must be numeric' },
  interval: { required: 'Interval is required', pattern: 'Timeout interval must be numeric' },
};

export { HOST_SCHEME_MESSAGE } from '../../services/active-environment.service';

const SERVER_CHECK_TIMEOUT_MS = 12000;
function emptyForm(): FormGroup<Record<Field, FormControl<string>>> {
  const control = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    name: control(),
    host_name: control(Validators.required),
    path: control(Validators.required),
    port: control(Validators.required, Validators.pattern(DIGITS)),
    interval: control(Validators.required, Validators.pattern(DIGITS)),
    username: control(),
    password: control(),
    created: control(),
    version: control(),
    azureAuthorityUrl: control(),
    azureScope: control(),
    azureClient: control(),
    azureTenant: control(),
    azureDomainHint: control(),
    azureSessionLength: control(),
    mandatePIN: control(),
  });
}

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
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonFooter,
  ],
})
export class ConnectServerPage {
  connectForm = emptyForm();
  /** `fldPID` of the environment chosen in the list; empty for the manual environment. */
  envId = '';
  /** The active server details as loaded by a list choice; none otherwise. */
  environmentsValue: ServerDetails | undefined = undefined;
  isLocked = false;
  showIcon = true;
  passType: 'password' | 'text' = 'password';

  /** A Connect is under way: a second tap must not save a second manual environment. */
  private connecting = false;

  constructor(
    private readonly basic: BasicProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly soap: SoapServiceCustom,
    private readonly router: Router,
    private readonly modalCtrl: ModalController,
    private readonly environments: EnvironmentService,
    private readonly errorLogger: ErrorLogger,
  ) {
    addIcons({ 'qr-code-outline': qrCodeOutline, 'lock-closed-outline': lockClosedOutline });
  }

  ionViewWillEnter(): void {
    this.envId = '';
    // Ionic enters the page a frame after the router has finished: by then the navigation is the last one.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state as { environments?: unknown } | undefined;
    this.setEnvById();
    if (state?.environments === true) void this.environmentModal();
  }

  ionViewWillLeave(): void {
    this.basic.hideConnToast();
  }

  /** The form from the active server details (a list choice), or an empty form. */
  setEnvById(): void {
    if (this.envId === '') {
      this.connectForm.setValue(Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<Field, string>);
      return;
    }
    const details = this.sqlProvider.server_details;
    const value = (field: Field): string => String(details[field] ?? '');
    this.connectForm.setValue({
      ...(Object.fromEntries(FIELDS.map((f) => [f, value(f)])) as Record<Field, string>),
      name: details.name || 'Default',
    });
    this.environmentsValue = { ...details };
    this.isLocked = details.locked === true || details.locked === 'true';
    this.showIcon = isUnlocked(details.locked);
  }

  /** Opens the environment list and takes the choice made there. */
  async environmentModal(): Promise<void> {
    this.basic.hideConnToast();
    const modal = await this.modalCtrl.create({ component: EnvironmentModalPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<EnvironmentModalResult>();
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
  }

  /** The QR item: the scan and the add-environment screen. */
  async qrCodeScan(): Promise<void> {
    await this.router.navigateByUrl('/add-env');
  }

  togglePassword(): void {
    setTimeout(() => (this.passType = this.passType === 'password' ? 'text' : 'password'), 50);
  }

  /** "Connect". */
  async saveToDb(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      this.trim();
      if (!this.basic.validation(this.connectForm, VALIDATION_MESSAGES)) return;
      const form = this.connectForm.getRawValue();
      // Parsed, not searched: the passwords go only to an https server named by the host.
      const addressProblem = serverAddressError(form) || requestTimeoutError(form.interval);
      if (addressProblem !== '') {
        this.basic.showToast(addressProblem);
        return;
      }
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

  /** Removes leading and trailing white space; a missing value becomes the empty text. */
  trim(): void {
    for (const field of TRIMMED) {
      const control = this.connectForm.controls[field];
      control.setValue((control.value ?? '').trim());
    }
  }

  /** Checks that the server answers, then saves or activates the environment. */
  async checkUrl(key: string): Promise<void> {
    const form = this.connectForm.getRawValue();
    const url = this.sqlProvider.getServerUrl(form);
    try {
      const answer = await isUrlValid(this.soap, url, { timeoutMs: SERVER_CHECK_TIMEOUT_MS, showLoader: true });
      // Only the service says "true": any other reply is not the service's.
      if (!isUrlValidAnswer(answer)) throw new SoapFailure(200);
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
