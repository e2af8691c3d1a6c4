import { ChangeDetectorRef, Component, OnDestroy, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { isValid, parseISO } from 'date-fns';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { calendarOutline, chatbubblesOutline, filterOutline, openOutline, returnUpBackOutline } from 'ionicons/icons';
import { BehaviorSubject, combineLatest, Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Message } from '../models/messages/message';
import { BasicProvider } from '../services/core/basic.provider';
import { MessageService, messageRefreshBound } from '../services/messages/message.service';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { NotificationService } from '../services/messages/notification.service';
import { ModalOverlays, PopoverOverlays } from '../services/core/overlays/overlays';
import { oneModalAtATime, showModal } from '../services/core/overlays/show-modal';
import { ShiftService } from '../services/shift/shift.service';
import { UserProvider } from '../services/store/user.provider';
import { MessageType } from '../shared/config/app-constants';
import { MessageFilterModalPage } from './message-filter-modal/message-filter-modal.page';
import { MessageFilterStore } from '../services/messages/message-filter-store';
import {
  CHECKING_FOR_MESSAGES,
  filterMessages,
  groupByFilteredMessageList,
  headingDate,
  isTheMessageDateTodayOrYesterday,
  lastUpdatedAgo,
  NO_MESSAGES,
  senderNames,
  sentTimeAsShown,
} from './message-list';
import { openShiftOfMessage } from './shift-from-message';
import { PreviewPipe } from '../controls/long-text/preview.pipe';
import { BUTTON_PAGE_PARTS } from '../controls/page-parts/page-parts';
import { followLoading } from '../services/core/follow-loading';

/** The stored time of the last refresh; none when there is none or it reads as no date. */
function storedTime(text: string): Date | undefined {
  const moment = parseISO(text);
  return text !== '' && isValid(moment) ? moment : undefined;
}

/** What the pull-to-refresh hands over: the event's target completes the gesture. */
interface Refresher {
  complete(): void;
}

/**
 * The Messages tab: the carer's messages from the office, newest first with a heading over each
 * day, through the saved filter. Each entry refreshes from the server after handing over the queued
 * replies and read marks; it opens a message's detail or the shift of a shift message, serves
 * messaging notices, and passes shift, vacancy and leave notices on while it or the detail shows.
 */
@Component({
  selector: 'app-message-tab',
  templateUrl: './message-tab.page.html',
  styleUrl: './message-tab.page.scss',
  imports: [
    PreviewPipe,
    BUTTON_PAGE_PARTS,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonCard,
    IonCardContent,
    IonFooter,
  ],
})
export class MessageTab implements OnDestroy {
  messagesList: Message[] = [];
  filteredMessagesList: Message[] = [];
  /** The last fetch did not succeed; true until the first one does. */
  offline = true;
  readonly messagesScreenLoading = new BehaviorSubject<boolean>(true);
  lastUpdated = '';
  lastUpdatedDate: Date | undefined = undefined;
  filterApplied = false;
  modalOpen = false;
  /** The tab is shown: only then does the loader follow the loading flag. */
  messagesPage = false;

  readonly MessageType = MessageType;
  readonly noMessages = NO_MESSAGES;
  readonly checking = CHECKING_FOR_MESSAGES;

  @ViewChild(IonList) private list?: IonList;
  private readonly lifeSubscriptions = new Subscription();
  private loaderFollow: Subscription | undefined;
  private requestWatch: Subscription | undefined;
  /** The messaging request for which the watch has refreshed once already. */
  private refreshedFor = '';

  constructor(
    readonly router: Router,
    private readonly modalCtrl: ModalOverlays,
    readonly popoverCtrl: PopoverOverlays,
    readonly basic: BasicProvider,
    readonly messageService: MessageService,
    private readonly notificationService: NotificationService,
    readonly shiftService: ShiftService,
    private readonly filterStore: MessageFilterStore,
    readonly userProvider: UserProvider,
    readonly errorLogger: ErrorLogger,
    // The list is drawn after awaits and store signals, where no template event redraws the tab.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ filterOutline, openOutline, calendarOutline, chatbubblesOutline, returnUpBackOutline });
    new NoticeRedirectWatch(notificationService, router, basic, errorLogger).watch(['shift', 'vacancy', 'leave'], () =>
      this.isMessagesPageInNavStack(),
    );
    this.lifeSubscriptions.add(this.messageService.messageDismissed.subscribe(() => void this.reloadFromStore()));
    this.lifeSubscriptions.add(
      this.basic.messagesBackButtonClicked.subscribe((id) => {
        if (!(id > 0)) return;
        this.basic.emit('messagesBackButtonClicked', 0);
        void this.messageService.makeRead(String(id), this.offline).then(() => this.getMessages(undefined, false));
      }),
    );
  }

  ionViewWillEnter(): void {
    this.basic.checkConnectivity();
    this.messagesPage = true;
    void this.getMessages();
  }

  ionViewDidEnter(): void {
    if (this.loaderFollow?.closed === false) return;
    this.loaderFollow = followLoading(this.messagesScreenLoading, () => this.messagesPage, this.basic);
  }

  ionViewWillLeave(): void {
    this.messagesPage = false;
    this.basic.hideConnToast();
  }

  ionViewDidLeave(): void {
    this.loaderFollow?.unsubscribe();
    this.requestWatch?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.lifeSubscriptions.unsubscribe();
    this.loaderFollow?.unsubscribe();
    this.requestWatch?.unsubscribe();
  }

  /**
   * The refresh: queued replies handed over without waiting, queued read marks waited for, the
   * fetch from the newest stored sent date, then the store read, filtered and marked by day.
   */
  async getMessages(refresher?: Refresher, subscriptionEnabled = true): Promise<void> {
    this.messagesScreenLoading.next(true);
    this.lastUpdated = CHECKING_FOR_MESSAGES;
    this.lastUpdatedDate = undefined;
    this.changes?.markForCheck();
    try {
      void this.messageService.ProcessPendingReplyMessages(this.offline);
      await this.messageService.ProcessPendingReadMessages(this.offline);
      const bound = messageRefreshBound(await this.messageService.GetLatestSentDate());
      this.offline = !(await this.messageService.RefreshMessagesFromApi(bound));
      const messages = await this.messageService.GetMessages();
      if (this.offline) {
        this.lastUpdatedDate = storedTime(await this.messageService.getLastUpdatedDateTimeForMessages());
      } else {
        const now = new Date();
        this.lastUpdatedDate = now;
        await this.messageService.setLastUpdatedDateTimeForMessages(this.basic.getIsoTime(now));
      }
      await this.showMessages(messages);
      refresher?.complete();
      this.messagesScreenLoading.next(false);
      if (subscriptionEnabled && this.requestWatch?.closed !== false) this.watchMessagingRequests();
    } catch (error) {
      this.errorLogger.log(error);
      refresher?.complete();
      this.messagesScreenLoading.next(false);
      this.lastUpdatedDate = undefined;
    } finally {
      this.changes?.markForCheck();
    }
  }

  /** Pull-to-refresh. */
  refresh(event: Event): void {
    void this.getMessages(event.target as unknown as Refresher);
  }

  /** The messages of the store through the saved filter; sets the dot. A filter that cannot be read hides nothing. */
  async filterMessages(messages: readonly Message[]): Promise<Message[]> {
    let row;
    try {
      row = await this.filterStore.read();
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.filterApplied = row !== undefined;
    return filterMessages(messages, row, new Date());
  }

  isTheMessageDateTodayOrYesterday(sentDate: string): string {
    return isTheMessageDateTodayOrYesterday(sentDate);
  }

  headingDate(sentDate: string): string {
    return headingDate(sentDate);
  }

  sentTime(sentDate: string): string {
    return sentTimeAsShown(sentDate, 'hh:mm a');
  }

  getMessageBackgroundStyle(read: boolean): string {
    return read ? 'bg-message fc-black' : 'fc-black bg-message-unread';
  }

  /** The next row is of the same day: the card carries a separator line. */
  sameDayAsNext(index: number): boolean {
    const next = this.filteredMessagesList[index + 1];
    return next !== undefined && !next.canShowGroupDate;
  }

  /** Opens the filter, one at a time, with every sender of the loaded messages. */
  openMessagesFilter(): Promise<void> {
    return oneModalAtATime(this, async () => {
      const applied = await showModal<boolean>(this.modalCtrl, {
        component: MessageFilterModalPage,
        componentProps: { sendersList: senderNames(this.messagesList) },
      });
      if (applied !== true) return;
      this.filteredMessagesList = await this.filterMessages(this.messagesList);
      groupByFilteredMessageList(this.filteredMessagesList);
      this.changes?.markForCheck();
    });
  }

  navigateToMessage(message: Message): void {
    if (!(Number(message.Id) > 0)) return;
    void this.router.navigate(['message-detail'], { state: { message, offline: this.offline } });
  }

  /** Opens the shift of a shift message, or says why it is not on the device. */
  async navigateToShiftFromMessage(shiftId: string, messageId: string, shiftDate: string): Promise<void> {
    this.basic.showLoader();
    await openShiftOfMessage(this, shiftId, { id: messageId, shiftDate }, this.offline);
    await this.list?.closeSlidingItems();
  }

  isMessagesPageInNavStack(): boolean {
    return this.router.url.includes('message');
  }

  /** After the detail has closed: the list again from the store, without the server. */
  private async reloadFromStore(): Promise<void> {
    this.basic.showLoader();
    try {
      await this.showMessages(await this.messageService.GetMessages());
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.changes?.markForCheck();
    this.basic.hideLoader();
  }

  private async showMessages(messages: Message[]): Promise<void> {
    const filtered = await this.filterMessages(messages);
    this.messagesList = messages;
    this.filteredMessagesList = filtered;
    this.lastUpdated = lastUpdatedAgo(this.lastUpdatedDate);
    groupByFilteredMessageList(this.filteredMessagesList);
  }

  /**
   * Serves messaging notices once a refresh has ended: the message is looked for in the latest list;
   * when it is not there the list is refreshed once and looked at again before the request is cleared.
   */
  private watchMessagingRequests(): void {
    const requests = this.notificationService.messagingNotificationNavigate;
    this.requestWatch = combineLatest([requests, this.messagesScreenLoading]).subscribe(([id, loading]) => {
      if (id === '' || loading || this.notificationService.blockNotificationNavigate.value) return;
      const message = this.messagesList.find((m) => m.Id === id);
      if (message === undefined && this.refreshedFor !== id) {
        this.refreshedFor = id;
        void this.getMessages(undefined, false);
        return;
      }
      this.refreshedFor = '';
      requests.next('');
      if (message !== undefined) this.navigateToMessage(message);
    });
    this.basic.navigationSubscriptions.push(this.requestWatch);
  }
}
