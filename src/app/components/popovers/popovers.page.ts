import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonContent, IonIcon, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline, documentTextOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ShiftNote } from '../../models/notes/shiftNote/shift-note';
import { BasicProvider } from '../../services/basic.provider';
import { noteAddedText } from '../../services/shift/shift-display';

/** The kinds of the shared popover built so far. */
export type PopoverType = 'intervention' | 'note';

/**
 * The shared popover, switched by `type`. "intervention" shows a field-encoded text, its line breaks
 * kept, under a "Close" link; "note" shows a shift note with its writer and when it was added. Like
 * every overlay it takes over the close-overlays signal when it opens.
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
          <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
          <span data-testid="note-type">{{ note.Type }}</span>
        </div>
        <div class="note-meta" data-testid="note-created-by">Created by {{ note.CreatedBy }}</div>
        <div class="note-meta" data-testid="note-added">Added {{ added }}</div>
        <p class="popover-text" data-testid="popover-text">{{ note.Content }}</p>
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
  `,
  imports: [IonContent, IonIcon],
})
export class PopoversPage implements OnInit, OnDestroy {
  @Input() type: PopoverType | '' = '';
  /** The field-encoded text of an "intervention" popover; the note of a "note" popover. */
  @Input() content: string | ShiftNote = '';
  text = '';
  note: ShiftNote | undefined;
  added = '';
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly basic: BasicProvider,
  ) {
    addIcons({ closeOutline, documentTextOutline });
  }

  ngOnInit(): void {
    if (typeof this.content === 'string') {
      this.text = this.basic.fieldDecrypt(this.content);
    } else {
      this.note = this.content;
      this.added = noteAddedText(this.content.Date);
    }
    // A logout closes the popover like any other overlay.
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.popoverCtrl.dismiss());
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  close(): void {
    this.basic.endEvent('overlay');
    void this.popoverCtrl.dismiss();
  }
}
