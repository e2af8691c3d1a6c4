import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';

import { Shift } from '../../models/shifts/shift';
import { displayDate, displayTime, durationText } from '../../services/shift/shift-display';
import { DetailRow, ShownAddress, timeRange } from '../../services/shift/shift-page.service';
import { ShiftSectionComponent } from './shift-section.component';
import { partIds, ShiftPartIds } from './shift-part-ids';

/**
 * The information section of a shift or a chain: the address where the page shows one, the day with
 * the time range and the duration, the commencement row of a shift under way, then the rows the page
 * hands in (meal break, map reference, nearest cross street).
 */
@Component({
  selector: 'app-shift-times',
  template: `
    <app-shift-section [heading]="heading" [rows]="rows" [rowPrefix]="ids.rowPrefix">
      @if (address?.alternative) {
        <div class="row address" [attr.data-testid]="ids.rowPrefix + 'shift-address'">
          <ion-icon name="warning-outline" color="warning" aria-hidden="true"></ion-icon>
          <div>
            <div>{{ address?.text }}</div>
            <div class="hint">Alternative Address</div>
          </div>
        </div>
      } @else if (address) {
        <div class="row address" [attr.data-testid]="ids.rowPrefix + 'shift-address'">{{ address.text }}</div>
      }
      <div class="row time-row" [attr.data-testid]="ids.timeRow">
        <span>{{ displayDate(shift.StartDateTime) }}</span>
        @if (range) {
          <span class="dot" aria-hidden="true">•</span>
          <span>{{ range }}</span>
        }
        @if (showDuration && duration) {
          <span class="dot" aria-hidden="true">•</span>
          <span [attr.data-testid]="ids.duration">{{ duration }}</span>
        }
      </div>
      @if (showCommencement && displayTime(shift.ActualStartDateTime); as started) {
        <div class="row" [attr.data-testid]="ids.commencement">
          <span class="label">Commencement:</span>
          {{ started }} - current{{ timeDuration ? ' . ' + timeDuration : '' }}
        </div>
      }
    </app-shift-section>
  `,
  styles: `
    .row {
      padding: 6px 0;
      font-size: 0.9375rem;
      line-height: 1.35;
    }
    .address {
      display: flex;
      gap: 6px;
    }
    .hint {
      font-size: 0.8125rem;
      color: var(--ion-color-warning-shade);
    }
    .time-row {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
    }
    .dot,
    .label {
      color: var(--ion-color-medium-shade);
    }
  `,
  imports: [IonIcon, ShiftSectionComponent],
})
export class ShiftTimesComponent {
  @Input() heading = '';
  @Input({ required: true }) shift!: Shift;
  /** The address row; none for a chain, whose address stands under the client's name. */
  @Input() address: ShownAddress | null = null;
  @Input() showDuration = true;
  @Input() showCommencement = false;
  @Input() timeDuration = '';
  @Input() rows: readonly DetailRow[] = [];
  @Input() ids: ShiftPartIds = partIds('shift');

  protected readonly displayDate = displayDate;
  protected readonly displayTime = displayTime;

  constructor() {
    addIcons({ warningOutline });
  }

  /** The time range; the empty text when neither end has a time (a completed shift with no worked times). */
  get range(): string {
    const range = timeRange(this.shift);
    return range.trim() === '-' ? '' : range;
  }

  /** The worked time of a completed shift, else the rostered one. */
  get duration(): string {
    return durationText(this.shift);
  }
}
