/*
 * Displays a leave handed over in the router's navigation state and sends its cancellation. The
 * constructor picks the leave up, ngOnInit copies it into display fields, and the status is turned
 * into wording, style and icon through one lookup table. Cancelling sends a changed copy through
 * LeaveService; an empty answer means success and leads to the list, while any other text is
 * logged and shown, and the page stays open. The page's own leave and status are not altered by
 * this.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { Leave } from '../../../models/leaves/leave';
import { BasicProvider } from '../../../services/core/basic.provider';
import { clockText, dayText } from '../../../services/self-service/leave-display';
import { LeaveService } from '../../../services/self-service/leave.service';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { GoLeaveStatus } from '../../../shared/config/app-constants';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/**
 * What one status looks like: its wording, CSS class and image path.
 */
interface Banner {
  text: string;
  style: string;
  icon: string;
}

const HOURGLASS = 'assets/imgs/hour-glass.png';

/** The status banner of the details screen; none for a leave without a known status. */
const BANNERS: Readonly<Record<GoLeaveStatus, Banner>> = {
  [GoLeaveStatus.Applied]: { text: 'Applied', style: 'leave-status-applied-con', icon: HOURGLASS },
  [GoLeaveStatus.Approved]: { text: 'Approved', style: 'leave-status-approved-con', icon: 'assets/imgs/check.png' },
  [GoLeaveStatus.Declined]: {
    text: 'Declined',
    style: 'leave-status-declined-con',
    icon: 'assets/imgs/not_interested.png',
  },
  [GoLeaveStatus.CancellationPending]: {
    text: 'Cancellation Pending',
    style: 'leave-status-cancellation-pending-con',
    icon: HOURGLASS,
  },
  [GoLeaveStatus.Cancelled]: { text: 'Cancelled', style: 'leave-status-cancelled-con', icon: 'assets/imgs/close.png' },
};

/**
 * The own-property test makes undefined or an unknown status give no banner, and keeps inherited
 * names such as "toString" from matching.
 */
function banner(status: unknown): Banner | undefined {
  return Object.prototype.hasOwnProperty.call(BANNERS, status as string) ? BANNERS[status as GoLeaveStatus] : undefined;
}

/** The time part of a local date-time text, after the "T". */
function timePart(text: string): string {
  // A text without a "T" gives an empty string, so it cannot pass as all day.
  return text.split('T')[1] ?? '';
}

/** From midnight to 23:59:00 exactly: here the seconds count. */
export function isAllDayWithSeconds(startDate: string, endDate: string): boolean {
  // The match is exact: an end of 23:59:59 is not all day, and the dates play no part.
  return timePart(startDate) === '00:00:00' && timePart(endDate) === '23:59:00';
}

/** The leave begins today or later: its start date, as text, is not before today's. */
export function startsTodayOrLater(startDate: string, today: string): boolean {
  // Text order equals date order because both sides are yyyy-MM-dd. A start of 2027-03-10T09:00:00
  // still passes at noon on 2027-03-10.
  return startDate.split('T')[0] >= today;
}

/**
 * One leave request in full, as received from the list or My Work; it reads nothing from the store.
 * An applied or approved leave that has not begun can be cancelled while the app is online.
 */
@Component({
  selector: 'app-leave-details',
  templateUrl: './leave-details.page.html',
  styleUrl: './leave-details.page.scss',
  imports: [LongTextComponent, BACK_PAGE_PARTS, IonList, IonItem, IonLabel, IonNote, IonFooter, IonButton],
})
export class LeaveDetailsPage implements OnInit, OnDestroy {
  leave: Leave | undefined;
  fromDate = '';
  toDate = '';
  reason = '';
  attachments: string[] = [];
  note = '';
  declineReason = '';
  status: GoLeaveStatus | undefined;
  allDay = false;
  /**
   * The date half of the cancellation rule; showCancellation adds the status half.
   */
  mayCancel = false;

  private overlaySubscription: Subscription | undefined;

