import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Message } from '../../models/messages/message';
import { BasicProvider } from '../../services/core/basic.provider';
import { MessageService } from '../../services/messages/message.service';
import { PopoverOverlays } from '../../services/core/overlays/overlays';
import { ShiftService } from '../../services/shift/shift.service';
import { MessageType } from '../../shared/config/app-constants';
import { sentTimeAsShown, shownText } from '../message-list';
import { openShiftOfMessage } from '../shift-from-message';
import { LongTextComponent } from '../../controls/long-text/long-text.component';
import { BACK_PAGE_PARTS } from '../../controls/page-parts/page-parts';

/** Content this tall or taller keeps the reply box at its full height, scrolling. */
const REPLY_BOX_SCROLL_FROM = 80;
const REPLY_BOX_FULL_HEIGHT = 75;

/**
 * One message with its thread of replies; the reply box when the office takes replies. Replies are
 * stored at once under a temporary id and sent, or queued while the opener counted as offline. When
 * left it tells the Messages tab, which marks an unread message read and reloads.
 */
@Component({
  selector: 'app-message-response',
  templateUrl: './message-response.page.html',
  styleUrl: './message-response.page.scss',
  imports: [LongTextComponent, BACK_PAGE_PARTS, IonIcon, IonFooter, IonButton],
})
export class MessageResponsePage implements OnInit {
  message = new Message();
  /** The opener counted as offline: replies are queued, and the flag goes on to the read mark and the shift page. */
  disabled = true;
  replyMessages: Message[] = [];
  replyMessage = '';
  readonly MessageType = MessageType;
  @ViewChild('replyBox') private replyBox?: ElementRef<HTMLTextAreaElement>;
  private sending = false;
  /** Unread when opened: leaving reports it once. */
  private unreadReported = false;

  constructor(
    readonly router: Router,
    readonly popoverCtrl: PopoverOverlays,
    readonly basic: BasicProvider,
    readonly messageService: MessageService,
    readonly shiftService: ShiftService,
    readonly errorLogger: ErrorLogger,
    // The thread is drawn after the store's read, where no template event redraws the page.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ openOutline });
    const state = (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state;
    if (state?.['message'] instanceof Message) this.message = state['message'];
    if (typeof state?.['offline'] === 'boolean') this.disabled = state['offline'];
  }

  ngOnInit(): void {
    void this.GetReplyMessages();
  }

  ionViewWillLeave(): void {
    if (this.message.Read || this.unreadReported || !(Number(this.message.Id) > 0)) return;
    this.unreadReported = true;
    this.basic.emit('messagesBackButtonClicked', Number(this.message.Id));
  }

  ionViewDidLeave(): void {
    this.messageService.messageDismissed.next(true);
  }

  /** The thread from the store, newest first; the reply box is emptied. */
  async GetReplyMessages(): Promise<void> {
    this.basic.showLoader();
    try {
      this.replyMessages = await this.messageService.GetReplyMessages(this.message.Id);
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.basic.hideLoader();
    this.replyMessage = '';
    this.changes?.markForCheck();
  }

  /**
   * Stores the reply at once under a new temporary id, sends or queues it, and reads the thread again. A reply
   * the store refused is told to the carer and kept in the box, neither shown nor sent.
   */
  async sendReplyMessage(): Promise<void> {
    const text = this.replyMessage;
    if (text === '' || this.sending) return;
    this.sending = true;
    try {
      const tempMessageId = await this.messageService.nextTempMessageId();
      const notStored = await this.messageService.UpdateReplyMessageState(tempMessageId, this.message.Id, text, false);
      if (notStored !== '') {
        // Not on the phone, so not sent either: the text stays in the box for the carer to send again.
        this.basic.showToast(notStored);
        return;
      }
      await this.messageService.MakeMessagesAsReplied(
        [{ messageId: this.message.Id, replyMessageBody: text, tempMessageId }],
        this.disabled,
      );
      await this.GetReplyMessages();
      this.resetReplyBox();
    } finally {
      this.sending = false;
    }
  }

  onReplyInput(event: Event): void {
    this.replyMessage = (event.target as HTMLTextAreaElement).value;
    this.adjustTextareaHeight(event);
  }

  /** Fits the box to its text: below 80 px of content its height less 5 px, else 75 px and scrolling. */
  adjustTextareaHeight(event: Event): void {
    fitReplyBox(event.target as HTMLTextAreaElement);
  }

  /** Opens the message's shift, or says why it is not on the device. */
  async navigateToShiftFromMessageDetail(shiftId: string): Promise<void> {
    await openShiftOfMessage(this, shiftId, { id: this.message.Id, shiftDate: this.message.ShiftDate }, this.disabled);
  }

  sentTime(sentDate: string): string {
    return sentTimeAsShown(sentDate, 'dd MMM, hh:mm a');
  }

  shownText(text: string): string {
    return shownText(text);
  }

  /** The emptied box shrinks back to one line. */
  private resetReplyBox(): void {
    const box = this.replyBox?.nativeElement;
    if (box === undefined) return;
    box.value = '';
    fitReplyBox(box);
  }
}

/** The reply box's height for its content. */
export function fitReplyBox(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  const content = box.scrollHeight;
  if (content < REPLY_BOX_SCROLL_FROM) {
    box.style.height = `${content - 5}px`;
    box.style.overflowY = 'hidden';
  } else {
    box.style.height = `${REPLY_BOX_FULL_HEIGHT}px`;
    box.style.overflowY = 'scroll';
  }
}
