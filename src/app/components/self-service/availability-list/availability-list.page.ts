import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, calendarOutline, repeatOutline, timeOutline } from 'ionicons/icons';

import { AvailabilityStateComponent } from '../../../controls/availability-state/availability-state.component';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { AvailabilityRow } from '../../../models/availability/availability.model';
import { AvailabilityService } from '../../../services/self-service/availability.service';
import {
  endText,
  hasKind,
  parseStoredRecurrence,
  patternStart,
  patternWords,
  startText,
} from '../../../services/self-service/availability/recurrence-pattern';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { NoticeRedirectWatch } from '../../../services/messages/notices/notice-redirects';
import { UserProvider } from '../../../services/store/user.provider';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The rows in the order of their start dates, earliest first; equal or unreadable starts keep their order, unreadable last. */
export function sortByStart(rows: AvailabilityRow[]): AvailabilityRow[] {
  const start = (row: AvailabilityRow) => patternStart(row.json)?.getTime() ?? Number.POSITIVE_INFINITY;
  return rows
    .map((row, index) => ({ row, index, at: start(row) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map((entry) => entry.row);
}

/**
 * The carer's availability preferences, fetched and read on every entry and on pull-to-refresh, so
 * the last good download stays visible offline. A tap opens the details; users with Full rights
 * create one while the server can be reached.
 */
@Component({
  selector: 'app-availability-list',
  templateUrl: './availability-list.page.html',
  styleUrl: './availability-list.page.scss',
  imports: [
    AvailabilityStateComponent,
    BACK_PAGE_PARTS,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
  ],
})
export class AvailabilityListPage {
  availabilityList: AvailabilityRow[] = [];
  noDataFound = false;
  isOnline = false;
  private hasFullAvailabilityPermission = false;
  private readonly noticeRedirects: NoticeRedirectWatch;

  protected readonly words = patternWords;
  protected readonly startText = startText;
  protected readonly hasKind = hasKind;

  constructor(
    notificationService: NotificationService,
    private readonly router: Router,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly availabilityService: AvailabilityService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.noticeRedirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
    addIcons({ add, calendarOutline, repeatOutline, timeOutline });
    // The list serves no notice itself: every kind is passed on while an availability screen shows.
    this.noticeRedirects.watch(['shift', 'vacancy', 'messaging', 'leave'], () =>
      this.isAvailabilityListPageInNavStack(),
    );
  }

  get HasFullAvailabilityPermission(): boolean {
    return this.hasFullAvailabilityPermission;
  }

  private entry: Promise<void> | undefined;

  /**
   * Each entry tests the connection and reloads side by side, from the moment the screen starts to come in:
   * the fetch does not depend on the test, and neither waits for the page's transition.
   */
  ionViewWillEnter(): void {
    this.entry = this.enter();
  }

  /** Answers once the entry's test and reload have ended. */
  async ionViewDidEnter(): Promise<void> {
    const entry = this.entry ?? this.enter();
    this.entry = undefined;
    await entry;
  }

  private async enter(): Promise<void> {
    this.hasFullAvailabilityPermission = this.userProvider.checkUserPermission(
      PermissionLevels.AvailabilityPreference,
      [Privileges.Full],
    );
    // Ionic calls the entry hooks and the reload ends after awaits: no template event redraws the list.
    this.changes.markForCheck();
    // The test first: offline, its notice is the one shown.
    const online = this.availabilityService.availabilityOnline();
    const reload = this.getAvailability();
    this.isOnline = await online;
    this.changes.markForCheck();
    await reload;
  }

  /** Fetches, whatever the fetch answers reads, and shows the rows by start; a failed read keeps the rows shown. */
  async getAvailability(refreshEvent?: RefresherCustomEvent): Promise<void> {
    try {
      await this.availabilityService.FetchAvailabilityFromApi();
      const list = await this.availabilityService.GetAvailability();
      if (list) {
        this.availabilityList = sortByStart(
          list.map((availability) => ({ ...availability, json: parseStoredRecurrence(availability.XMLRecurrence) })),
        );
        this.noDataFound = list.length === 0;
      }
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      this.basicProvider.hideLoader();
      if (refreshEvent) void refreshEvent.target.complete();
      this.changes.markForCheck();
    }
  }

  setAvailability(): void {
    void this.router.navigate(['set-availability']);
  }

  navigateToDetails(availability: AvailabilityRow): void {
    void this.router.navigate(['availability-details'], { state: { availability } });
  }

  navigateToMyWork(): void {
    void this.router.navigate(['/tabs/my-work-tab'], { state: { fromAvailabilityListPage: true } });
  }

  /** The list's location test: the set, details and end screens' paths hold the word too. */
  isAvailabilityListPageInNavStack(): boolean {
    return this.router.url.includes('availability');
  }

  setEndDate(availability: AvailabilityRow): string {
    return endText(availability.json);
  }
}
