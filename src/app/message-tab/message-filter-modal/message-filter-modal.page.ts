import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../services/core/basic.provider';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { oneModalAtATime, showModal } from '../../services/core/overlays/show-modal';
import { MessageSenderFilterModalPage } from '../message-sender-filter-modal/message-sender-filter-modal.page';
import { MessageFilterRow, MessageFilterStore } from '../../services/messages/message-filter-store';
import { hiddenSenders } from '../message-list';
import { DateChoicesComponent } from '../../controls/date-range/date-choices.component';
import { DateFilterModal } from '../../controls/filter-frame/filter-modal';
import { PressableDirective } from '../../controls/pressable/pressable.directive';
import { FILTER_MODAL_PARTS } from '../../controls/filter-frame/filter-parts';

/** The range ends are kept as dates alone, so the From day counts whole. */
function dateOnly(value: string): string {
  return value.slice(0, 10);
}

/** Which end of the range a picker sets. */
export type RangeEnd = 'fromDate' | 'toDate';

/** The period choices: the texts of their values. */
export const PERIODS = [
  { value: '0', label: 'All' },
  { value: '7', label: 'Last 7 Days' },
  { value: '14', label: 'Last 14 Days' },
  { value: '30', label: 'Last 30 Days' },
] as const;

/**
 * The message filter: message types, unread only, the hidden senders, and a period or a date range.
 * It reads the carer's saved row when it opens and saves it on Apply only when it differs from the
 * defaults (the defaults delete it). Closes with true after Apply, false after Cancel, nothing when a
 * logout closes the overlays.
 */
@Component({
  selector: 'app-message-filter-modal',
  templateUrl: './message-filter-modal.page.html',
  styleUrl: './message-filter-modal.page.scss',
  imports: [
    FILTER_MODAL_PARTS,
    PressableDirective,
    DateChoicesComponent,
    FormsModule,
    IonChip,
    IonToggle,
    IonBadge,
    IonIcon,
  ],
})
export class MessageFilterModalPage extends DateFilterModal {
  @Input() sendersList: string[] = [];
  allSendersList: string[] = [];
  filteredSendersList: string[] = [];
  shift = true;
  general = true;
  showOnlyUnread = false;
  nextXDays: string | undefined = '0';
  fromDate: string | undefined = undefined;
  toDate: string | undefined = undefined;
  dateFromMinDate: number | string;
  dateFromMaxDate: number | string;
  dateToMinDate: number | string;
  dateToMaxDate: number | string;
  /** The message type chips, in the order shown. */
  readonly chips = [
    { field: 'shift', label: 'Shift' },
    { field: 'general', label: 'General' },
  ] as const;
  modalOpen = false;

