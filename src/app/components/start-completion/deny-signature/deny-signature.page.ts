import { ChangeDetectorRef, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonFooter, IonIcon, IonItem, IonLabel, IonRadio, IonRadioGroup, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ShiftPermissions } from '../../../services/core/permissions/shift-permissions';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { PageTransitions } from '../../../services/core/page-transitions';
import { returnToFacilityList } from '../../../services/shift/facility-return';
import { dropClientSignature } from '../../../services/shift/signature-choices';
import { ShiftService } from '../../../services/shift/shift.service';
import { SignatureReason, SignatureReasonsService } from '../../../services/shift/signature-reasons.service';
import { UserProvider } from '../../../services/store/user.provider';
import { constants, Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { TruncatePipe } from '../../../controls/truncate/truncate.pipe';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

export const SELECT_REASON_MESSAGE = 'Please select reason.';

/** How long after the landscape lock the carer pad opens. */
export const CARER_PAD_DELAY_MS = 200;

/** The two kinds of no signature; the disagreement mode always counts as refused. */
export enum NoSignatureKind {
  CannotSign = 1,
  RefusedToSign = 2,
}

export const NO_SIGNATURE_KIND_TEXT: Readonly<Record<NoSignatureKind, string>> = {
  [NoSignatureKind.CannotSign]: 'Cannot Sign',
  [NoSignatureKind.RefusedToSign]: 'Refused to Sign',
};

/**
 * Why a client gives no signature: cannot or refused to sign (from the client pad), or disagrees
 * with the completion shown on the review. The mode is fixed when the page is made; a facility
 * attendance is always a cannot/refused one. "Next" routes on to the reminder, the carer pad, the
 * completion or back to the facility client list.
 */
@Component({
  selector: 'app-deny-signature',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>No Signature?</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="deny-cancel" aria-label="Close" (click)="cancel()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="question" data-testid="deny-question">
        @if (disagreement) {
          {{ disagreementQuestion }}
        } @else {
          Why couldn’t the {{ clientWord | truncate }} sign?
        }
      </h2>
      <div class="kinds">
        @if (disagreement) {
          <span class="fixed-kind" data-testid="deny-fixed-kind">Refused to Sign</span>
        } @else {
          @for (choice of kinds; track choice) {
            <ion-button
              [fill]="kind === choice ? 'solid' : 'outline'"
              [attr.data-testid]="'deny-kind-' + choice"
              [attr.aria-pressed]="kind === choice"
              (click)="toggleReason(choice)"
            >
              @if (kind === choice) {
                <ion-icon aria-hidden="true" slot="start" name="checkmark"></ion-icon>
              }
              {{ kindText(choice) }}
            </ion-button>
          }
        }
      </div>
      <!-- A radio group's rows are its radios, not a list's items: it stands outside a list. -->
      <ion-radio-group [(ngModel)]="reason">
        @for (item of reasons; track $index) {
          <ion-item data-testid="deny-reason">
            <ion-radio [value]="item.reason" justify="space-between"
              ><ion-label class="ion-text-wrap">{{ item.reason }}</ion-label></ion-radio
            >
          </ion-item>
        }
      </ion-radio-group>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="deny-next" (click)="done()">Next</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .kinds {
      display: flex;
      gap: 8px;
      justify-content: center;
      margin-bottom: 12px;
    }
    .fixed-kind {
      font-weight: 600;
    }
  `,
  imports: [
    FormsModule,
    BUTTON_PAGE_PARTS,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonFooter,
    TruncatePipe,
  ],
})
export class DenySignaturePage {
  readonly shift: Shift;
  readonly facilityAttendance: boolean;
  readonly facilityCarerShift: Shift | undefined;
  /** Fixed when the page is made. */
  readonly disagreement: boolean;
  readonly kinds = [NoSignatureKind.CannotSign, NoSignatureKind.RefusedToSign];
  kind = NoSignatureKind.CannotSign;
  /** The chosen reason's text; empty while none is chosen. */
  reason = '';
  reasons: SignatureReason[] = [];
  /** Settles once the reasons are read (or failed to be). */
  readonly loaded: Promise<void>;
  private routing = false;

  constructor(
    private readonly router: Router,
    private readonly navCtrl: NavController,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly permissions: ShiftPermissions,
    private readonly shiftService: ShiftService,
    private readonly reasonsService: SignatureReasonsService,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
    private readonly transitions: PageTransitions,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ close, checkmark });
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    this.shift = state?.['shift'] instanceof Shift ? state['shift'] : new Shift();
    this.facilityAttendance = state?.['facilityAttendance'] === true;
    this.facilityCarerShift = state?.['facilityCarerShift'] instanceof Shift ? state['facilityCarerShift'] : undefined;
    this.disagreement = !this.facilityAttendance && basic.getDisagreeFlag();
    void orientation.lockPortrait().catch(() => undefined);
    this.loaded = this.loadReasons();
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  get disagreementQuestion(): string {
    return constants.CLIENT_DISAGREEMENT_MESSAGE;
  }

  /** The kind as the reminder and the flags name it. */
  get typeText(): string {
    return this.disagreement
      ? NO_SIGNATURE_KIND_TEXT[NoSignatureKind.RefusedToSign]
      : NO_SIGNATURE_KIND_TEXT[this.kind];
  }

  kindText(kind: NoSignatureKind): string {
    return NO_SIGNATURE_KIND_TEXT[kind];
  }

  toggleReason(kind: NoSignatureKind): void {
    this.kind = kind;
  }

  async done(): Promise<void> {
    if (this.reason === '') {
      this.basic.showToast(SELECT_REASON_MESSAGE);
      return;
    }
    if (this.routing) return;
    this.routing = true;
    try {
      // A client who disagrees gives no signature: one left from an earlier pass of the pad is not theirs.
      if (this.disagreement) dropClientSignature(this.shift);
      await this.setDisagreementReason();
      await this.checkRemindersPermission();
    } finally {
      this.routing = false;
    }
  }

  /** Routes on once the reason is known. */
  async checkRemindersPermission(): Promise<void> {
    const reminders = this.user.checkUserPermission(PermissionLevels.MobileReminders, [Privileges.Full]);
    if (this.facilityAttendance) {
      await (reminders ? this.toFacilityReminder() : this.markFacilityClient());
      return;
    }
    if (reminders) {
      await this.router.navigate(['reminder-create'], {
        state: { shift: this.shift, page: 'shift', type: this.typeText, reason: this.reason },
      });
      return;
    }
    if (this.permissions.UserHasAccessToCarerSignature) {
      await this.orientation.lockLandscape().catch(() => undefined);
      setTimeout(() => void this.router.navigate(['carer-sign'], { state: { shift: this.shift } }), CARER_PAD_DELAY_MS);
      return;
    }
    await this.successCompleteShift();
  }

  /** The no-signature copy of the completion tail. */
  successCompleteShift(): Promise<boolean> {
    return this.tail.successCompleteShift(this.shift, 'deny-sign');
  }

  /** Back to the screen the page was opened from (the review or the client pad), which keeps its own state. */
  cancel(): void {
    void this.navCtrl.back();
  }

  private async loadReasons(): Promise<void> {
    try {
      this.reasons = await (this.disagreement
        ? this.reasonsService.disagreementReasons()
        : this.reasonsService.signatureReasons());
    } catch {
      this.reasons = [];
    }
    // Read after an await, where no template event redraws the page.
    this.changes.markForCheck();
    this.basic.hideLoader();
  }

  /** The chosen text as a disagreement reason, in both modes; a text that is none keeps what the shift held. */
  private async setDisagreementReason(): Promise<void> {
    try {
      const id = await this.reasonsService.disagreementReasonIdOf(this.reason);
      if (id !== undefined) this.shift.DisagreementReasonId = id;
    } catch {
      // Unread: the shift keeps its reason and the road goes on.
    }
  }

  private async toFacilityReminder(): Promise<void> {
    await this.router.navigate(['reminder-create'], {
      replaceUrl: true,
      state: {
        shift: this.shift,
        page: 'shift',
        type: this.typeText,
        reason: this.reason,
        facilityAttendance: true,
        facilityCarerShift: this.facilityCarerShift,
      },
    });
  }

  /**
   * Marks the client and goes back to the list through the tab bar, so that neither the finished pad
   * nor this page stays reachable by going back: a stale pad could sign for a client since un-marked.
   */
  private async markFacilityClient(): Promise<void> {
    try {
      if (this.kind === NoSignatureKind.CannotSign) {
        await this.shiftService.updateFacilityClientShiftSignatureCannotSign(this.shift.Id, true);
      } else {
        await this.shiftService.updateFacilityClientShiftSignatureRefuseToSign(this.shift.Id, true);
      }
    } catch {
      // Not stored: the carer stays here and can try again.
      return;
    }
    await returnToFacilityList(this.router, this.transitions, this.facilityCarerShift);
  }
}
