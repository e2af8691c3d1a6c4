import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { format, isValid, parseISO } from 'date-fns';

/** Which end of a range a tap asks to pick. */
export type RangeEnd = 'fromDate' | 'toDate';

/** A range end as a field shows it: "05-Mar-2024"; the empty text for none or for a text that is no date. */
export function shownRangeDate(value: Date | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const day = value instanceof Date ? value : parseISO(value);
  return isValid(day) ? format(day, 'dd-MMM-yyyy') : '';
}

/**
 * A filter's "Date Range" heading and its "From" and "To" fields, side by side: read-only texts (the
 * placeholder "Date" when empty); a tap on either asks its screen to open the picker for that end.
 */
@Component({
  selector: 'app-date-range-fields',
  template: `
    <ion-list-header
      ><ion-label>
        @if (bold) {
          <strong>Date Range</strong>
        } @else {
          Date Range
        }
      </ion-label></ion-list-header
    >
    <div class="range">
      @for (end of ends; track end.key) {
        <ion-item
          class="range-end"
          button
          detail="false"
          [attr.data-testid]="end.key === 'fromDate' ? fromId : toId"
          (click)="pick.emit(end.key)"
        >
          <ion-input
            labelPlacement="stacked"
            placeholder="Date"
            [label]="end.label"
            [readonly]="true"
            [value]="shown(end.key === 'fromDate' ? from : to)"
          ></ion-input>
        </ion-item>
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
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
    /* The item takes the tap; the read-only field must not swallow it. */
    .range-end ion-input {
      pointer-events: none;
    }
  `,
  imports: [IonListHeader, IonLabel, IonItem, IonInput],
})
export class DateRangeFieldsComponent {
  /** The two ends: a date, or an ISO text of one ("2024-03-05", a date-time); empty for none. */
  @Input() from: Date | string | null | undefined = '';
  @Input() to: Date | string | null | undefined = '';
  @Input() bold = false;
  /** The fields' test ids, where a screen's tests know them by others. */
  @Input() fromId = 'from-date';
  @Input() toId = 'to-date';
  @Output() readonly pick = new EventEmitter<RangeEnd>();

  protected readonly shown = shownRangeDate;
  protected readonly ends = [
    { key: 'fromDate', label: 'From' },
    { key: 'toDate', label: 'To' },
  ] as const;
}
