import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ShiftPermissions } from '../../../services/core/permissions/shift-permissions';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { navigationShift } from '../../../services/shift/shift-information';
import { dropClientSignature } from '../../../services/shift/signature-choices';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import {
  COMPLETION_DECLARATION,
  SignaturePage,
  SignatureScreenComponent,
} from '../../../controls/signature-screen/signature-screen.component';
import { truncated } from '../../../controls/truncate/truncate.pipe';

/** How long "Cancel" keeps the loader up while the screen underneath comes back. */
export const CANCEL_LOADER_MS = 1500;

/** What a facility client's signature declares. */
const ATTENDANCE_DECLARATION = 'I attended this shift.';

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
  template: `<app-signature-screen
    [title]="title"
    [declaration]="declaration"
    [declinable]="true"
    [store]="store"
    (cancelled)="cancel()"
    (declined)="cannotSign()"
  ></app-signature-screen>`,
  imports: [SignatureScreenComponent],
})
export class ClientSignaturePage extends SignaturePage {
  /** The completion's shift, or in the facility variant the attending client's own shift. */
  readonly shift: Shift;
  /** Fixed by the state the pad was opened with. */
  readonly facilityAttendance: boolean;
  readonly facilityCarerShift: Shift | undefined;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly permissions: ShiftPermissions,
    private readonly shiftService: ShiftService,
    private readonly tail: CompletionTailService,
    protected readonly orientation: ScreenOrientationPort,
  ) {
    super();
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    this.shift = navigationShift(router) ?? new Shift();
    this.facilityAttendance = state?.['facilityAttendance'] === true;
    this.facilityCarerShift = state?.['facilityCarerShift'] instanceof Shift ? state['facilityCarerShift'] : undefined;
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  get clientName(): string {
    return facilityClientName(this.shift);
  }

  get title(): string {
    const signature = `${truncated(this.clientWord)} Signature`;
    return this.facilityAttendance ? `${signature} : ${this.clientName}` : signature;
  }

  get declaration(): string {
    return this.facilityAttendance ? ATTENDANCE_DECLARATION : COMPLETION_DECLARATION;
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

  protected readonly store = (signature: string): Promise<void> =>
    this.facilityAttendance ? this.submitAttendance(signature) : this.submitCompletion(signature);

  private async submitCompletion(signature: string): Promise<void> {
    this.shift.ClientSignature = signature;
    // The client signed: a reason left by a no-signature road the carer came back from is not theirs.
    this.shift.DisagreementReasonId = undefined;
    if (this.permissions.UserHasAccessToCarerSignature) {
      await this.router.navigate(['carer-sign'], { state: { shift: this.shift } });
      return;
    }
    await this.tail.successCompleteShift(this.shift, 'client-sign');
  }

  private async submitAttendance(signature: string): Promise<void> {
    try {
      await this.shiftService.updateFacilityClientShiftSignature(this.shift.Id, signature);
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
