/*
 * Lets the user pick a note type and either a period or a date range, and turns that choice into a
 * filter for the opener. The fields hold the choice as it is edited: ngOnInit fills them from the
 * stored filter, the sheet, the radios and the day picker change them, and currentFilter reads
 * them at Apply. Period and range exclude each other, since setting one clears the other. The
 * validity flag follows the range and decides whether Apply may store and close.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { WebLocalStorage } from '../../../platform/ports';
import {
  CLIENT_NOTE_FILTER_KEY,
  ClientNoteFilter,
  dateCreated,
  NotePeriod,
  storedNoteFilter,
} from '../../../services/clients/client-note-filter';
import { NoteType } from '../../../services/clients/client.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { DatePickerOpener } from '../../../openers/date-picker-opener';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { ModalOverlayHold } from '../../../services/core/overlays/modal-overlay-hold';
import { RangeEnd } from '../../../controls/date-range/date-range-fields.component';
import { FILTER_MODAL_PARTS } from '../../../controls/filter-frame/filter-parts';

export const INVALID_RANGE = 'Select a valid date';

/**
 * The client page's note filter: a note type and a period or a date range. Apply answers the filter
 * and keeps it in the web view's local storage, which the next opening starts from; Cancel answers null.
 */
@Component({
  selector: 'app-roster-client-note-filter',
  imports: [FILTER_MODAL_PARTS, FormsModule, IonRadioGroup, IonRadio],
  template: `
    <app-filter-frame (cancelTap)="cancel()" (applyTap)="Apply_filter()" (resetTap)="Reset_reminder_filter()">
      <ion-list>
        <ion-item button data-testid="filter-type" (click)="chooseType()">
          <ion-label>Notes Type</ion-label>
          <span slot="end" data-testid="filter-type-value">{{ Node_type }}</span>
        </ion-item>
      </ion-list>
      <ion-list-header>Date Created</ion-list-header>
      <ion-radio-group [value]="date_created" (ionChange)="choosePeriod($event.detail.value)">
        @for (option of periods; track option.value) {
          <ion-item>
            <ion-radio [value]="option.value" [attr.data-testid]="'filter-period-' + option.value">{{
              option.label
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <app-date-range-fields
        fromId="filter-from"
        toId="filter-to"
        [from]="FromDate.slice(0, 10)"
        [to]="ToDate.slice(0, 10)"
        (pick)="presenDateModal($event)"
      ></app-date-range-fields>
    </app-filter-frame>
  `,
})
export class RosterClientNoteFilterPage implements OnInit, OnDestroy {
  @Input() clientNoteTypes: NoteType[] = [];

  /**
   * Empty while a date range is in use, which leaves no radio selected.
   */
  date_created: NotePeriod = 'Last_Month';
  /**
   * Both ends are day text beginning yyyy-mm-dd, or empty when unset. Readers cut them to the
   * first ten characters, so a picked value may carry a time after the day.
   */
  FromDate = '';
  ToDate = '';
  /**
   * True when Apply may go ahead: no range at all, or both ends set with From not after To. Code
   * that writes FromDate or ToDate has to bring this up to date as well.
   */
  date_range_validation = true;
  /**
   * The type that goes into the filter, empty for every type. Node_type is the text shown for it,
   * so the two are set together.
   */
  Note_type_selected = '';
  Node_type = 'All';

  readonly periods: { value: NotePeriod; label: string }[] = [
    { value: 'All', label: 'All' },
    { value: 'Last_Week', label: 'Last 7 Days' },
    { value: 'Previous_14_Days', label: 'Last 14 Days' },
    { value: 'Last_Month', label: 'Last 30 Days' },
  ];

