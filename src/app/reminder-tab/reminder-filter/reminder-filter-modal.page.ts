/*
 * Lets the carer edit reminder filter settings in a modal and hands them back only when the chosen
 * days make sense. ngOnInit copies the incoming record, the chips, presets and day pickers change
 * that copy, and applyFilter checks the days before closing with it. A preset and a complete range
 * take turns: filling both ends clears the preset, while choosing a preset leaves the days stored.
 * The picker and the overlay hold come from the base class.
 */
import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { BasicProvider } from '../../services/core/basic.provider';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import {
  copyReminderFilter,
  defaultReminderFilter,
  localDateText,
  ReminderFilter,
} from '../../services/messages/reminders/reminder-list';
import { UserProvider } from '../../services/store/user.provider';
import { ReminderEntityType } from '../../shared/config/app-constants';
import { TruncatePipe } from '../../controls/truncate/truncate.pipe';
import { DateChoicesComponent } from '../../controls/date-range/date-choices.component';
import { DateFilterModal } from '../../controls/filter-frame/filter-modal';
import { PressableDirective } from '../../controls/pressable/pressable.directive';
import { FILTER_MODAL_PARTS } from '../../controls/filter-frame/filter-parts';

export const INVALID_REMINDER_RANGE = 'Please select valid date range';

type RangeEnd = 'fromDate' | 'toDate';

/** The date presets, in the order shown. */
export const REMINDER_PRESETS = [
  { value: 'all', label: 'All' },
  { value: 'last_week', label: 'Last 7 Days' },
  { value: 'lastdays', label: 'Last 14 Days' },
  { value: 'last_month', label: 'Last 30 Days' },
] as const;

/**
 * The Reminders tab's filter: kinds, actioned states, and a preset period or a range of days. It edits
 * a copy of the tab's record and hands it back on Apply; Cancel and the close-overlays signal give nothing.
 */
@Component({
  selector: 'app-reminder-filter-modal',
  templateUrl: './reminder-filter-modal.page.html',
  styleUrl: './reminder-filter-modal.page.scss',
  imports: [FILTER_MODAL_PARTS, PressableDirective, DateChoicesComponent, IonChip, IonToggle, TruncatePipe],
})
export class ReminderFilterModalPage extends DateFilterModal {
  @Input() filter_data: ReminderFilter = defaultReminderFilter();
  reminder_filter_data: ReminderFilter = defaultReminderFilter();
  readonly minYear = new Date().getFullYear() - 20;
  readonly maxYear = new Date().getFullYear() + 20;
  readonly presets = REMINDER_PRESETS;
  /** The kind chips in the order shown; the client chip carries the organisation's word. */
  readonly kindChips = [
    { kind: ReminderEntityType.CARER, testId: 'general', label: 'General' },
    { kind: ReminderEntityType.SHIFT, testId: 'shift', label: 'Shift' },
    { kind: ReminderEntityType.CLIENT, testId: 'client', label: undefined },
  ] as const;
  readonly actionStates = ['actioned', 'unactioned'] as const;

  constructor(
    modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    // A picked day is drawn after the picker closes, where no template event redraws the filter.
    private readonly changes?: ChangeDetectorRef,
  ) {
    super(modalCtrl, basic);
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  override ngOnInit(): void {
    // Without the copy, a chip press would splice the opener's own reminderType list and Cancel
    // could not undo it.
    this.reminder_filter_data = copyReminderFilter(this.filter_data);
    super.ngOnInit();
  }

  reminderType(type: number): void {
    const list = this.reminder_filter_data.reminderType;
    const at = list.indexOf(type);
    // A press toggles the kind in place: with [0, 1, 2], pressing 1 gives [0, 2], and pressing it
    // again gives [0, 2, 1], so the order follows the presses.
    if (at >= 0) list.splice(at, 1);
    else list.push(type);
  }

  checkTypeActive(type: number): boolean {
    return this.reminder_filter_data.reminderType.includes(type);
  }

  choosePreset(value: string | null | undefined): void {
    // An empty answer keeps the current preset; fromDate and toDate are left alone in either case.
    if (!value) return;
    this.reminder_filter_data.dateCreated = value;
    this.reminder_filter_data.dateCreatedSelect = true;
  }

  resetReminderFilter(): void {
    this.reminder_filter_data = defaultReminderFilter();
  }

  checkRange(): void {
    const f = this.reminder_filter_data;
    // Waits for both ends: with From '2024-05-03' and To still empty the preset stays, and once To
    // is filled both preset fields become empty.
    if (f.fromDate !== '' && f.toDate !== '') {
      f.dateCreated = '';
      f.dateCreatedSelect = '';
    }
  }

  getYMD(date: Date): string {
    return localDateText(date);
  }

  /** The day picker of one end (a sheet of 0.6 of the screen), one at a time. */
  async presenDateModal(selectDate: RangeEnd, mode: 'date' = 'date'): Promise<void> {
    if (this.picker.isOpen) return;
    const current = this.reminder_filter_data[selectDate];
    const picked = await this.picker.pick({
      mode,
      title: selectDate === 'fromDate' ? 'From' : 'To',
      value: current !== '' ? current : this.getYMD(new Date()),
      minYear: String(this.minYear),
      maxYear: this.maxYear,
    });
    if (picked === undefined) return;
    // Keeps the day only: '2024-05-03T00:00:00' becomes '2024-05-03'. applyFilter relies on this
    // form, since it compares the ends as text.
    this.reminder_filter_data[selectDate] = picked.slice(0, 10);
    this.checkRange();
    this.changes?.markForCheck();
  }

  applyFilter(): void {
    const { fromDate, toDate } = this.reminder_filter_data;
    // The first test catches a range with one end missing, the second a From later than To.
    // Year-month-day texts sort in date order, so '2024-05-10' > '2024-05-03' is refused, while
    // equal days pass as a one-day range and two empty ends pass as no range. The days are checked
    // even when a preset is in force.
    if ((fromDate === '') !== (toDate === '') || (fromDate !== '' && fromDate > toDate)) {
      this.basic.showToast(INVALID_REMINDER_RANGE, 5000, 'top');
      return;
    }
    // The edited object itself is handed over, not another copy.
    void this.overlayHold.close(this.reminder_filter_data);
  }

  cancel(): void {
    void this.overlayHold.close();
  }
}
