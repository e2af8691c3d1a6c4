/*
 * Shows one popover body chosen by `type`: a decoded text, a shift note, or an editor for a lead
 * time in hours and minutes. On opening, ngOnInit turns the inputs into the plain fields the
 * template draws and subscribes to the close-overlays signal. In the editor each keystroke passes
 * through a setter that keeps the fields in range, and "Done" joins them into one number of
 * minutes in the notification service. The buttons all end in the same close step, while the
 * signal dismisses the popover directly; destruction drops the subscription in either case.
 */
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon, IonInput, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline, documentTextOutline, peopleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ShiftNote } from '../../models/notes/shiftNote/shift-note';
import { BasicProvider } from '../../services/basic.provider';
import { NotificationService } from '../../services/notification.service';
import { noteAddedText } from '../../services/shift/shift-display';

/** The lead-time editors of the shift start and end notices. */
export type LeadTimePopoverType = 'PopooverNotifyStartTime' | 'PopooverNotifyEndTime';

/** The kinds of the shared popover built so far. */
export type PopoverType = 'intervention' | 'note' | LeadTimePopoverType;

/**
 * The Record type needs an entry for each lead-time type, so adding a type without its texts fails
 * to compile.
 */
const LEAD_TIME_TEXTS: Readonly<Record<LeadTimePopoverType, { title: string; tail: string }>> = {
  PopooverNotifyStartTime: { title: 'Notify about the shift start', tail: 'before the shift start.' },
  PopooverNotifyEndTime: { title: 'Notify about the shift end', tail: 'before the shift ends.' },
};

/**
 * A type guard: after it returns true, `type` can index LEAD_TIME_TEXTS without a cast.
 */
function isLeadTime(type: PopoverType | ''): type is LeadTimePopoverType {
  return type === 'PopooverNotifyStartTime' || type === 'PopooverNotifyEndTime';
}

/** Digits only, capped at `most`. */
function digitsUpTo(text: string, most: number): string {
  // Signs, points and letters are dropped rather than refused, so '-5' becomes '5' and '1.5'
  // becomes '15'.
  const digits = text.replace(/\D/g, '');
  // An emptied field stays empty; without this line Number('') would put a '0' back while the user
  // is still typing.
  if (digits === '') return '';
  // Going through Number also drops leading zeros: '007' gives '7', and '75' with a cap of 59
  // gives '59'.
  return String(Math.min(Number(digits), most));
}

/**
 * The shared popover, switched by `type`. "intervention" shows a field-encoded text, its line breaks
 * kept, under a "Close" link; "note" shows a shift note with its writer and when it was added. The lead-time editors edit the shift start or end lead time kept in
 * `NotificationService`'s edit cache: "Done" stores it there and marks it updated, "Cancel" changes
 * nothing. Like every overlay it takes over the close-overlays signal when it opens.
 */