  private readonly datePicker: DatePickerOpener;
  private readonly overlayHold: ModalOverlayHold;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly basic: BasicProvider,
    private readonly storage: WebLocalStorage,
    // A sheet's choice and a picked day land outside a template event, where nothing redraws the page.
    private readonly changes?: ChangeDetectorRef,
  ) {
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
    this.datePicker = new DatePickerOpener(modalCtrl, basic);
  }

  ngOnInit(): void {
    const stored = storedNoteFilter(this.storage);
    // With nothing stored the field defaults stand. The validity flag needs no restoring, because
    // Apply stores a filter only while the flag is true.
    if (stored !== undefined) {
      this.FromDate = stored.From_date;
      this.ToDate = stored.To_date;
      this.date_created = stored.Date_created_select;
      this.Note_type_selected = stored.Note_type_selected;
      this.Node_type = stored.Note_type_selected === '' ? 'All' : stored.Note_type_selected;
    }
    // Taken at opening and given back in ngOnDestroy; the two calls belong together.
    this.overlayHold.take();
  }

  ngOnDestroy(): void {
    this.overlayHold.release();
  }

  async chooseType(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Notes Type',
      buttons: [
        ...this.clientNoteTypes.map((type) => ({
          text: type.fldName,
          // The handler runs when the button is tapped, after this method may have finished.
          // Cancel has no handler, so it leaves the type as it was.
          handler: () => {
            this.Note_type_selected = type.fldName;
            this.Node_type = type.fldName;
            this.changes?.markForCheck();
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Tapping a period clears the range. */
  choosePeriod(value: unknown): void {
    // An empty or non-text value is ignored; letting it through would wipe a range the user has
    // just entered.
    if (typeof value !== 'string' || value === '') return;
    this.date_created = value as NotePeriod;
    this.Disable_Date_range();
  }

  Disable_Date_range(): void {
    this.FromDate = '';
    this.ToDate = '';
    // No range is a valid state, so a refused range stops blocking Apply as soon as a period is
    // chosen.
    this.date_range_validation = true;
  }

  /**
   * Edits one end of the range. The picker starts on the day already chosen for that end, or on
   * today when there is none.
   */
  async presenDateModal(field: RangeEnd): Promise<void> {
    const current = field === 'fromDate' ? this.FromDate : this.ToDate;
    const today = new Date();
    const value = await this.datePicker.pick({
      mode: 'date',
      title: field === 'fromDate' ? 'From' : 'To',
      minYear: today.getFullYear() - 20,
      maxYear: today.getFullYear() + 20,
      value: current === '' ? localDayText(today) : current,
    });
    // Closing the picker without a day leaves the range, the period and the flag untouched.
    if (value === undefined) return;
    if (field === 'fromDate') this.FromDate = value;
    else this.ToDate = value;
    this.Date_Range_validation();
    this.changes?.markForCheck();
  }

  /**
   * Runs after an end has changed: it drops the period, then judges the range.
   */
  Date_Range_validation(): void {
    this.date_created = '';
    const from = this.FromDate.slice(0, 10);
    const to = this.ToDate.slice(0, 10);
    // Day text in yyyy-mm-dd order compares correctly as plain strings: "2024-03-10" is greater
    // than "2024-03-01" because "1" follows "0" at the ninth character. Equal days pass, giving a
    // range of one day.
    if (from !== '' && to !== '' && from > to) {
      this.basic.showToast(INVALID_RANGE);
      this.date_range_validation = false;
    } else {
      // With one end still missing the flag turns false without a toast, since the user may be
      // about to pick the other. Apply gives the message if they do not.
      this.date_range_validation = from !== '' && to !== '';
    }
  }

  /** The filter as it stands. */
  currentFilter(today = new Date()): ClientNoteFilter {
    // Date_Created is the window worked out for today, while the other four fields keep the raw
    // choice that ngOnInit puts back on the next opening.
    return {
      Date_Created: dateCreated(this.date_created, this.FromDate, this.ToDate, today),
      From_date: this.FromDate.slice(0, 10),
      To_date: this.ToDate.slice(0, 10),
      Date_created_select: this.date_created,
      Note_type_selected: this.Note_type_selected,
    };
  }

  Apply_filter(): void {
    if (!this.date_range_validation) {
      this.basic.showToast(INVALID_RANGE);
      return;
    }
    // The same object is stored and answered, so the next opening starts from exactly what the
    // opener received.
    const filter = this.currentFilter();
    this.storage.setItem(CLIENT_NOTE_FILTER_KEY, JSON.stringify(filter));
    void this.overlayHold.close(filter);
  }

  cancel(): void {
    void this.overlayHold.close(null);
  }

  /**
   * Takes effect on the storage at once, without waiting for Apply, and leaves the modal open.
   * Cancelling afterwards does not restore the old filter.
   */
  Reset_reminder_filter(): void {
    this.storage.removeItem(CLIENT_NOTE_FILTER_KEY);
    this.Disable_Date_range();
    this.date_created = 'Last_Month';
    this.Note_type_selected = '';
    this.Node_type = 'All';
  }
}

/**
 * Writes the local calendar day, where toISOString would give the UTC day and could be one off
 * near midnight. Months count from 0, so 5 March 2024 has getMonth() 2 and becomes "2024-03-05".
 */
function localDayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