  constructor(
    readonly basic: BasicProvider,
    private readonly leaveService: LeaveService,
    private readonly errorLogger: ErrorLogger,
    private readonly router: Router,
    private readonly modalCtrl: ModalOverlays,
  ) {
    // A current navigation exists just while one is running, so the last successful one is the
    // fallback.
    const state = (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state;
    this.leave = state?.['leave'] as Leave | undefined;
  }

  ngOnInit(): void {
    const leave = this.leave;
    // Without a leave the fields keep their empty defaults, and cancellation is not offered.
    if (leave) {
      this.fromDate = leave.StartDate;
      this.toDate = leave.EndDate;
      this.reason = leave.LeaveReasonText;
      this.attachments = (leave.Documents ?? []).map((document) => document.FileName);
      // The texts are turned back for display alone; `leave` keeps them as received, and
      // cancelLeave sends that note.
      this.note = this.basic.reverseSpecialCharacterReplacement(leave.Note ?? '');
      this.declineReason = this.basic.reverseSpecialCharacterReplacement(leave.DeclineReason ?? '');
      this.status = leave.LeaveStatus;
      this.allDay = isAllDayWithSeconds(leave.StartDate, leave.EndDate);
      // Worked out once on opening, so it does not change if midnight passes while the page is
      // open.
      this.mayCancel = startsTodayOrLater(leave.StartDate, this.basic.getIsoTime().slice(0, 10));
    }
    this.basic.resetEvent('overlay');
    // A failed dismissal becomes false, so an overlay event leaves no unhandled rejection.
    this.overlaySubscription = this.basic.modalOverlay.subscribe(
      () => void this.modalCtrl.dismiss().catch(() => false),
    );
  }

  ngOnDestroy(): void {
    // Without this a destroyed page would go on dismissing modals at each overlay event.
    this.overlaySubscription?.unsubscribe();
  }

  get showCancellation(): boolean {
    return (this.status === GoLeaveStatus.Applied || this.status === GoLeaveStatus.Approved) && this.mayCancel;
  }

  getLeaveStatusStyle(status: unknown): string | undefined {
    return banner(status)?.style;
  }

  getLeaveIconStyle(status: unknown): string | undefined {
    return banner(status)?.icon;
  }

  bannerText(status: unknown): string | undefined {
    return banner(status)?.text;
  }

  /**
   * The bare name inside calls the imported function, not this method.
   */
  dayText(text: string): string {
    return dayText(text);
  }

  clockText(text: string): string {
    return clockText(text);
  }

  /** Cancels at once: an applied leave becomes Cancelled, an approved one CancellationPending; then the list. */
  async cancelLeave(): Promise<void> {
    const leave = this.leave;
    if (!leave) return;
    const oldStatus = leave.LeaveStatus;
    const wasApplied = oldStatus === GoLeaveStatus.Applied;
    // Any status but Applied ends up as CancellationPending, so this relies on being called just
    // where showCancellation is true.
    const newStatus = wasApplied ? GoLeaveStatus.Cancelled : GoLeaveStatus.CancellationPending;
    this.basic.showLoader();
    try {
      // A new object under the same Id; `leave` itself stays as it was if the answer is a refusal.
      const answer = await this.leaveService.UpdateLeaves({
        Id: leave.Id,
        LeaveReasonId: leave.LeaveReasonId,
        StartDate: leave.StartDate,
        EndDate: leave.EndDate,
        Documents: leave.Documents,
        Note: leave.Note,
        LeaveStatus: newStatus,
        DeclineReason: '',
        LeaveReasonText: '',
        IsNoEndDate: false,
      });
      // Hidden before the answer is examined, so both outcomes show their toast without the
      // loader.
      this.basic.hideLoader();
      if (answer !== '') {
        const text = `Error cancelling ${String(oldStatus)} leave: ${answer}`;
        this.errorLogger.log(text);
        this.basic.showToast(text, 5000, 'top');
        return;
      }
      this.basic.showToast(wasApplied ? 'Leave cancelled' : 'Cancellation request sent', 5000, 'bottom');
      await this.router.navigate(['leaves']);
    } catch (error) {
      // A rejection skips the hide above, so the loader has to be removed here as well.
      this.basic.hideLoader();
      this.errorLogger.log(error);
    }
  }
}
