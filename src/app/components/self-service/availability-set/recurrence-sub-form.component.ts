import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { PatternKind } from '../../../services/self-service/availability/recurrence-pattern';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { AvailabilityFormValues, MONTHLY_WEEKDAYS, MONTHS, PERIODS, YEARLY_WEEKDAYS } from './availability-form';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/**
 * The "Recur" sub-form of one repeat kind, a full-screen modal. It edits the set screen's values in
 * place, so "Cancel" keeps what was typed; "Ok" runs the screen's check, which closes it when it passes.
 */
@Component({
  selector: 'app-recurrence-sub-form',
  templateUrl: './recurrence-sub-form.component.html',
  imports: [FormsModule, BUTTON_PAGE_PARTS, IonList, IonItem, IonLabel, IonInput, IonRadioGroup, IonRadio, IonCheckbox],
  // A number field between words has no line of its own to show it: it is framed, with its range as the hint.
  // With large text a row's words and fields go on to a second line rather than past the screen's edge.
  styles: `
    .count-row {
      display: flex;
      flex: 1 1 auto;
      flex-wrap: wrap;
      align-items: center;
      min-width: 0;
    }
    .count-row ion-label {
      flex: 0 0 auto;
    }
    ion-input.count-field {
      flex: 0 0 6.5em;
      margin: 6px 10px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
      --padding-start: 8px;
      --padding-end: 8px;
      min-height: 2.5em;
    }
  `,
})
export class RecurrenceSubFormComponent {
  @Input({ required: true }) kind!: PatternKind;
  @Input({ required: true }) values!: AvailabilityFormValues;
  /** The screen's check of this kind: true when it passed (the screen has closed the sub-form). */
  @Input({ required: true }) confirm!: () => Promise<boolean> | boolean;

  protected readonly periods = PERIODS;

  /** The "Every N ..." field of the weekly and monthly kinds. */
  protected readonly every = {
    Weekly: { count: 'availabilityWeeks', testId: 'weekly-weeks', aria: 'Weeks', unit: 'weeks on', range: '1 - 999' },
    Monthly: {
      count: 'availabilityMonths',
      testId: 'monthly-months',
      aria: 'Months',
      unit: 'months on',
      range: '1 - 99',
    },
  } as const;

  /** The day-of-the-month choice of the monthly and yearly kinds: by number, or by period and weekday. */
  protected readonly onDay = {
    Monthly: {
      option: 'availabilityMonthsOption',
      day: 'availabilityMonthsDay',
      dayTestId: 'monthly-day',
      dayAria: 'Day of the month',
      period: 'availabilityMonthsOn',
      weekday: 'availabilityMonthsOnDay',
    },
    Yearly: {
      option: 'availabilityYearsOption',
      day: 'availabilityYearsDay',
      dayTestId: 'yearly-day',
      dayAria: 'Date of the month',
      period: 'availabilityYearsOn',
      weekday: 'availabilityYearsOnDay',
    },
  } as const;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly changes: ChangeDetectorRef,
  ) {}

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }

  async ok(): Promise<void> {
    await this.confirm();
  }

  periodLabel(value: string): string {
    return PERIODS.find((period) => period.value === value)?.label ?? value;
  }

  /** A choice list as an action sheet; a choice goes into the field, closing the sheet changes nothing. */
  async choose(
    field:
      | 'availabilityMonthsOn'
      | 'availabilityMonthsOnDay'
      | 'availabilityYearsOnMonth'
      | 'availabilityYearsOn'
      | 'availabilityYearsOnDay',
  ): Promise<void> {
    // The sheet draws no header: its name says what is chosen.
    const [name, options]: [string, readonly { label: string; value: string }[]] = (() => {
      switch (field) {
        case 'availabilityMonthsOn':
        case 'availabilityYearsOn':
          return ['Week of the month', PERIODS];
        case 'availabilityMonthsOnDay':
          return ['Day', MONTHLY_WEEKDAYS.map((day) => ({ label: day, value: day }))];
        case 'availabilityYearsOnDay':
          return ['Day', YEARLY_WEEKDAYS.map((day) => ({ label: day, value: day }))];
        default:
          return ['Month', MONTHS.map((month) => ({ label: month, value: month }))];
      }
    })();
    const sheet = await this.actionSheetCtrl.create({
      htmlAttributes: { 'aria-label': name },
      buttons: [
        ...options.map((option) => ({
          text: option.label,
          handler: () => {
            this.values[field] = option.value;
            // A sheet's handler is no template event of this form.
            this.changes.markForCheck();
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
