import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import { truncated } from '../truncate/truncate.pipe';

/** A value over its caption, each with the test id it is found by. */
export interface SummaryLabel {
  value: string;
  caption: string;
  valueId?: string;
  captionId?: string;
}

/** One line of the block: one value, or two side by side. */
export interface SummaryItem {
  id?: string;
  labels: SummaryLabel[];
}

/** The person the shift is for, under the organisation's word for them (cut to 20 characters). */
export function personItem(name: string, word: string): SummaryItem {
  return { labels: [{ value: name, caption: truncated(word), valueId: 'person-name', captionId: 'person-caption' }] };
}

/** The service, under the organisation's word for it (cut to 20 characters). */
export function serviceItem(name: string, word: string): SummaryItem {
  return { labels: [{ value: name, caption: truncated(word), valueId: 'service-name', captionId: 'service-caption' }] };
}

/** The organisation's words the block's captions use. */
export interface SummaryWords {
  Client: string;
  Facility: string;
  Service: string;
}

/** A single shift's person (a facility by the Facility word) and service. */
export function personAndService(
  person: string,
  service: string,
  isFacility: boolean,
  words: SummaryWords,
): SummaryItem[] {
  return [personItem(person, isFacility ? words.Facility : words.Client), serviceItem(service, words.Service)];
}

export function locationItem(address: string): SummaryItem {
  return { id: 'location', labels: [{ value: address, caption: 'Location' }] };
}

/** The date and the times worked, side by side. */
export function whenItem(date: SummaryLabel, times: SummaryLabel): SummaryItem {
  return { labels: [{ ...date, valueId: 'shift-date' }, times] };
}

export function mealBreakItem(text: string): SummaryItem {
  return { id: 'meal-break', labels: [{ value: text, caption: 'Meal Break' }] };
}

/**
 * The information block over a start or completion screen's fields: a title line that folds and
 * unfolds the block (its chevron down while folded), and the shift's details, each a value over its
 * caption. A screen reader reads the caption first, then its value. The screen keeps whether it is folded.
 */
@Component({
  selector: 'app-shift-summary',
  template: `
    <button
      type="button"
      class="info-title"
      data-testid="info-toggle"
      [attr.aria-expanded]="!folded"
      (click)="foldToggle.emit()"
    >
      <span data-testid="info-title">{{ title }}</span>
      <ion-icon [name]="folded ? 'chevron-down' : 'chevron-up'" aria-hidden="true"></ion-icon>
    </button>
    @if (!folded) {
      <ion-list class="info" data-testid="info">
        @for (item of items; track $index) {
          <ion-item lines="none" [attr.data-testid]="item.id">
            @for (label of item.labels; track $index) {
              <ion-label class="pair">
                <span class="caption" [attr.data-testid]="label.captionId">{{ label.caption }}</span>
                <span class="value" [attr.data-testid]="label.valueId">{{ label.value }}</span>
              </ion-label>
            }
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .info-title {
      display: flex;
      width: 100%;
      align-items: center;
      justify-content: space-between;
      padding: 12px 16px;
      border: 0;
      background: var(--ion-color-light);
      font-size: 1rem;
      font-weight: 600;
      color: inherit;
    }
    .pair {
      display: flex;
      flex-direction: column-reverse;
    }
    .value {
      margin-bottom: 2px;
      font-size: 1rem;
    }
    .caption {
      font-size: 0.875rem;
      color: var(--ion-color-medium-shade);
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonIcon],
})
export class ShiftSummaryComponent {
  @Input() title = '';
  @Input() folded = false;
  @Input() items: readonly SummaryItem[] = [];
  @Output() readonly foldToggle = new EventEmitter<void>();

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }
}
