import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';

import { ScannedEnvironment, SCANNED_SERVICE_FIELDS } from '../../../models/environment/scanned-environment';
import { ServerDetails } from '../../../models/environment/server-details';
import { environmentNameError, serverAddressError } from '../../../services/environments/active-environment.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import {
  EnvironmentForm,
  EnvironmentFormField,
  environmentForm,
  environmentFormReady,
  environmentFormRecord,
  environmentValuesOf,
  SETUP_SERVER_CHECK,
  trimEnvironmentForm,
} from '../../../services/environments/environment-form';
import { EnvironmentOutcome, EnvironmentService } from '../../../services/environments/environment.service';
import { failureValue } from '../../../shared/failures';
import { checkServerAddress } from '../../../services/server/main-service/is-url-valid';
import { INVALID_QR_CODE } from '../../../services/environments/qr-environment/qr-environment';
import { SERVER_CHECK_MESSAGES, serverCheckMessage } from '../../../services/environments/server-check-messages';
import { SoapServiceCustom } from '../../../services/server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { EnvironmentFieldsComponent } from '../../../controls/environment-fields/environment-fields.component';
import { TITLE_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The toasts of the form's own rules, with their full stops; the other required fields get the common text. */
const VALIDATION_MESSAGES = {
  port: { required: 'Port number is required.', pattern: 'Port number must be numeric.' },
  interval: { required: 'Interval is required.', pattern: 'Timeout interval must be numeric.' },
};

/** The code's clear members that are shown side by side, read-only. */
const DEFINITION = [
  { field: 'created', label: 'Created date' },
  { field: 'version', label: 'Version' },
] as const;

/** A value of the scanned record as text: numbers as their decimal texts; anything else refuses the code. */
function scannedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

/** A lock that makes the connection fields read-only: the text "true", or the flag. */
export function isLockedOn(locked: unknown): boolean {
  return locked === true || locked === 'true';
}

/**
 * Shows an environment read from a QR code, checks its server on "Add Environment", saves it as a
 * scanned environment, activates it, and hands over to the connect-server screen with the list open.
 * The screen has no back button: a code it cannot work with is refused when it is filled, and the
 * carer is taken to a new connect-server screen.
 */
@Component({
  selector: 'app-add-environment',
  templateUrl: './add-environment.page.html',
  imports: [
    TITLE_PAGE_PARTS,
    IonItem,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonFooter,
    EnvironmentFieldsComponent,
  ],
})
export class AddEnvironmentPage {
  connectForm: EnvironmentForm = environmentForm();
  /** The code's lock value as it came ("true", "false" or a flag); false until a code fills the form. */
  isLocked: unknown = false;
  passType: 'password' | 'text' = 'password';
  protected readonly definition = DEFINITION;

  /** The scanned record of the navigation that created the screen; applied once, when it is entered. */
  private scanned: ScannedEnvironment | undefined;
  private adding = false;
  // Optional: a test may make the page outside a view.
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  constructor(
    private readonly basic: BasicProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly soap: SoapServiceCustom,
    private readonly router: Router,
    private readonly environments: EnvironmentService,
  ) {
    this.connectForm.setValue(environmentValuesOf(this.sqlProvider.server_details));
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    this.scanned = (navigation?.extras.state as { scannedData?: ScannedEnvironment } | undefined)?.scannedData;
  }

  get readOnly(): boolean {
    return isLockedOn(this.isLocked);
  }

  /** The show-password button is offered only for a code whose lock is the text "false". */
  get showIcon(): boolean {
    return this.isLocked === 'false';
  }

  ionViewWillEnter(): void {
    const scanned = this.scanned;
    this.scanned = undefined;
    // After the navigation that created the screen has ended, so that a refusal can navigate on.
    if (scanned) void this.setValueByQrcode(scanned);
  }

  /**
   * Fills the form from the scanned record, or refuses it with a toast and a new connect-server screen:
   * a code without a name, service or path; a name that cannot name an environment; a value that is no
   * text; a locked code whose host or port fail the checks, since its fields could not be corrected.
   * Answers whether the form was filled.
   */
  async setValueByQrcode(scanned: ScannedEnvironment): Promise<boolean> {
    const problem = this.scannedProblem(scanned);
    if (problem !== undefined) {
      this.basic.showToast(problem);
      await this.router.navigateByUrl('/connect-server', { replaceUrl: true });
      return false;
    }
    // Filled as Ionic enters the page, outside any template event of it.
    this.changes?.markForCheck();
    return true;
  }

  private scannedProblem(scanned: ScannedEnvironment): string | undefined {
    const env = scanned.environment;
    const service = env?.payload?.service;
    const name = scannedText(env?.name)?.trim() ?? '';
    if (name === '' || service === null || typeof service !== 'object') return INVALID_QR_CODE;
    const values: Partial<ServerDetails> = {};
    for (const [member, field] of SCANNED_SERVICE_FIELDS) {
      const text = scannedText(service[member]);
      if (text === undefined) return INVALID_QR_CODE;
      values[field] = text;
    }
    const clear = [scannedText(env.created), scannedText(env.version)];
    if (clear.includes(undefined) || (values.path ?? '').trim() === '') return INVALID_QR_CODE;
    const nameProblem = environmentNameError(name);
    if (nameProblem !== '') return nameProblem;

    const filled = environmentForm();
    filled.setValue({
      ...(values as Record<EnvironmentFormField, string>),
      name,
      created: clear[0] ?? '',
      version: clear[1] ?? '',
    });
    if (isLockedOn(env.locked)) {
      trimEnvironmentForm(filled);
      const { host_name, port } = filled.controls;
      if (host_name.invalid || port.invalid || serverAddressError(filled.getRawValue()) !== '') return INVALID_QR_CODE;
    }
    this.isLocked = env.locked;
    this.connectForm.setValue(filled.getRawValue());
    return undefined;
  }

  togglePassword(): void {
    setTimeout(() => {
      this.passType = this.passType === 'password' ? 'text' : 'password';
      this.changes?.markForCheck();
    }, 50);
  }

  /** "Add Environment". */
  async addEnvironment(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      // The name was checked when the code was read; it cannot be edited here.
      if (environmentFormReady(this.connectForm, VALIDATION_MESSAGES, this.basic)) await this.checkUrl();
    } finally {
      this.adding = false;
    }
  }

  /** Checks that the server answers, then saves and activates the scanned environment. */
  async checkUrl(): Promise<void> {
    const url = this.sqlProvider.getServerUrl(this.connectForm.getRawValue());
    try {
      await checkServerAddress(this.soap, url, SETUP_SERVER_CHECK);
    } catch (failure) {
      this.basic.showToast(this.checkFailureMessage(failure));
      return;
    }
    await this.setEnvironmentDetails();
  }

  /** Saves the scanned environment (a new row, or the same name's after "Confirm Update") and activates it. */
  async setEnvironmentDetails(): Promise<void> {
    const outcome = await this.environments.saveScannedEnvironment(
      environmentFormRecord(this.connectForm),
      this.isLocked,
    );
    await this.setServerConfigurationFnc(outcome);
  }

  /** After activation: a new connect-server screen with the environment list open. */
  async setServerConfigurationFnc(outcome: EnvironmentOutcome): Promise<void> {
    this.basic.hideLoader();
    if (outcome.status === 'activated') {
      await this.router.navigateByUrl('/connect-server', { replaceUrl: true, state: { environments: true } });
      return;
    }
    if (outcome.status === 'refused' || outcome.status === 'failed') this.basic.showToast(outcome.message);
  }

  /**
   * Offline and 503 have the SOAP client's message alone; no answer and 500 get the form's message after
   * the client's generic one; the other statuses the form's message, as precise as the status allows.
   */
  private checkFailureMessage(failure: unknown): string {
    const value = failureValue(failure);
    if (value === 'NONETWORK' || value === 503) return '';
    return serverCheckMessage(failure) || SERVER_CHECK_MESSAGES.other;
  }
}
