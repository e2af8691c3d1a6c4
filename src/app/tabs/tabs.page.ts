import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { bookmarkOutline, menu } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../services/core/basic.provider';
import { LeaveService } from '../services/self-service/leave.service';
import { MessageService, messageRefreshBound } from '../services/messages/message.service';
import { countBadgeReminders } from '../services/messages/reminder-badge-rows';
import { ShowTabsService } from '../services/core/show-tabs.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { Privileges } from '../shared/config/app-constants';
import { PermissionLevels } from '../shared/config/permission-levels';

addIcons({ 'bookmark-outline': bookmarkOutline, menu });

const VIEW_RIGHTS = [Privileges.Full, Privileges.ReadOnly] as const;

/**
 * Each tab button carries its tab's address, so that its link takes focus from the keyboard. Enter on a
 * link already clicks it; the button's own answer to the Enter key would then select the tab a second
 * time, and a second selection of the tab just chosen goes back to its first page.
 */
function pressedOnce(event: KeyboardEvent): void {
  if (event.key === 'Enter' && (event.target as Element | null)?.tagName === 'ION-TAB-BUTTON') event.stopPropagation();
}

/**
 * The tab bar of the signed-in period: My Work and Settings always; Reminders, Messages and ESS
 * for the user's permissions, the configuration and the server's capabilities, once the
 * configuration is loaded. Carries the Reminders and Messages count badges.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonBadge, IonIcon],
})
export class TabsPage implements OnInit, OnDestroy {
  /** The user may see reminders. */
  remindersFlag = false;
  /** Messaging is available; false until known. */
  messagesFlag = false;
  /** Leave requests are available and permitted. */
  essLeavesFlag = false;
  /** The bar is shown. */
  showTabs = true;

  private readonly subscriptions = new Subscription();
  // Each evaluation of the gates takes a number; a slower, older one must not overwrite a newer answer.
  private gateRun = 0;

  constructor(
    readonly basicProvider: BasicProvider,
    readonly userProvider: UserProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    readonly messageService: MessageService,
    private readonly leaveService: LeaveService,
    private readonly showTabsService: ShowTabsService,
    host: ElementRef<HTMLElement>,
    // The gates and the visibility are known after an await or in a subscription, where no template event redraws the bar.
    private readonly changes: ChangeDetectorRef,
  ) {
    host.nativeElement.addEventListener('keyup', pressedOnce, { capture: true });
    if (!basicProvider.isObserved('callReminderCount')) {
      basicProvider.resetEvent('reminderCount');
      // Kept for the rest of the app's run: a later tab bar finds it listening and adds none.
      basicProvider.callReminderCount.subscribe(() => void this.getRemindersCount());
    }
    // The bar starts shown, whatever the service last held.
    this.subscriptions.add(
      this.showTabsService.tabVisibilityChange.subscribe((value) => {
        this.showTabs = value;
        this.changes.markForCheck();
      }),
    );
  }

  ngOnInit(): void {
    this.messagesFlag = false;
    const run = ++this.gateRun;
    this.remindersFlag = this.hasRights(PermissionLevels.MobileReminders);
    void this.isMessagesAvailable().then((available) => {
      if (run === this.gateRun) this.messagesFlag = available;
      this.changes.markForCheck();
    });
    void this.getRemindersCount();
    void this.updateEssLeavesFlag(run);
    this.subscriptions.add(this.basicProvider.triggerMessageAvailable.subscribe(() => void this.onMessagesAvailable()));
    this.subscriptions.add(this.messageService.messagesLoading.subscribe(() => void this.recountMessages()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Recounts the Reminders badge (`countBadgeReminders`); a failed read leaves it at 0. */
  async getRemindersCount(): Promise<void> {
    this.userProvider.remindersCount = 0;
    const count = await countBadgeReminders(
      this.sqlProvider,
      this.userProvider.userData?.linkedPersonIdField,
      this.basicProvider,
    );
    if (count !== undefined) this.userProvider.remindersCount = count;
  }

  /**
   * The configuration has been loaded at sign-in: the gates are tested again (the server's
   * capabilities may have arrived after the bar opened), the queued replies and read marks are
   * looked at without sending anything, and the messages are refreshed when messaging is on.
   */
  private async onMessagesAvailable(): Promise<void> {
    const run = ++this.gateRun;
    this.remindersFlag = this.hasRights(PermissionLevels.MobileReminders);
    void this.updateEssLeavesFlag(run);
    const available = await this.isMessagesAvailable();
    void this.messageService.ProcessPendingReplyMessages(true);
    void this.messageService
      .ProcessPendingReadMessages(true)
      .then(() => this.messageService.GetLatestSentDate())
      .then((latest) => (available ? this.messageService.RefreshMessagesFromApi(messageRefreshBound(latest)) : false))
      .catch(() => false);
    if (run === this.gateRun) this.messagesFlag = available;
    this.changes.markForCheck();
  }

  private async recountMessages(): Promise<void> {
    this.messageService.messagesCount = await this.messageService.getMessagesCount();
  }

  /** The messaging gate; a gate that cannot be tested stays closed. */
  private async isMessagesAvailable(): Promise<boolean> {
    try {
      return await this.messageService.isMessagesAvailable();
    } catch {
      return false;
    }
  }

  private async updateEssLeavesFlag(run: number): Promise<void> {
    let available: boolean;
    try {
      available = await this.leaveService.leavesAvailable();
    } catch {
      available = false;
    }
    if (run === this.gateRun) {
      this.essLeavesFlag = available && this.hasRights(PermissionLevels.EmployeeSelfServiceLeaveRequest);
      this.changes.markForCheck();
    }
  }

  private hasRights(permission: PermissionLevels): boolean {
    return this.userProvider.checkUserPermission(permission, VIEW_RIGHTS);
  }
}