@Component({
  selector: 'app-popovers',
  template: `
    @if (type === 'intervention') {
      <ion-content class="ion-padding">
        <div class="popover-close">
          <button type="button" class="close-link" data-testid="popover-close" (click)="close()">
            Close <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
        <p class="popover-text" data-testid="popover-text">{{ text }}</p>
      </ion-content>
    }
    @if (type === 'note' && note) {
      <ion-content class="ion-padding">
        <div class="popover-close">
          <button type="button" class="close-link" data-testid="popover-close" (click)="close()">
            Close <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
        <div class="note-title">
          <ion-icon [name]="isFacilityShift ? 'people-outline' : 'document-text-outline'" aria-hidden="true"></ion-icon>
          <span data-testid="note-type">{{ note.Type }}</span>
        </div>
        <div class="note-meta" data-testid="note-created-by">Created by {{ note.CreatedBy }}</div>
        <div class="note-meta" data-testid="note-added">Added {{ added }}</div>
        <p class="popover-text" data-testid="popover-text">{{ note.Content }}</p>
      </ion-content>
    }
    @if (leadTimeTexts; as t) {
      <ion-content class="ion-padding">
        <p class="lead-title" data-testid="lead-time-title">{{ t.title }}</p>
        <div class="lead-row">
          <ion-input
            class="lead-field"
            data-testid="lead-hours"
            inputmode="numeric"
            placeholder="e.g. 0-24"
            [ngModel]="hours"
            (ionInput)="setHours($any($event.target).value)"
          ></ion-input>
          <span>hours</span>
        </div>
        <div class="lead-row">
          <ion-input
            class="lead-field"
            data-testid="lead-minutes"
            inputmode="numeric"
            placeholder="e.g. 0-59"
            [ngModel]="minutes"
            (ionInput)="setMinutes($any($event.target).value)"
          ></ion-input>
          <span>minutes</span>
        </div>
        <p>{{ t.tail }}</p>
        <div class="lead-buttons">
          <ion-button fill="clear" data-testid="lead-cancel" (click)="cancel()">Cancel</ion-button>
          <ion-button data-testid="lead-done" (click)="done()">Done</ion-button>
        </div>
      </ion-content>
    }
  `,
  styles: `
    .popover-close {
      display: flex;
      justify-content: flex-end;
    }
    .close-link {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 4px 0;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font-size: 15px;
    }
    .popover-text {
      margin: 8px 0 4px;
      font-size: 16px;
      line-height: 1.4;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .note-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 17px;
      font-weight: 600;
      margin-bottom: 6px;
    }
    .note-meta {
      font-size: 13px;
      color: var(--ion-color-medium-shade);
    }
    .lead-title {
      font-weight: 600;
    }
    .lead-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .lead-field {
      max-width: 90px;
      border-bottom: 1px solid #9ca3af;
    }
    .lead-buttons {
      display: flex;
      justify-content: flex-end;
    }
  `,
  imports: [IonContent, IonIcon, IonInput, IonButton, FormsModule],
})
export class PopoversPage implements OnInit, OnDestroy {
  /**
   * The empty default matches no branch of the template, so nothing is drawn until a type is
   * given.
   */
  @Input() type: PopoverType | '' = '';
  /** The field-encoded text of an "intervention" popover; the note of a "note" popover. */
  @Input() content: string | ShiftNote = '';
  /** A note of a facility: the group icon stands in place of the document icon. */
  @Input() isFacilityShift = false;
  text = '';
  /**
   * Set only when the type is "note" and the content is an object. The template tests it too, so a
   * "note" popover given a string draws nothing.
   */
  note: ShiftNote | undefined;
  added = '';
  /** The lead-time editor's fields, as typed. */
  hours = '';
  minutes = '';
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly basic: BasicProvider,
    private readonly notificationService: NotificationService,
  ) {
    // The template refers to icons by name, so each one it uses has to be registered here;
    // closeOutline is drawn as "close-outline".
    addIcons({ closeOutline, documentTextOutline, peopleOutline });
  }

  /**
   * Serves the template as both condition and data: undefined for the other types keeps the editor
   * hidden.
   */
  get leadTimeTexts(): { title: string; tail: string } | undefined {
    return isLeadTime(this.type) ? LEAD_TIME_TEXTS[this.type] : undefined;
  }

  /**
   * The content is read once, here, so the opener must set the inputs before the first draw; a
   * later change of content would not reach the text or the note.
   */
  ngOnInit(): void {
    if (typeof this.content === 'string') {
      // Only an "intervention" text is decoded; a string handed to another type is ignored.
      if (this.type === 'intervention') this.text = this.basic.fieldDecrypt(this.content);
    } else if (this.type === 'note') {
      this.note = this.content;
      this.added = noteAddedText(this.content.Date);
    }
    if (isLeadTime(this.type)) {
      // The service keeps one number of minutes for each notice, and the editor shows it split
      // over two fields.
      const kept = this.isStart()
        ? this.notificationService.shiftNotifyStartMinutes
        : this.notificationService.shiftNotifyEndMinutes;
      // Kept as strings, because the fields hold typed text and may be empty.
      this.hours = String(this.notificationService.GetHours(kept));
      this.minutes = String(this.notificationService.GetMinutes(kept));
    }
    // A logout closes the popover like any other overlay.
    this.basic.resetEvent('overlay');
    // Subscribes after the reset, so it listens to the signal as the reset leaves it. This way out
    // calls dismiss itself and not close(), so endEvent is not called.
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.popoverCtrl.dismiss());
  }

  /**
   * Drops the subscription however the popover went away, also when close() never ran. The `?.`
   * covers destruction before ngOnInit.
   */
  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  /**
   * Typing '30' gives '24' and sets the minutes to '0'. Going back to fewer hours afterwards does
   * not bring the earlier minutes back.
   */
  setHours(text: string | null | undefined): void {
    this.hours = digitsUpTo(String(text ?? ''), 24);
    // A whole day is the longest lead time.
    if (this.hours === '24') this.minutes = '0';
  }

  /**
   * While the hours are at 24 any typed minutes become '0', so the fields reach at most 24 hours 0
   * minutes, and below that 23 hours 59 minutes.
   */
  setMinutes(text: string | null | undefined): void {
    this.minutes = this.hours === '24' ? '0' : digitsUpTo(String(text ?? ''), 59);
  }

  /**
   * The else branch can mean the end notice because the "Done" button is drawn only for the two
   * lead-time types. Value and flag are both written before the popover closes.
   */
  done(): void {
    const total = this.notificationService.ConvertToMinutes(this.hours, this.minutes);
    if (this.isStart()) {
      this.notificationService.shiftNotifyStartMinutes = total;
      this.notificationService.startTimeSettingsUpdated = true;
    } else {
      this.notificationService.shiftNotifyEndMinutes = total;
      this.notificationService.endTimeSettingsUpdated = true;
    }
    this.close();
  }

  /**
   * Nothing has to be undone: the typed values live only in this component until "Done" copies
   * them to the service.
   */
  cancel(): void {
    this.close();
  }

  /**
   * Shared by the "Close" link, "Done" and "Cancel". The dismissal is not awaited, so nothing
   * after a call to it may rely on the popover being gone.
   */
  close(): void {
    this.basic.endEvent('overlay');
    void this.popoverCtrl.dismiss();
  }

  private isStart(): boolean {
    return this.type === 'PopooverNotifyStartTime';
  }
}
