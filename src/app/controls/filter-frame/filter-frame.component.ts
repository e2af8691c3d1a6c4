import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenTitleDirective } from '../page-parts/screen-title.directive';

/**
 * The frame of a filter modal: Cancel and Apply at the top (a title between them when given, else the modal
 * is named "Filter" for a screen reader alone), the screen's own choices below, and "Reset to Default" at the
 * foot. The modal's page keeps the logic.
 * Among the choices, an `ion-list` holds only its items (a list owns list items alone): the headings,
 * the radio groups and the date range stand beside the lists, not inside one.
 */
@Component({
  selector: 'app-filter-frame',
  template: `
    <ion-header [attr.data-dialog-name]="title ? null : name">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="filter-cancel" (click)="cancelTap.emit()">Cancel</ion-button>
        </ion-buttons>
        @if (title) {
          <ion-title>{{ title }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button data-testid="filter-apply" [strong]="true" (click)="applyTap.emit()">Apply</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ng-content />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" fill="clear" data-testid="filter-reset" (click)="resetTap.emit()"
          >Reset to Default</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  // The header, content and footer stand in the modal's page as its own would.
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, ScreenTitleDirective, IonContent, IonFooter],
})
export class FilterFrameComponent {
  @Input() title = '';
  /** What a screen reader calls the modal when it shows no title. */
  @Input() name = 'Filter';
  @Output() readonly cancelTap = new EventEmitter<void>();
  @Output() readonly applyTap = new EventEmitter<void>();
  @Output() readonly resetTap = new EventEmitter<void>();
}
