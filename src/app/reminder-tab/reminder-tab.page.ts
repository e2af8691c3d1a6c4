import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, OnDestroy, ViewChild } from '@angular/core';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/core/basic.provider';
import { NotificationService } from '../services/messages/notification.service';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { oneModalAtATime, showModal } from '../services/core/overlays/show-modal';
import {
  copyReminderFilter,
  defaultReminderFilter,
  filterReminderRows,
  ownerName,
  ReminderFilter,
  ReminderRow,
} from '../services/messages/reminders/reminder-list';
import { ReminderListService } from '../services/messages/reminders/reminder-list.service';
import { displayDate } from '../services/shift/shift-display';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { Privileges, ReminderEntityType } from '../shared/config/app-constants';
import { PermissionLevels } from '../shared/config/permission-levels';
import { TruncatePipe } from '../controls/truncate/truncate.pipe';
import { ReminderModalPage } from './reminder-coach-mark/reminder-modal.page';
import { ReminderFilterModalPage } from './reminder-filter/reminder-filter-modal.page';
import { RemindersCreatePage } from './reminders-create/reminders-create.page';
import * as REMINDER_TAB_ICONS from './reminder-tab-icons';
import { PreviewPipe } from '../controls/long-text/preview.pipe';
import { BUTTON_PAGE_PARTS } from '../controls/page-parts/page-parts';
import { TextSize } from '../platform/ports';

/** Rows shown per page of the list. */
export const REMINDER_PAGE_SIZE = 10;
/** The pause before a page is added once the end of the list is reached. */
export const NEXT_PAGE_DELAY_MS = 500;
/**
 * A card's height in root text sizes (148 px at the default 16 px): every card is drawn at it, so the virtual
 * list can place them without measuring, and it grows with the phone's text size so the cards' lines fit.
 */
export const REMINDER_CARD_HEIGHT_REM = 9.25;

/**
 * The Reminders tab: the carer's general reminders and those of the carer's shifts and their clients,
 * newest first, filtered, ten at a time. Only the cards in view are drawn.
 */
@Component({
  selector: 'app-reminder-tab',
  templateUrl: './reminder-tab.page.html',
  styleUrl: './reminder-tab.page.scss',
  imports: [
    PreviewPipe,
    BUTTON_PAGE_PARTS,
    IonIcon,
    IonCard,
    IonCardContent,
    IonBadge,
    IonSpinner,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TruncatePipe,
  ],
})
export class ReminderTab implements OnDestroy {
  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  readonly addReminder: boolean;
  globalData: ReminderRow[] = [];
  reminderdata: ReminderRow[] = [];
  reminderList: ReminderRow[] = [];
  noReminder = false;
  reminder_filter_data: ReminderFilter = defaultReminderFilter();
  modalOpen = false;
  loadingMore = false;
  cardHeight: number;
  private firstShown = false;
  private destroyed = false;
  private readonly textSizeChanges: Subscription;
  private readonly redirects: NoticeRedirectWatch;

  constructor(
    private readonly router: Router,
    private readonly modalCtrl: ModalOverlays,
    readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly reminders: ReminderListService,
    notificationService: NotificationService,
    errorLogger: ErrorLogger,
    textSize: TextSize,
    // The list, the text size and the next page arrive after awaits, timers and browser reports, where
    // no template event redraws the tab.
    private readonly changes: ChangeDetectorRef,
  ) {
    this.cardHeight = Math.round(REMINDER_CARD_HEIGHT_REM * textSize.rootPx());
    this.textSizeChanges = textSize.changes.subscribe((px) => {
      this.cardHeight = Math.round(REMINDER_CARD_HEIGHT_REM * px);
      this.changes.markForCheck();
    });
    addIcons(REMINDER_TAB_ICONS);
    this.addReminder = this.user.checkUserPermission(PermissionLevels.MobileReminders, [Privileges.Full]);
    this.redirects = new NoticeRedirectWatch(notificationService, router, basic, errorLogger);
    this.redirects.watch(['shift', 'vacancy', 'messaging', 'leave'], () => this.router.url.includes('reminder'));
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  ionViewWillEnter(): void {
    this.basic.checkConnectivity();
  }

  ionViewDidEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.coachMarkThenLoad();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.redirects.release();
    this.textSizeChanges.unsubscribe();
  }

  /** The coach mark first when the carer has them on; the list loads when it closes, or at once. */
  private async coachMarkThenLoad(): Promise<void> {
    let setting: unknown = 'false';
    try {
      setting = await this.sql.checkCoackMark();
    } catch {
      setting = 'false';
    }
    if (setting === true || setting === 'true') {
      const modal = await this.modalCtrl.create({ component: ReminderModalPage, cssClass: 'reminder-coach-mark' });
      await modal.present();
      await modal.onDidDismiss();
    }
    if (!this.destroyed) await this.getReminders();
  }

