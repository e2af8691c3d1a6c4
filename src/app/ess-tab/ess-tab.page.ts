/*
 * Shows the self-service tiles and routes their taps, while a redirect watch set up in the
 * constructor forwards notification requests. Entering the page refreshes `availabilityEnabled`,
 * which the availability tile consults at each tap; the leave tile navigates without a test. The
 * watch is tied to the router's current URL rather than to the enter and leave hooks, so it needs
 * no switching on or off there.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarNumberOutline, documentTextOutline, personOutline } from 'ionicons/icons';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { NotificationService } from '../services/messages/notification.service';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { UserProvider } from '../services/store/user.provider';
import { TITLE_PAGE_PARTS } from '../controls/page-parts/page-parts';

/**
 * The ESS tab: tiles to the leave list and the availability list. The tab bar shows it only when
 * leave is available, so only availability is tested (at every entry); its tile ignores taps while
 * closed. It serves no notice itself: every request is passed on while the tab is on screen.
 */
@Component({
  selector: 'app-ess-tab',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title class="ion-text-center" data-testid="ess-title">{{ carerWord }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="tiles">
        <button type="button" class="tile leave" data-testid="leave-tile" (click)="nagivateToLeaves()">
          <ion-icon aria-hidden="true" name="document-text-outline"></ion-icon>
          <span>Leave Requests</span>
        </button>
        <button type="button" class="tile availability" data-testid="availability-tile" (click)="onAvailability()">
          <ion-icon aria-hidden="true" name="calendar-number-outline"></ion-icon>
          <span>Availability</span>
        </button>
      </div>
      <p class="soon">COMING SOON:</p>
      <div class="tiles">
        <div class="tile profile" data-testid="profile-tile">
          <ion-icon aria-hidden="true" name="person-outline"></ion-icon>
          <span>Profile</span>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    /* Sized by the text, so that a larger text setting grows the tiles and stacks them where they no longer fit. */
    .tiles {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 7.5rem;
      min-height: 7.5rem;
      padding: 8px;
      text-align: center;
      border: none;
      border-radius: 16px;
      font-size: 1rem;
    }
    .tile ion-icon {
      font-size: 2.25rem;
    }
    .leave {
      background: #ffe4cc;
    }
    .availability {
      background: #dbeafe;
    }
    .soon {
      margin: 24px 0 12px;
      font-weight: 600;
    }
    .profile {
      background: none;
      border: 2px dashed #9ca3af;
      color: #6b7280;
    }
  `,
  imports: [TITLE_PAGE_PARTS, IonIcon],
})
export class ESSTab {
  /** Whether the availability feature is open to the user; set again at every entry. */
  availabilityEnabled = false;
  private readonly noticeRedirects: NoticeRedirectWatch;

  constructor(
    private readonly router: Router,
    private readonly availabilityService: AvailabilityService,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    notificationService: NotificationService,
    errorLogger: ErrorLogger,
  ) {
    addIcons({ calendarNumberOutline, documentTextOutline, personOutline });
    this.noticeRedirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
    // The arrow function keeps `this` bound and reads the URL when it is called, not when the
    // watch is set up.
    this.noticeRedirects.watch(['shift', 'vacancy', 'messaging', 'leave'], () => this.isEmpSelfServicePageInNavStack());
  }

  /** The organisation's word for Carer, the header's title. */
  get carerWord(): string {
    // An empty word falls back to 'Carer' too, since `||` rejects every falsy value.
    return this.userProvider.userTerminology.Carer || 'Carer';
  }

  /**
   * Until the gate answers, the flag keeps its value from the previous entry, or false on the
   * first one.
   */
  async ionViewWillEnter(): Promise<void> {
    this.basicProvider.checkConnectivity();
    try {
      this.availabilityEnabled = await this.availabilityService.availabilityAvailable();
    } catch {
      // A failed read counts as closed. Without this line an earlier true would survive the
      // failure, and without the catch the hook's promise would reject.
      this.availabilityEnabled = false;
    }
  }

  ionViewWillLeave(): void {
    // Ionic keeps a tab's page alive when the user switches tabs, so the toast is hidden on
    // leaving rather than on destruction.
    this.basicProvider.hideConnToast();
  }

  isEmpSelfServicePageInNavStack(): boolean {
    // A substring match: '/tabs/ess-tab' passes, while '/tabs/more-tab' and '/leaves' do not.
    return this.router.url.includes('ess-tab');
  }

  nagivateToLeaves(): void {
    // With no `relativeTo`, the router resolves this from the root, so it leads to '/leaves' and
    // not to a page under '/tabs'.
    void this.router.navigate(['leaves']);
  }

  onAvailability(): void {
    // The tile is not disabled in the template, so this test is what makes a tap do nothing while
    // the feature is closed.
    if (this.availabilityEnabled) this.navigateToAvailability();
  }

  navigateToAvailability(): void {
    // Makes no check of the flag itself; a caller other than `onAvailability` has to test it
    // first.
    void this.router.navigate(['availability']);
  }
}
