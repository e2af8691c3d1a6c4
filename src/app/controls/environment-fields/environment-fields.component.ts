import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';

import { EnvironmentForm, EnvironmentFormField } from '../../services/environments/environment-form';

/** One text input of the form: its field, label, keypad and whether a lock makes it read-only. */
interface EnvironmentInput {
  field: EnvironmentFormField;
  label: string;
  type?: 'url' | 'tel';
  locks: boolean;
}

const CONNECTION: readonly EnvironmentInput[] = [
  { field: 'host_name', label: 'Host Name', type: 'url', locks: true },
  { field: 'path', label: 'Path', locks: true },
  { field: 'port', label: 'Port Number', type: 'tel', locks: true },
  // The time-out stays the device's to tune, also for a locked environment.
  { field: 'interval', label: 'Timeout Interval (ms)', type: 'tel', locks: false },
];

const USERNAME: EnvironmentInput = { field: 'username', label: 'Username', locks: true };

const AZURE: readonly EnvironmentInput[] = [
  { field: 'azureAuthorityUrl', label: 'Azure AuthorityUrl', locks: true },
  { field: 'azureScope', label: 'Azure Scope', locks: true },
  { field: 'azureClient', label: 'Azure Client', locks: true },
  { field: 'azureTenant', label: 'Azure Tenant', locks: true },
  { field: 'azureDomainHint', label: 'Azure Domain Hint', locks: true },
  { field: 'azureSessionLength', label: 'Azure Session Length', type: 'tel', locks: true },
];

/**
 * The fields of an environment on the connect-server and add-environment screens, over the form that
 * `environmentForm` builds: the name (read-only), the connection, what the screen puts after the
 * time-out, the service account with its show-password button, the Azure AD settings, the PIN rule
 * (shown only) and the line that the details are secure. A lock makes everything but the name's
 * read-only state and the time-out read-only. The screen keeps the password's masking and runs the
 * toggle, 50 ms after the tap.
 */
@Component({
  selector: 'app-environment-fields',
  template: `
    <form [formGroup]="form" (ngSubmit)="submitted.emit()">
      <ion-list>
        @if (showName) {
          <ion-item>
            <ion-input
              label="Environment Name"
              labelPlacement="stacked"
              formControlName="name"
              [readonly]="true"
              data-testid="name"
            ></ion-input>
          </ion-item>
        }
        @for (input of connection; track input.field) {
          <ng-container *ngTemplateOutlet="textInput; context: { $implicit: input }" />
        }
        <ng-content />
        <ng-container *ngTemplateOutlet="textInput; context: { $implicit: username }" />
        <ion-item>
          <ion-input
            label="Password"
            labelPlacement="stacked"
            formControlName="password"
            [type]="passType"
            [readonly]="locked"
            data-testid="password"
          ></ion-input>
          @if (showPasswordButton) {
            <ion-button
              slot="end"
              fill="clear"
              (click)="passwordToggle.emit()"
              data-testid="toggle-password"
              [attr.aria-label]="passType === 'password' ? 'Show password' : 'Hide password'"
            >
              <ion-icon
                slot="icon-only"
                [name]="passType === 'password' ? 'eye-outline' : 'eye-off-outline'"
              ></ion-icon>
            </ion-button>
          }
        </ion-item>
        @for (input of azure; track input.field) {
          <ng-container *ngTemplateOutlet="textInput; context: { $implicit: input }" />
        }
        <ion-item>
          <ion-checkbox
            [checked]="form.controls.mandatePIN.value === 'true'"
            [disabled]="true"
            labelPlacement="end"
            justify="start"
          >
            App PIN mandatory
          </ion-checkbox>
        </ion-item>
      </ion-list>
      <ng-template #textInput let-input>
        <ion-item>
          <ion-input
            labelPlacement="stacked"
            autocapitalize="off"
            [label]="input.label"
            [formControlName]="input.field"
            [type]="input.type ?? 'text'"
            [readonly]="input.locks && locked"
            [attr.data-testid]="input.field"
          ></ion-input>
        </ion-item>
      </ng-template>
    </form>

    <p class="secure-note">
      <ion-icon name="lock-closed-outline" aria-hidden="true"></ion-icon> Your details are secure on Vantorel+
    </p>
  `,
  styles: `
    .secure-note {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      text-align: center;
      font-size: 0.9em;
      opacity: 0.8;
    }
  `,
  imports: [ReactiveFormsModule, NgTemplateOutlet, IonList, IonItem, IonInput, IonCheckbox, IonButton, IonIcon],
})
export class EnvironmentFieldsComponent {
  @Input({ required: true }) form!: EnvironmentForm;
  /** The environment's lock: the connection, the service account and the Azure AD settings are read-only. */
  @Input() locked = false;
  @Input() showName = true;
  @Input() passType: 'password' | 'text' = 'password';
  @Input() showPasswordButton = false;

  @Output() readonly passwordToggle = new EventEmitter<void>();
  @Output() readonly submitted = new EventEmitter<void>();

  protected readonly connection = CONNECTION;
  protected readonly username = USERNAME;
  protected readonly azure = AZURE;

  constructor() {
    addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline, 'lock-closed-outline': lockClosedOutline });
  }
}
