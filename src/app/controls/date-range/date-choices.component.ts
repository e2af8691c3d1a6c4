import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

/**
 * A filter's heading over its date choices ("All", "Last 7 Days", ...), one radio each, with the chosen one
 * handed to its screen. It stands beside the filter's lists, as the date range below it does.
 */
@Component({
  selector: 'app-date-choices',
  template: `
    <ion-list-header
      ><ion-label>{{ heading }}</ion-label></ion-list-header
    >
    <ion-radio-group [value]="value" (ionChange)="choose.emit($event.detail.value)">
      @for (choice of choices; track choice.value) {
        <ion-item [lines]="lines">
          <ion-radio [value]="choice.value" justify="space-between" [attr.data-testid]="idPrefix + choice.value">{{
            choice.label
          }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonListHeader, IonLabel, IonRadioGroup, IonItem, IonRadio],
})
export class DateChoicesComponent<T> {
  @Input({ required: true }) heading = '';
  @Input({ required: true }) choices: readonly { value: T; label: string }[] = [];
  @Input() value: T | undefined;
  /** The radios' test ids: this prefix and the choice's value. */
  @Input() idPrefix = '';
  @Input() lines: 'full' | 'none' = 'full';
  @Output() readonly choose = new EventEmitter<T>();
}
