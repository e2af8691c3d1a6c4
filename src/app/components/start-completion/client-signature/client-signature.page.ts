import { Component, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ShiftPermissions } from '../../../services/core/permissions/shift-permissions';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { dropClientSignature } from '../../../services/shift/signature-choices';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import { SignaturePadComponent } from '../../../controls/signature-pad/signature-pad.component';
import { TruncatePipe } from '../../../controls/truncate/truncate.pipe';

export const EMPTY_SIGNATURE_MESSAGE = 'Please enter a signature';

/** How long "Cancel" keeps the loader up while the screen underneath comes back. */
export const CANCEL_LOADER_MS = 1500;

/** The name a facility client signs under: preferred and last name, or the full name without a preferred one. */
export function facilityClientName(shift: Shift): string {
  return (shift.PreferredName ?? '') !== '' ? `${shift.PreferredName} ${shift.LastName}` : (shift.FullName ?? '');
}

/**
 * The client's signature, in landscape. In a completion the client signs that the completion shown
 * on the review is right; at a facility each attending client signs for the attendance, which is
 * stored at once on the client's own shift before the carer is back on the client list.
 */
@Component({
  selector: 'app-client-signature',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            text="Cancel"
            icon=""
            defaultHref="/tabs"
            data-testid="sign-cancel"
            (click)="cancel()"
          ></ion-back-button>
        </ion-buttons>
        <ion-title data-testid="sign-title"
          >{{ clientWord | truncate }} Signature{{ facilityAttendance ? ' : ' + clientName : '' }}</ion-title
        >
        <ion-buttons slot="end">
          <ion-button strong="true" data-testid="sign-submit" (click)="submit()">Submit</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-signature-pad (drawComplete)="drawComplete($event)"></app-signature-pad>
    </ion-content>
    <ion-footer>
      <div class="actions">
        <ion-button fill="clear" data-testid="cannot-sign" (click)="cannotSign()">Cannot Sign</ion-button>
        <strong>|</strong>
        <ion-button fill="clear" data-testid="sign-redo" (click)="clear()">Redo</ion-button>
      </div>
      <p class="declaration" data-testid="sign-declaration">
        By signing I declare that
        {{
          facilityAttendance
            ? 'I attended this shift.'
            : 'the roster completion information on the previous screen is correct.'
        }}
      </p>
    </ion-footer>
  `,
  styles: `
    .actions {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .declaration {
      margin: 0 16px 8px;
      text-align: center;
      font-size: 0.85em;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    SignaturePadComponent,
    TruncatePipe,
  ],
})
export class ClientSignaturePage {
  /** The completion's shift, or in the facility variant the attending client's own shift. */
  readonly shift: Shift;
  /** Fixed by the state the pad was opened with. */
  readonly facilityAttendance: boolean;
  readonly facilityCarerShift: Shift | undefined;
  signature = '';
  private submitting = false;
  @ViewChild(SignaturePadComponent) private readonly pad?: SignaturePadComponent;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly permissions: ShiftPermissions,
    private readonly shiftService: ShiftService,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
  ) {
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    this.shift = state?.['shift'] instanceof Shift ? state['shift'] : new Shift();
    this.facilityAttendance = state?.['facilityAttendance'] === true;
    this.facilityCarerShift = state?.['facilityCarerShift'] instanceof Shift ? state['facilityCarerShift'] : undefined;
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  get clientName(): string {
    return facilityClientName(this.shift);
  }

  ionViewWillEnter(): void {
    void this.orientation.lockLandscape().catch(() => undefined);
  }

  drawComplete(signature: string): void {
    this.signature = signature;
  }

  clear(): void {
    this.signature = '';
    this.pad?.clear();
  }

  async submit(): Promise<void> {
    if (this.signature === '') {
      this.basic.showToast(EMPTY_SIGNATURE_MESSAGE);
      return;
    }
    // A second tap while the first is still writing must not write twice.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await (this.facilityAttendance ? this.submitAttendance() : this.submitCompletion());
    } finally {
      this.submitting = false;
    }
  }

  async cannotSign(): Promise<void> {
    if (this.facilityAttendance) {
      await this.router.navigate(['deny-sign'], {
        state: { shift: this.shift, facilityCarerShift: this.facilityCarerShift, facilityAttendance: true },
      });
      return;
    }
    dropClientSignature(this.shift);
    await this.router.navigate(['deny-sign'], { state: { shift: this.shift } });
  }

  /** Runs beside the back navigation of the "Cancel" button. */
  cancel(): void {
    this.basic.showLoader();
    setTimeout(() => this.basic.hideLoader(), CANCEL_LOADER_MS);
    if (!this.facilityAttendance) return;
    void this.orientation.lockPortrait().catch(() => undefined);
    this.basic.emit('markFacilityUnattended', this.shift.Id);
  }

  private async submitCompletion(): Promise<void> {
    this.shift.ClientSignature = this.signature;
    // The client signed: a reason left by a no-signature road the carer came back from is not theirs.
    this.shift.DisagreementReasonId = undefined;
    if (this.permissions.UserHasAccessToCarerSignature) {
      await this.router.navigate(['carer-sign'], { state: { shift: this.shift } });
      return;
    }
    await this.tail.successCompleteShift(this.shift, 'client-sign');
  }

  private async submitAttendance(): Promise<void> {
    try {
      await this.shiftService.updateFacilityClientShiftSignature(this.shift.Id, this.signature);
    } catch {
      // Not stored: the pad stays, with its signature, for another try.
      return;
    }
    await this.orientation.lockPortrait().catch(() => undefined);
    await this.router.navigate(['facility-clients'], {
      state: { shift: this.facilityCarerShift },
      replaceUrl: true,
    });
  }
}
