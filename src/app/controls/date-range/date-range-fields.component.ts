import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** Which end of a range a tap asks to pick. */
export type RangeEnd = 'fromDate' | 'toDate';

/**
 * The "From" and "To" fields of a filter's date range, side by side: read-only texts (the placeholder
 * "Date" when empty); a tap on either asks its screen to open the picker for that end.
 */
@Component({
  selector: 'app-date-range-fields',
  template: `
    <div class="range">
      <ion-item
        class="range-end"
        data-testid="from-date"
        (click)="pick.emit('fromDate')"
        (keydown.enter)="pick.emit('fromDate')"
      >
        <ion-input
          label="From"
          labelPlacement="stacked"
          placeholder="Date"
          [readonly]="true"
          [value]="from"
        ></ion-input>
      </ion-item>
      <ion-item
        class="range-end"
        data-testid="to-date"
        (click)="pick.emit('toDate')"
        (keydown.enter)="pick.emit('toDate')"
      >
        <ion-input label="To" labelPlacement="stacked" placeholder="Date" [readonly]="true" [value]="to"></ion-input>
      </ion-item>
    </div>
  `,
  styles: `
    .range {
      display: flex;
      gap: 12px;
      padding: 0 16px 0 0;
    }
    .range-end {
      flex: 1;
      --padding-start: 16px;
      --inner-padding-end: 0;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    /* The read-only field, named by its label, takes the tap and the Enter key for its item: an item drawn as a
       button around a field would be a control inside a control. */
    .range-end {
      cursor: pointer;
    }
  `,
  imports: [IonItem, IonInput],
})
export class DateRangeFieldsComponent {
  /** The shown texts of the two ends. */
  @Input() from = '';
  @Input() to = '';
  @Output() readonly pick = new EventEmitter<RangeEnd>();
}
