import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The picker's presentation: a calendar day or a time of day. */
export type DatePickerMode = 'date' | 'time';

/** A bound of the picker: a year, or an ISO-8601 date or date-time text. */
export type DatePickerBound = number | string;

/**
 * What the sheet hands back when it is closed with one of its buttons. Closed any other way
 * (dragged down, tapped outside) it hands back nothing.
 */
export type DatePickerResult =
  | {
      dismissed: 'select';
      /** The value passed in when the carer changed nothing; else the picker's ISO-8601 text. */
      time: string | undefined;
    }
  | { dismissed: 'cancel' };

/** The inputs an opening screen sets. */
export interface DatePickerInputs {
  value?: string;
  title?: string;
  mode?: DatePickerMode;
  minYear?: DatePickerBound;
  maxYear?: DatePickerBound;
}

/** The app's one date and time picker, shown in a bottom sheet; holds nothing between openings. */
@Component({
  selector: 'app-date-picker',
  templateUrl: './date-picker.component.html',
  styleUrl: './date-picker.component.scss',
  imports: [BUTTON_PAGE_PARTS, IonDatetime],
})
export class DatePickerComponent {
  readonly value = input<string>();
  readonly title = input<string>();
  readonly mode = input<DatePickerMode>('date');
  readonly minYear = input<DatePickerBound>();
  readonly maxYear = input<DatePickerBound>();

  protected readonly min = computed(() => boundText(this.minYear()));
  protected readonly max = computed(() => boundText(this.maxYear()));

  /** The carer's latest choice; undefined until the picker reports one. */
  private readonly chosen = signal<string | undefined>(undefined);
  private readonly picker = viewChild(IonDatetime, { read: ElementRef });

  constructor(private readonly modalCtrl: ModalOverlays) {}

  protected onChange(event: Event): void {
    const value = (event as CustomEvent<DatetimeChangeEventDetail>).detail?.value;
    if (typeof value === 'string') this.chosen.set(value);
  }

  /**
   * Done. While the month-and-year chooser is open it only closes the chooser (the carer then sees
   * the days of the chosen month and taps Done again); otherwise it closes the sheet with the value.
   */
  select(): void {
    const toggle = this.openMonthYearToggle();
    if (toggle) {
      toggle.click();
      return;
    }
    const result: DatePickerResult = { dismissed: 'select', time: this.chosen() ?? this.value() };
    void this.modalCtrl.dismiss(result, 'select');
  }

  cancel(): void {
    const result: DatePickerResult = { dismissed: 'cancel' };
    void this.modalCtrl.dismiss(result, 'cancel');
  }

  /** The picker's own month-and-year toggle while its chooser is showing, else null. */
  private openMonthYearToggle(): HTMLElement | null {
    const el = this.picker()?.nativeElement as HTMLElement | undefined;
    if (!el?.classList.contains('show-month-and-year')) return null;
    return el.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle') ?? null;
  }
}

function boundText(bound: DatePickerBound | undefined): string | undefined {
  return bound === undefined || bound === '' ? undefined : String(bound);
}
