import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { FacilityClient } from '../../../models/facility-client/facility-client';
import { Shift } from '../../../models/shifts/shift';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { openShiftPopover } from '../../../openers/popover-opener';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import {
  FacilityClientSignStatus,
  FacilityClientSignStatusLabel,
  Privileges,
  ShiftStatus,
} from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

const FULL: readonly Privileges[] = [Privileges.Full];
const FULL_OR_READ_ONLY: readonly Privileges[] = [Privileges.Full, Privileges.ReadOnly];

/** A facility shift whose attendance can no longer change. */
const CLOSED: readonly string[] = [ShiftStatus.Completed, ShiftStatus.Cancelled];

/** The sign status as the list words it; a status without text shows nothing. */
export function getSignText(signStatus: FacilityClientSignStatus | undefined): string {
  return signStatus === undefined ? '' : (FacilityClientSignStatusLabel[signStatus] ?? '');
}

/**
 * The attending clients of the carer's facility shift: the carer marks and unmarks each one's
 * attendance, sees each one's signature state, captures a signature right after marking, and opens a
 * client's details or own shift. Every mark is stored on the client's own shift row.
 */
@Component({
  selector: 'app-facility-client-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/tabs"></ion-back-button></ion-buttons>
        <ion-title data-testid="facility-title">{{ titleWord }}</ion-title>
      </ion-toolbar>
      <div class="counter" data-testid="facility-counter">
        {{ FacilityClientAttended }} of {{ FacilityClientTotal }} marked as attended
      </div>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="getFacilityClients($any($event))">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <ion-list>
        @for (client of facilityClients; track client.ShiftId) {
          <ion-item data-testid="facility-client" lines="full">
            @if (showsAttendance) {
              <button
                type="button"
                slot="start"
                class="icon-button"
                data-testid="attendance"
                [attr.aria-label]="client.FacilityAttended ? 'Attended' : 'Not attended'"
                [attr.aria-pressed]="client.FacilityAttended === true"
                (click)="attendanceToggle(client)"
              >
                @if (client.FacilityAttended) {
                  <img class="attended" src="assets/imgs/how_to_reg.png" alt="" />
                } @else {
                  <img src="assets/imgs/person_outline_black.png" alt="" />
                }
              </button>
            }
            <button type="button" class="client" data-testid="client-details" (click)="navigateToClientDetails(client)">
              <span class="initials" data-testid="initials">{{ initials(client) }}</span>
              <ion-label>
                <h2 data-testid="client-name">{{ client.ClientName }}</h2>
                @if (getSignText(client.SignStatus) !== '') {
                  <p data-testid="sign-status">{{ getSignText(client.SignStatus) }}</p>
                }
              </ion-label>
              <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
            </button>
            @if (UserHasAccessToClientShiftDetails) {
              <button
                type="button"
                slot="end"
                class="icon-button"
                data-testid="client-shift"
                aria-label="Shift"
                (click)="navigateToClientShift(client)"
              >
                <img src="assets/imgs/work_outline_black.png" alt="" />
              </button>
            }
          </ion-item>
        } @empty {
          <p class="empty" data-testid="facility-empty">No {{ titleWord }} to display</p>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .counter {
      padding: 4px 16px 8px;
      font-size: 0.9em;
      color: var(--ion-color-medium-shade);
      background: var(--ion-toolbar-background, #fff);
    }
    .icon-button {
      background: none;
      border: 0;
      padding: 4px;
    }
    .icon-button img {
      width: 24px;
      height: 24px;
    }
    .icon-button img.attended {
      width: 32px;
      height: 32px;
    }
    .client {
      display: flex;
      flex: 1;
      align-items: center;
      gap: 12px;
      background: none;
      border: 0;
      padding: 8px 0;
      text-align: left;
      color: inherit;
    }
    .initials {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 600;
    }
    .empty {
      margin: 32px 16px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
  imports: [BACK_PAGE_PARTS, IonRefresher, IonRefresherContent, IonList, IonItem, IonIcon, IonLabel],
})
export class FacilityClientList implements OnDestroy {
  /** The carer's facility shift. */
  readonly shift: Shift;
  facilityClients: FacilityClient[] = [];
  /** Read once, when the screen is made. */
  readonly UserHasAccessToClientDetails: boolean;
  readonly UserHasAccessToClientShiftDetails: boolean;
  readonly getSignText = getSignText;
  /** Settles once the first load has ended, whether it read the rows or not. */
  readonly firstLoad: Promise<void>;
  private readonly unattendedSubscription: Subscription;
  private entered = false;

  constructor(
    private readonly router: Router,
    private readonly shiftService: ShiftService,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly popoverCtrl: PopoverOverlays,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ chevronForward });
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    this.shift = state?.['shift'] instanceof Shift ? state['shift'] : new Shift();
    this.UserHasAccessToClientDetails = user.checkUserPermission(PermissionLevels.QRXGoFacilityClientDetails, FULL);
    this.UserHasAccessToClientShiftDetails = user.checkUserPermission(
      PermissionLevels.QRXGoFacilityClientShiftDetails,
      FULL,
    );
    this.firstLoad = this.getFacilityClients();
    // The signal holds its last value: a request raised while no list listened is served here, once the
    // rows it names are loaded.
    this.unattendedSubscription = basic.markFacilityUnattended.subscribe((shiftId) => {
      if (shiftId === '') return;
      basic.emit('markFacilityUnattended', '');
      void this.firstLoad.then(() => this.MarkAttendance(shiftId, false));
    });
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  /** The organisation's word for Client, in the plural. */
  get titleWord(): string {
    return `${this.clientWord}s`;
  }

  get FacilityClientAttended(): number {
    return this.facilityClients.filter((client) => client.FacilityAttended === true).length;
  }

  get FacilityClientTotal(): number {
    return this.facilityClients.length;
  }

  get showsAttendance(): boolean {
    return this.user.checkUserPermission(PermissionLevels.QRXGoCaptureFacilityClientAttendance, FULL_OR_READ_ONLY);
  }

  ngOnDestroy(): void {
    this.unattendedSubscription.unsubscribe();
  }

  /** Back on the list (after a signature or a reason), the rows are read again; the first entry has its load. */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    void this.firstLoad.then(() => this.getFacilityClients());
  }

  initials(client: FacilityClient): string {
    return this.user.getNameInitials(client.ClientName ?? '');
  }

  /** Replaces the rows with the stored ones; a failed read leaves them as they were. */
  async getFacilityClients(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      this.facilityClients = await this.shiftService.getFacilityClientsByShiftId(this.shift.Id);
      // Drawn after an await, where no template event redraws the list.
      this.changes.markForCheck();
    } catch {
      // The rows read last stay.
    }
    await refresher?.target.complete();
  }

  async attendanceToggle(client: FacilityClient): Promise<void> {
    if (!this.mayChangeAttendance()) return;
    if (client.FacilityAttended === true && client.FacilitySignatureCaptured === true && this.holdsSignatureRights()) {
      // "Unmark" in the confirmation raises the request that takes the attendance back.
      await openShiftPopover(this.popoverCtrl, 'facility-unattended', { content: client.ShiftId ?? '' });
      return;
    }
    await this.MarkAttendance(client.ShiftId ?? '', client.FacilityAttended !== true, client.SignStatus);
  }

  /**
   * Records a client's attendance or its removal. The attendance write is awaited before anything else;
   * a failure ends the step there (and reaches the global error handler). Taking attendance back also
   * clears the signature and both flags; a new attendance starts the signature capture.
   */
  async MarkAttendance(shiftId: string, asAttended: boolean, signStatus?: FacilityClientSignStatus): Promise<void> {
    const row = this.facilityClients.find((client) => client.ShiftId === shiftId);
    if (!row) return;
    row.FacilityAttended = asAttended;
    // A request from the unattended signal comes outside any tap on this list.
    this.changes.markForCheck();
    await this.shiftService.updateFacilityClientShiftAttendance(shiftId, asAttended);
    if (!asAttended) {
      void this.shiftService.updateFacilityClientShiftSignature(shiftId, '');
      void this.shiftService.updateFacilityClientShiftSignatureCannotSign(shiftId, false);
      void this.shiftService.updateFacilityClientShiftSignatureRefuseToSign(shiftId, false);
    }
    void this.getFacilityClients();
    if (!asAttended || !this.user.checkUserPermission(PermissionLevels.QRXGoCaptureFacilityClientAttendance, FULL)) {
      return;
    }
    if (!this.holdsSignatureRights()) return;
    const clientShift = await this.shiftService.getShiftByShiftId(shiftId);
    if (!clientShift) return;
    if (signStatus !== FacilityClientSignStatus.UnableToSign) {
      await openShiftPopover(this.popoverCtrl, 'rotateDevice', {
        shift: clientShift,
        facilityAttendance: true,
        facilityCarerShift: this.shift,
      });
      return;
    }
    const notice = await openShiftPopover(this.popoverCtrl, 'UnableToSign', {
      shift: this.shift,
      facilityAttendance: true,
    });
    void notice.onDidDismiss().then(() => this.basic.hideLoader());
  }

  async navigateToClientDetails(client: FacilityClient): Promise<void> {
    if (!this.UserHasAccessToClientDetails) return;
    await this.router.navigate(['roster-client'], {
      state: { clientId: client.UserPersonId, isFromFacilityClientList: true },
    });
  }

  /** The client's own shift in a second shift page above this list; a shift no longer stored opens nothing. */
  async navigateToClientShift(client: FacilityClient): Promise<void> {
    this.basic.deferBackButtonClick = true;
    const shift = client.ShiftId ? await this.shiftService.getShiftByShiftId(client.ShiftId) : undefined;
    if (!shift) return;
    await this.router.navigate(['roster-shift', 2], {
      state: { shift, offline: this.basic.isOffline, isFromClientListAndIsChildShift: true },
    });
  }

  private mayChangeAttendance(): boolean {
    return (
      this.user.checkUserPermission(PermissionLevels.QRXGoCaptureFacilityClientAttendance, FULL) &&
      !CLOSED.includes(this.shift.Status)
    );
  }

  private holdsSignatureRights(): boolean {
    return this.user.checkUserPermission(PermissionLevels.QRXGoFacilityClientSignature, FULL);
  }
}
