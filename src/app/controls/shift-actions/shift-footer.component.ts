/*
 * Draws the start and complete buttons of a shift and passes each tap on as an event without a
 * value. It holds no shift and takes no decision: visibility, labels and test ids are inputs, and
 * the page that listens does the work.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { partIds, ShiftPartIds } from '../shift-overview/shift-part-ids';

/** The footer of a shift page with its start and complete buttons, each where the page shows it. */
@Component({
  selector: 'app-shift-footer',
  template: `
    <ion-footer class="shift-footer" [attr.data-testid]="ids.footer">
      <ion-toolbar>
        @if (showStart) {
          <ion-button expand="block" [attr.data-testid]="ids.start" (click)="startTap.emit()">{{
            startLabel
          }}</ion-button>
        }
        @if (showComplete) {
          <ion-button expand="block" [attr.data-testid]="ids.complete" (click)="completeTap.emit()">{{
            completeLabel
          }}</ion-button>
        }
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-toolbar {
      --padding-start: 16px;
      --padding-end: 16px;
    }
  `,
  imports: [IonFooter, IonToolbar, IonButton],
})
export class ShiftFooterComponent {
  /**
   * The two flags are independent: with both set the buttons show together, start first, and with
   * neither the footer still draws its empty toolbar.
   */
  @Input() showStart = false;
  @Input() showComplete = false;
  @Input() startLabel = 'Start Shift';
  @Input() completeLabel = 'Complete Shift';
  /**
   * Supplies the test ids of the footer and both buttons; a page whose parts go by other ids
   * passes its own set.
   */
  @Input() ids: ShiftPartIds = partIds('shift');
  @Output() readonly startTap = new EventEmitter<void>();
  @Output() readonly completeTap = new EventEmitter<void>();
}
