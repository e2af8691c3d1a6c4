import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { isValid, parse } from 'date-fns';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../../services/core/basic.provider';
import { LeaveFilterStore } from '../../../services/self-service/leave-filter';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { DateFilterModal } from '../../../controls/filter-frame/filter-modal';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';
import { FILTER_MODAL_PARTS } from '../../../controls/filter-frame/filter-parts';

/** Which end of the range a picker sets. */
export type LeaveRangeEnd = 'fromDate' | 'toDate';

/**
 * The earliest day the pickers offer, "YYYY-MM-DD": the UTC date at which the day after the
 * backward-period day begins locally. Ahead of UTC that is the day itself; in UTC and behind it, the next.
 */
export function earliestFilterDate(backwardPeriodString: string): string {
  const day = parse(backwardPeriodString, 'dd-MMM-yyyy', new Date());
  if (!isValid(day)) return '';
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).toISOString().slice(0, 10);
}

/**
 * The leave list filter: statuses and a date range, the two ends independent. It reads the carer's
 * row when it opens and, on Apply, stores it or (for the defaults) deletes it before closing with
 * true; Cancel closes with false, a logout's close-overlays signal with nothing.
 */
@Component({
  selector: 'app-leaves-list-filter',
  templateUrl: './leaves-list-filter.page.html',
  styleUrl: './leaves-list-filter.page.scss',
  imports: [FILTER_MODAL_PARTS, PressableDirective, IonChip],
})
export class LeavesFilterModalPage extends DateFilterModal {
  @Input() backwardPeriodString = '';
  leaveStatusApplied = true;
  leaveStatusApproved = true;
  leaveStatusDeclined = true;
  leaveStatusCancellationPending = true;
  leaveStatusCancelled = true;
  fromDate: string | undefined = undefined;
  toDate: string | undefined = undefined;
  dateFromMinDate = '';
  readonly dateFromMaxDate = new Date().getFullYear() + 20;

  readonly chips = [
    { label: 'Applied', field: 'leaveStatusApplied' },
    { label: 'Approved', field: 'leaveStatusApproved' },
    { label: 'Declined', field: 'leaveStatusDeclined' },
    { label: 'Cancellation Pending', field: 'leaveStatusCancellationPending' },
    { label: 'Cancelled', field: 'leaveStatusCancelled' },
  ] as const;

  constructor(
    modalCtrl: ModalOverlays,
    basic: BasicProvider,
    private readonly store: LeaveFilterStore,
    private readonly errorLogger: ErrorLogger,
    private readonly changes?: ChangeDetectorRef,
  ) {
    super(modalCtrl, basic);
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.dateFromMinDate = earliestFilterDate(this.backwardPeriodString);
    void this.readSavedFilter();
  }

  /** The choice from the carer's row; the defaults without one or when it cannot be read. */
  async readSavedFilter(): Promise<void> {
    try {
      const row = await this.store.read();
      if (!row) return;
      this.leaveStatusApplied = Number(row.Applied) === 1;
      this.leaveStatusApproved = Number(row.Approved) === 1;
      this.leaveStatusDeclined = Number(row.Declined) === 1;
      this.leaveStatusCancellationPending = Number(row.CancellationPending) === 1;
      this.leaveStatusCancelled = Number(row.Cancelled) === 1;
      this.fromDate = row.FromDate ?? undefined;
      this.toDate = row.ToDate ?? undefined;
      // The saved choice and a picked date arrive after awaits, where no template event redraws the filter.
      this.changes?.markForCheck();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  toggle(field: (typeof this.chips)[number]['field']): void {
    this[field] = !this[field];
  }

  setDefaults(): void {
    for (const chip of this.chips) this[chip.field] = true;
    this.fromDate = undefined;
    this.toDate = undefined;
  }

  resetFilter(): void {
    this.setDefaults();
  }

  checkIsDefaults(): boolean {
    return this.chips.every((chip) => this[chip.field]) && !this.fromDate && !this.toDate;
  }

  /** Opens the picker of one end, one picker at a time; a chosen value becomes that end. */
  async presenDateModal(selectDate: LeaveRangeEnd, mode: 'date' = 'date'): Promise<void> {
    if (this.picker.isOpen) return;
    const picked = await this.picker.pick({
      mode,
      value: this[selectDate] ?? new Date().toISOString(),
      minYear: this.dateFromMinDate,
      maxYear: this.dateFromMaxDate,
    });
    if (picked !== undefined) this[selectDate] = picked;
    this.changes?.markForCheck();
  }

  cancel(): void {
    void this.overlayHold.close(false);
  }

  /** Stores the choice (the defaults delete the row) and closes once that has completed; a failed write keeps it open. */
  async apply(): Promise<void> {
    try {
      if (this.checkIsDefaults()) await this.store.remove();
      else {
        const flag = (on: boolean) => (on ? 1 : 0);
        await this.store.save({
          Applied: flag(this.leaveStatusApplied),
          Approved: flag(this.leaveStatusApproved),
          Declined: flag(this.leaveStatusDeclined),
          CancellationPending: flag(this.leaveStatusCancellationPending),
          Cancelled: flag(this.leaveStatusCancelled),
          FromDate: this.fromDate ?? null,
          ToDate: this.toDate ?? null,
        });
      }
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    void this.overlayHold.close(true);
  }
}