  /** Loads from the default filter, under the loader. */
  async getReminders(): Promise<void> {
    this.reminder_filter_data = defaultReminderFilter();
    this.basic.showLoader();
    this.reminderdata = [];
    this.changes.markForCheck();
    await this.gather();
    this.basic.hideLoader();
  }

  /** Reads every reminder of the carer again and filters; a failed read leaves the list as it was. */
  private async gather(): Promise<void> {
    let rows: ReminderRow[];
    try {
      rows = await this.reminders.gather(this.carerId());
    } catch {
      this.changes.markForCheck();
      return;
    }
    this.globalData = rows;
    if (rows.length === 0) {
      this.noReminder = true;
      this.reminderList = [];
      this.user.remindersCount = 0;
    } else {
      this.filterData();
    }
    this.changes.markForCheck();
  }

  private carerId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }

  filterData(now: Date = new Date()): void {
    this.reminderdata = [];
    this.reminderList = [];
    this.noReminder = false;
    this.reminderdata = filterReminderRows(this.globalData, this.reminder_filter_data, now);
    this.noReminder = this.reminderdata.length === 0;
    this.user.remindersCount = this.reminderdata.length;
    this.reminderList = this.reminderdata.slice(0, REMINDER_PAGE_SIZE);
    // A new list starts at its top, wherever the last one was scrolled to.
    this.viewport?.scrollToIndex(0);
  }

  /** Adds the next page 500 ms after the end of the list came into view. */
  loadData(): void {
    if (this.loadingMore || this.reminderList.length >= this.reminderdata.length) return;
    this.loadingMore = true;
    setTimeout(() => {
      const next = this.reminderdata.slice(this.reminderList.length, this.reminderList.length + REMINDER_PAGE_SIZE);
      this.reminderList = [...this.reminderList, ...next];
      this.loadingMore = false;
      this.changes.markForCheck();
    }, NEXT_PAGE_DELAY_MS);
  }

  /** The virtual list reports its first card in view; the end of the list in view asks for the next page. */
  scrolled(): void {
    const end = this.viewport?.getRenderedRange().end ?? 0;
    if (end >= this.reminderList.length) this.loadData();
  }

  get moreToLoad(): boolean {
    return this.reminderList.length < this.reminderdata.length;
  }

  async details(row: ReminderRow): Promise<void> {
    await this.router.navigate(['reminder-detail'], { state: { content: this.reminders.reminderOf(row) } });
  }

  createReminder(): Promise<void> {
    return oneModalAtATime(this, async () => {
      this.user.userBusy = true;
      try {
        if ((await showModal<boolean>(this.modalCtrl, { component: RemindersCreatePage })) !== true) return;
        this.reminderdata = [];
        this.noReminder = false;
        this.changes.markForCheck();
        await this.gather();
      } finally {
        this.user.userBusy = false;
      }
    });
  }

  openfiltermodal(): Promise<void> {
    return oneModalAtATime(this, async () => {
      const applied = await showModal<ReminderFilter>(this.modalCtrl, {
        component: ReminderFilterModalPage,
        componentProps: { filter_data: copyReminderFilter(this.reminder_filter_data) },
      });
      if (!applied) return;
      this.reminder_filter_data = applied;
      this.filterData();
      this.changes.markForCheck();
    });
  }

  // #region Card texts

  kindText(row: ReminderRow): string {
    switch (Number(row['fldLinkedEntityType'])) {
      case ReminderEntityType.CLIENT:
        return this.clientWord;
      case ReminderEntityType.SHIFT:
        return 'SHIFT';
      default:
        return 'GENERAL';
    }
  }

  isClientKind(row: ReminderRow): boolean {
    return Number(row['fldLinkedEntityType']) === ReminderEntityType.CLIENT;
  }

  content(row: ReminderRow): string {
    const stored = row['fldReminder'];
    if (stored === null || stored === undefined || String(stored) === 'undefined') return '';
    return this.basic.fieldDecrypt(String(stored));
  }

  isActioned(row: ReminderRow): boolean {
    return String(row['fldActioned']) === 'true';
  }

  dueText(row: ReminderRow): string {
    const due = row['fldDueDate'];
    if (this.isActioned(row) || due === null || due === undefined || String(due) === '') return '';
    const shown = displayDate(String(due));
    return shown === '' ? '' : `Due ${shown} .`;
  }

  fromMobile(row: ReminderRow): boolean {
    const flag = row['fldCreatedByCurrentUser'];
    return flag !== null && flag !== undefined && Number(flag) !== 0;
  }

  person(row: ReminderRow): string {
    return ownerName(row, (t) => this.basic.fieldDecrypt(t));
  }

  trackRow(index: number, row: ReminderRow): string {
    return `${String(row['fldReminderId'])}:${String(row['fldLinkedEntityType'])}:${index}`;
  }

  // #endregion
}
