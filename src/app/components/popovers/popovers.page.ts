import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonContent, IonIcon, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../../services/basic.provider';

/** The kinds of the shared popover built so far. */
export type PopoverType = 'intervention';

/**
 * The shared popover, switched by `type`. "intervention" shows a field-encoded text, its line breaks
 * kept, under a "Close" link. Like every overlay it takes over the close-overlays signal when it opens.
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
  `,
  imports: [IonContent, IonIcon],
})
export class PopoversPage implements OnInit, OnDestroy {
  @Input() type: PopoverType | '' = '';
  /** The field-encoded text of an "intervention" popover. */
  @Input() content = '';
  text = '';
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly basic: BasicProvider,
  ) {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    this.text = this.basic.fieldDecrypt(this.content);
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