  readonly periods = PERIODS;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly store: MessageFilterStore,
    private readonly errorLogger: ErrorLogger,
    // The form is drawn after the saved row is read and after a picker or the sender list closes.
    private readonly changes?: ChangeDetectorRef,
  ) {
    super(modalCtrl, basic);
    addIcons({ chevronForward });
    const year = new Date().getFullYear();
    this.dateFromMinDate = this.dateToMinDate = year - 20;
    this.dateFromMaxDate = this.dateToMaxDate = year + 20;
  }

  override ngOnInit(): void {
    this.allSendersList = this.sendersList;
    super.ngOnInit();
    void this.readSavedFilter();
  }

  /** The form from the saved row; the defaults without one, or when it cannot be read. */
  async readSavedFilter(): Promise<void> {
    let row: MessageFilterRow | undefined;
    try {
      row = await this.store.read();
    } catch (error) {
      this.errorLogger.log(error);
    }
    if (row === undefined) {
      this.setDefaults();
    } else {
      this.filteredSendersList = hiddenSenders(row.FilteredSenders);
      this.shift = Number(row.Shift) === 1;
      this.general = Number(row.General) === 1;
      this.nextXDays = row.NextXDays === null || row.NextXDays === undefined ? undefined : String(row.NextXDays);
      this.fromDate = row.FromDate || undefined;
      this.toDate = row.ToDate || undefined;
      this.showOnlyUnread = Number(row.ShowOnlyUnread) === 1;
    }
    this.changes?.markForCheck();
  }

  setDefaults(): void {
    this.filteredSendersList = [];
    this.shift = true;
    this.general = true;
    this.nextXDays = '0';
    this.fromDate = undefined;
    this.toDate = undefined;
    this.showOnlyUnread = false;
  }

  resetFilter(): void {
    this.setDefaults();
  }

  checkIsDefaults(): boolean {
    return (
      this.filteredSendersList.length === 0 &&
      this.shift &&
      this.general &&
      this.nextXDays !== undefined &&
      Number(this.nextXDays) === 0 &&
      !this.fromDate &&
      !this.toDate &&
      !this.showOnlyUnread
    );
  }

  /** A period: the range goes. */
  nextDaysChanged(value: unknown): void {
    this.nextXDays = value === undefined || value === null ? undefined : String(value);
    if (Number.isInteger(Number(this.nextXDays)) && this.nextXDays !== '') {
      this.fromDate = undefined;
      this.toDate = undefined;
    }
  }

  /** Opens the picker of one end, one picker at a time; a picked day goes into that end. */
  async presenDateModal(which: RangeEnd): Promise<void> {
    if (this.picker.isOpen) return;
    const from = which === 'fromDate';
    const picked = await this.picker.pick({
      title: from ? 'From' : 'To',
      mode: 'date',
      value: this[which] ?? this.basic.getIsoTime(),
      minYear: from ? this.dateFromMinDate : this.dateToMinDate,
      maxYear: from ? this.dateFromMaxDate : this.dateToMaxDate,
    });
    if (picked === undefined) return;
    this[which] = dateOnly(picked);
    this.dateRangeChanged();
    this.changes?.markForCheck();
  }

  /** A range: no period; a lone From gives a one-day range, a lone To a range from today's UTC date. */
  dateRangeChanged(): void {
    this.nextXDays = undefined;
    if (this.fromDate) {
      this.dateToMinDate = this.fromDate;
      if (!this.toDate) this.toDate = this.fromDate;
    }
    if (this.toDate) {
      this.dateFromMaxDate = this.toDate;
      if (!this.fromDate) this.fromDate = new Date().toISOString().slice(0, 10);
    }
  }

  /** "All", or how many of the offered senders are shown. */
  get senderBadge(): string {
    if (this.filteredSendersList.length === 0) return 'All';
    const shown = this.allSendersList.filter((name) => !this.filteredSendersList.includes(name)).length;
    return `${shown} Selected`;
  }

  filterSenderModalOpen(): Promise<void> {
    return oneModalAtATime(this, async () => {
      try {
        const data = await showModal<string[]>(this.modalCtrl, {
          component: MessageSenderFilterModalPage,
          componentProps: { allSendersList: this.allSendersList, filteredSendersList: this.filteredSendersList },
        });
        if (Array.isArray(data)) {
          this.filteredSendersList = data;
          this.changes?.markForCheck();
        }
      } finally {
        // The sender list took the close-overlays signal over: this filter listens again.
        this.overlayHold.take();
      }
    });
  }

  cancel(): void {
    void this.overlayHold.close(false);
  }

  /** Saves the form (or deletes the row for the defaults) and closes; a failed write keeps it open. */
  async apply(): Promise<void> {
    try {
      if (this.checkIsDefaults()) await this.store.remove();
      else await this.store.save(this.row());
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    await this.overlayHold.close(true);
  }

  private row(): MessageFilterRow {
    const days = this.nextXDays === undefined || this.nextXDays === '' ? Number.NaN : Number(this.nextXDays);
    return {
      Shift: this.shift ? 1 : 0,
      General: this.general ? 1 : 0,
      FilteredSenders: JSON.stringify(this.filteredSendersList),
      FromDate: this.fromDate ?? null,
      ToDate: this.toDate ?? null,
      NextXDays: Number.isNaN(days) ? null : days,
      ShowOnlyUnread: this.showOnlyUnread ? 1 : 0,
    };
  }
}
