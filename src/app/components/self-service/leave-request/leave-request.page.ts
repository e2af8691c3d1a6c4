/*
 * Builds a leave request on one screen and sends it. The date-time form controls are the source of
 * truth: pickers write to them, and the subscriptions made in setupSubscriptions copy each new
 * value into the plain fields that the checks and the sending code read. On submit,
 * createLeaveRequest runs the checks of isValid, asks the leave service about overlapping leave,
 * sends the request and goes back to the list. Settings arrive as text with a default and are
 * turned into numbers where needed, with a text that is no number meaning no limit.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { format, subDays } from 'date-fns';
import { addIcons } from 'ionicons';
import { attachOutline, closeCircleOutline, warningOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { Leave, LeaveDocument, LeaveReason, newLeaveDocument } from '../../../models/leaves/leave';
import { FileChooser } from '../../../platform/ports';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { GoLeaveStatus, lengthLimit } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../../services/core/basic.provider';
import { dayText, wallClock } from '../../../services/self-service/leave-display';
import { LeaveService } from '../../../services/self-service/leave.service';
import { NIL_GUID } from '../../../shared/text/identifiers';
import { UserProvider } from '../../../services/store/user.provider';
import { DatePickerMode, DatePickerOpener } from '../../../openers/date-picker-opener';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The settings of the screen and their defaults. */
export const LEAVE_REQUEST_SETTINGS = {
  backwardPeriod: ['VTGoBackwardAllowedPeriodForLeaveRequest', '7'],
  fileTypes: ['VTGoLeaveAllowedFileTypesLeaveRequestAttachment', 'jpg, png, doc, pdf'],
  sizeLimit: ['VTGoLeaveRequestAttachmentSizeLimit', '0'],
  maxAttachments: ['VTGOMaximumAttachmentsAllowedWithLeaveRequest', '1'],
  multiDayAllDay: ['KDWNVTGOLRMDS20210921', 'false'],
} as const;

/**
 * The texts ending in a colon and a space are only beginnings: overlapMessage and
 * createLeaveRequest append the period or the service's answer to them.
 */
export const LEAVE_REQUEST_TEXTS = {
  invalidRange: 'Select valid date range',
  noReason: 'Select Reason',
  noteTooLong: 'The note exceeds the maximum length',
  incorrectDate: 'Incorrect date',
  cannotSave: 'Cannot Save',
  duplicate: 'A leave request for the same date range already exists.',
  overlaps: 'The leave request overlaps with another leave request: ',
  sent: 'Leave request sent',
  sendFailed: 'Error creating leave request: ',
  uploading: 'Uploading...',
  unsupported: 'Unsupported file',
  tooLarge: 'Maximum file size exceeded',
  uploadFailed: 'Cannot Upload. Retry.',
} as const;

/** The fields a date picker of this screen fills, and their form controls. */
export type LeaveDateField = 'fromDate' | 'fromTime' | 'toDate' | 'toTime';
/**
 * The Record type demands an entry for each member of LeaveDateField, so a new field does not
 * compile until it has a control name here.
 */
const CONTROL_OF: Readonly<Record<LeaveDateField, string>> = {
  fromDate: 'leaveFromDate',
  fromTime: 'leaveFromTime',
  toDate: 'leaveToDate',
  toTime: 'leaveToTime',
};

/** The leading whole number of a setting's text; undefined when it does not begin with one. */
function leadingNumber(text: string): number | undefined {
  // Only the start of the text counts: "7 days" gives 7, "2.5" gives 2 and "-3" gives -3, while
  // "abc" and an empty text give undefined.
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The calendar date of a date-time text: the part before "T". */
const calendarDate = (text: string): string => text.split('T')[0];

/** The clock time of a date-time text as hours, minutes and seconds, its first "Z" and any offset dropped. */
function clockTime(text: string): string {
  // "2026-03-20T10:00:00Z" gives "10:00:00", and a text without "T" gives an empty text. A time of
  // five characters such as "10:00" gets its seconds added, because isDateValid compares these
  // texts as strings and they need the same shape.
  const time = (text.split('T')[1] ?? '').replace('Z', '').slice(0, 8);
  return time.length === 5 ? `${time}:00` : time;
}

/** "9:05 AM": the clock text of this screen. */
function screenClockText(text: string): string {
  // A text for which wallClock yields no moment shows as empty, since format cannot work without
  // one.
  const moment = wallClock(text);
  return moment ? format(moment, 'h:mm a') : '';
}

/**
 * The carer composes a leave request here: the period, a reason, attachments and a note. The request
 * is checked on the device, against the carer's stored leave too, and then sent at once; nothing is
 * queued, so Submit is off while the app is offline.
 */
@Component({
  selector: 'app-leave-request',
  templateUrl: './leave-request.page.html',
  styleUrl: './leave-request.page.scss',
  imports: [
    ReactiveFormsModule,
    BACK_PAGE_PARTS,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonIcon,
    IonFooter,
  ],
})
export class LeaveRequestPage implements OnInit, OnDestroy {
  readonly texts = LEAVE_REQUEST_TEXTS;
  readonly noteLimit = lengthLimit.NOTE_LENGTH;
  /** The two ends of the period, each a day and (unless all day) a time. */
  readonly rangeEnds = [
    { label: 'From', testId: 'from', date: 'fromDate', time: 'fromTime', timeAria: 'Start time' },
    { label: 'To', testId: 'to', date: 'toDate', time: 'toTime', timeAria: 'End time' },
  ] as const satisfies readonly { date: LeaveDateField; time: LeaveDateField; [text: string]: string }[];

  /**
   * Copies of the four date controls, kept by the subscriptions. Change the control and not the
   * field, or the two drift apart. Each holds a whole date-time text, of which the checks and the
   * sent request use one half: the day of fromDate and toDate, the clock of fromTime and toTime.
   */
  fromDate: string;
  fromTime: string;
  toDate: string;
  toTime: string;
  allDay = false;
  /**
   * True while the multi-day rule holds the all-day toggle on; see setAllDayButton.
   */
  disableAllDay = false;
  leaveReasonTypes: LeaveReason[] = [];
  /**
   * Attachments in the order they were added. This very array goes into the request as its
   * Documents.
   */
  leaveDocuments: LeaveDocument[] = [];
  maxLeaveDocumentLimitReached = false;
  documentErrorMessage = '';
  /**
   * True from the tap that opens a picker until that picker is done, so that two cannot be open
   * together.
   */
  dateOpen = false;

  /** The accepted-extensions setting as written. */
  allowedFileTypes = '';
  /** Megabytes; 0 (or a setting that is no number) for no limit. */
  sizeLimit = 0;
  /**
   * The size limit as display text, for example "5Mb" for 5 and "Unlimited" for 0.
   */
  sizeText = '';
  /** Undefined when the setting is no number: then there is no maximum. */
  maxAttachments: number | undefined;

  readonly form: FormGroup<{
    leaveDate: FormGroup<{
      leaveFromDate: FormControl<string>;
      leaveFromTime: FormControl<string>;
      leaveToDate: FormControl<string>;
      leaveToTime: FormControl<string>;
    }>;
    leaveReason: FormControl<string>;
    leaveNote: FormControl<string>;
    leaveAllDay: FormControl<boolean>;
  }>;

  /**
   * The years the pickers offer: in 2026 these run from 2006 to 2046.
   */
  private readonly minYear: number;
  private readonly maxYear: number;
  private readonly picker: DatePickerOpener;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly modalCtrl: ModalOverlays,
    readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly formBuilder: FormBuilder,
    readonly leaveService: LeaveService,
    private readonly errorLogger: ErrorLogger,
    private readonly fileChooser: FileChooser,
    private readonly router: Router,
    // The list is where a request comes from: going back to it ends this screen, so nothing of it survives.
    private readonly navCtrl: NavController,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ attachOutline, closeCircleOutline, warningOutline });
    // The fields are filled before the form is built, because the form takes its starting values
    // from them. Afterwards the copying runs the other way, from control to field. Day and time of
    // one end start from the same text, midnight for the start and 23:59 for the end.
    this.fromDate = this.basic.getIsoTimeMidnight();
    this.fromTime = this.fromDate;
    this.toDate = this.basic.getIsoTime2359();
    this.toTime = this.toDate;
    const year = new Date().getFullYear();
    this.minYear = year - 20;
    this.maxYear = year + 20;
    this.picker = new DatePickerOpener(modalCtrl, this.basic);
    // The nonNullable builder keeps each control's type free of null, so the code can use the
    // values as plain text, and a reset would return to these starting values.
    this.form = this.formBuilder.nonNullable.group({
      leaveDate: this.formBuilder.nonNullable.group({
        leaveFromDate: this.fromDate,
        leaveFromTime: this.fromTime,
        leaveToDate: this.toDate,
        leaveToTime: this.toTime,
      }),
      leaveReason: this.formBuilder.nonNullable.control('', Validators.required),
      leaveNote: this.formBuilder.nonNullable.control('', Validators.maxLength(lengthLimit.NOTE_LENGTH)),
      leaveAllDay: this.formBuilder.nonNullable.control(false),
    });
  }

  ngOnInit(): void {
    // Not awaited, so the screen is usable while the reasons load. getLeaveReasonTypes catches its
    // own failures, so no rejected promise is left behind.
    void this.getLeaveReasonTypes();
    this.setupSubscriptions();
    this.allowedFileTypes = this.setting('fileTypes');
    // A negative number or a text without a leading number becomes 0, which uploadDocument takes
    // as no limit: "10 MB" gives 10, "-5" gives 0.
    this.sizeLimit = Math.max(0, leadingNumber(this.setting('sizeLimit')) ?? 0);
    this.sizeText = this.sizeLimit === 0 ? 'Unlimited' : `${this.sizeLimit}Mb`;
    this.maxAttachments = leadingNumber(this.setting('maxAttachments'));
  }

  ngOnDestroy(): void {
    this.destroySubscriptions();
  }

  /** The earliest start date: now moved back by the backward period; none when the setting is no number. */
  get VTGoBackwardAllowedPeriodForLeaveRequestStartDate(): Date | undefined {
    // With a period of 7, on 20 March this gives 13 March at the current time of day. That time is
    // why isStartDateAllowed compares calendar days only.
    const days = leadingNumber(this.setting('backwardPeriod'));
    return days === undefined ? undefined : subDays(new Date(), days);
  }

  get getBackwardPeriodDateString(): string {
    const earliest = this.VTGoBackwardAllowedPeriodForLeaveRequestStartDate;
    return earliest ? `Start Date: From ${dayText(earliest)}` : '';
  }

  get note(): string {
    return this.form.controls.leaveNote.value;
  }

  dayText(text: string): string {
    return dayText(text);
  }

  clockText(text: string): string {
    return screenClockText(text);
  }

  /**
   * Connects the controls to the plain fields. Each call adds a full set of subscriptions, so call
   * destroySubscriptions before calling this again.
   */
  setupSubscriptions(): void {
    // The close-overlays signal (a logout) closes this screen's picker.
    this.basic.resetEvent('overlay');
    this.subscriptions.push(
      this.basic.modalOverlay.subscribe(() => {
        // Dismisses whatever overlay is on top at that moment; when none is open, nothing happens.
        void this.modalCtrl.getTop().then((top) => top?.dismiss());
      }),
    );
    const dates = this.form.controls.leaveDate.controls;
    this.subscriptions.push(
      dates.leaveFromDate.valueChanges.subscribe((value) => {
        // The field must be set first, because setAllDayButton compares the fields and would
        // otherwise judge the previous date. The result of isStartDateAllowed is not used here:
        // the carer sees the alert, the date stays in the form, and isValid tests it again on
        // submit.
        this.fromDate = value;
        this.setAllDayButton();
        this.isStartDateAllowed(value);
      }),
      dates.leaveToDate.valueChanges.subscribe((value) => {
        // The end date needs no test against the backward period, but it can turn the leave into
        // one of several days, so the all-day rule runs here too.
        this.toDate = value;
        this.setAllDayButton();
      }),
      dates.leaveFromTime.valueChanges.subscribe((value) => (this.fromTime = value)),
      dates.leaveToTime.valueChanges.subscribe((value) => (this.toTime = value)),
      this.form.controls.leaveAllDay.valueChanges.subscribe((value) => (this.allDay = value)),
      // The form also changes from code (a picked date, the all-day rule), where no template event redraws.
      this.form.valueChanges.subscribe(() => this.changes.markForCheck()),
    );
  }

  destroySubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    // With the list emptied, a second call does nothing and setupSubscriptions can start afresh.
    this.subscriptions = [];
  }

  /** Every reason offered, by text in character-code order (upper case first; ties keep the table's order). */
  async getLeaveReasonTypes(): Promise<void> {
    try {
      const reasons = await this.leaveService.getLeaveReasons();
      this.leaveReasonTypes = reasons.sort((a, b) =>
        a.fldReason < b.fldReason ? -1 : a.fldReason > b.fldReason ? 1 : 0,
      );
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      // The reasons and a chosen file arrive after awaits, where no template event redraws.
      this.changes.markForCheck();
    }
  }

  /**
   * Opens a picker on the current value of one field and writes the answer to the matching form
   * control. The field itself then changes through the subscription, which also runs the all-day
   * rule and the start-date check.
   */
  async presenDateModal(selectDate: LeaveDateField, mode: DatePickerMode = 'date'): Promise<void> {
    if (this.dateOpen) return;
    // Set before the first await, so a second tap already finds it true.
    this.dateOpen = true;
    try {
      const chosen = await this.picker.pick({
        value: this[selectDate],
        mode,
        minYear: this.minYear,
        maxYear: this.maxYear,
      });
      // An undefined answer leaves the control as it was.
      if (chosen !== undefined) this.form.controls.leaveDate.get(CONTROL_OF[selectDate])?.setValue(chosen);
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      // Cleared after a failure as well; otherwise no picker could be opened on this screen again.
      this.dateOpen = false;
    }
  }

  /** With the setting on, a leave over more than one day is always all day. */
  setAllDayButton(): void {
    if (this.setting('multiDayAllDay') !== 'true') return;
    const allDay = this.form.controls.leaveAllDay;
    // Days written as yyyy-MM-dd sort as text in calendar order, so "2026-03-21" > "2026-03-20"
    // means a later day.
    if (calendarDate(this.toDate) > calendarDate(this.fromDate)) {
      this.disableAllDay = true;
      // This change is allowed to emit, because the allDay field gets its value from the control's
      // valueChanges. The disable that follows is silent, as the value is already passed on.
      allDay.setValue(true);
      allDay.disable({ emitEvent: false });
    } else {
      // Going back to a single day only frees the toggle. If the rule had switched it on, it stays
      // on until the carer changes it.
      this.disableAllDay = false;
      allDay.enable({ emitEvent: false });
    }
  }

  /**
   * The earliest day itself is accepted: with 13 March as the limit, a start on the 13th passes
   * and one on the 12th brings the alert. Without a limit every start passes. It serves both a
   * date change and the checks on submit.
   */
  isStartDateAllowed(fromDate: string): boolean {
    const earliest = this.VTGoBackwardAllowedPeriodForLeaveRequestStartDate;
    if (!earliest || calendarDate(fromDate) >= format(earliest, 'yyyy-MM-dd')) return true;
    this.basic.showAlert(`From date should be ${dayText(earliest)} or later`, this.texts.incorrectDate, 'OK');
    return false;
  }

  isDateValid(): boolean {
    const from = calendarDate(this.fromDate);
    const to = calendarDate(this.toDate);
    // Times matter only when both ends fall on one day and the leave is not all day. From 14:00 to
    // 13:00 is refused, since "13:00:00" < "14:00:00"; two equal times pass.
    const sameDayBackwards = !this.allDay && to === from && clockTime(this.toTime) < clockTime(this.fromTime);
    if (to < from || sameDayBackwards) {
      this.basic.showToast(this.texts.invalidRange);
      return false;
    }
    return true;
  }

  isLeaveReasonSpecified(): boolean {
    if (this.form.controls.leaveReason.value !== '') return true;
    this.basic.showToast(this.texts.noReason);
    return false;
  }

  isLeaveNotesLengthValid(): boolean {
    if (this.note.length <= lengthLimit.NOTE_LENGTH) return true;
    this.basic.showToast(this.texts.noteTooLong);
    return false;
  }

  /**
   * The checks run in this order and stop at the first that fails, so the carer gets one message
   * at a time. createLeaveRequest relies on this method and not on the form's own validity, which
   * is why the reason and the note length are tested here beside their validators.
   */
  isValid(): boolean {
    return (
      this.isDateValid() &&
      this.isStartDateAllowed(this.fromDate) &&
      this.isLeaveReasonSpecified() &&
      this.isLeaveNotesLengthValid()
    );
  }

  /**
   * Adds one chosen file to the attachments, or sets documentErrorMessage to say why not. Each
   * early return still passes through the finally block, which hides the loader and redraws.
   */
  async uploadDocument(): Promise<void> {
    this.documentErrorMessage = '';
    this.basic.showLoader(this.texts.uploading);
    try {
      const file = await this.fileChooser.chooseDocument();
      if (!file) return;
      const dot = file.name.lastIndexOf('.');
      // "scan.final.PDF" gives "PDF", as only the last dot counts. A name without a dot is used
      // whole as its extension.
      const extension = dot < 0 ? file.name : file.name.slice(dot + 1);
      // A test on the setting's text as a whole, as the office configures it.
      if (!this.allowedFileTypes.toLowerCase().includes(extension.toLowerCase())) {
        this.documentErrorMessage = this.texts.unsupported;
        return;
      }
      // The byte count is turned into megabytes of 1024 * 1024 bytes. With a limit of 2, a file of
      // exactly 2097152 bytes passes and one byte more is refused.
      if (this.sizeLimit > 0 && file.bytes.length / 1024 / 1024 > this.sizeLimit) {
        this.documentErrorMessage = this.texts.tooLarge;
        return;
      }
      const content = await this.basic.arrayBufferToBase64(file.bytes);
      this.leaveDocuments.push(newLeaveDocument(file.name, extension, content));
      this.maxLeaveDocumentLimitReached = this.limitReached();
    } catch (error) {
      this.documentErrorMessage = this.texts.uploadFailed;
      this.errorLogger.log(error);
    } finally {
      this.basic.hideLoader();
      this.changes.markForCheck();
    }
  }

  removeDocument(index: number): void {
    this.leaveDocuments.splice(index, 1);
    // Taking a document away can bring the count below the maximum again, so the flag is worked
    // out anew.
    this.maxLeaveDocumentLimitReached = this.limitReached();
  }

  /**
   * Checks, overlap query and sending follow one another, and each way out hides the loader itself
   * because there is no finally block. A new early return must do the same.
   */
  async createLeaveRequest(): Promise<void> {
    this.basic.showLoader();
    this.documentErrorMessage = '';
    try {
      if (!this.isValid()) {
        this.basic.hideLoader();
        return;
      }
      // An all-day leave ignores the time fields. From 20 to 21 March it is sent as
      // 2026-03-20T00:00:00 to 2026-03-21T23:59:00.
      const startTime = this.allDay ? '00:00:00' : clockTime(this.fromTime);
      const endTime = this.allDay ? '23:59:00' : clockTime(this.toTime);
      // The texts are joined without passing through a Date, so the clock time the carer chose is
      // sent unshifted and carries no zone.
      const start = `${calendarDate(this.fromDate)}T${startTime}`;
      const end = `${calendarDate(this.toDate)}T${endTime}`;

      // overlapMessage reads its details from the service's fields, so it has to be called after
      // this query and before another one.
      if (await this.leaveService.isLeaveOverlapping(start, end)) {
        this.basic.showAlert(this.overlapMessage(), this.texts.cannotSave, 'OK');
        this.basic.hideLoader();
        return;
      }

      const leave: Leave = {
        Id: NIL_GUID,
        LeaveReasonId: this.form.controls.leaveReason.value,
        StartDate: start,
        EndDate: end,
        Documents: this.leaveDocuments,
        LeaveStatus: GoLeaveStatus.Applied,
        Note: this.note,
        DeclineReason: '',
        LeaveReasonText: '',
        IsNoEndDate: false,
      };
      const answer = await this.leaveService.UpdateLeaves(leave);
      this.basic.hideLoader();
      // An empty answer means success; otherwise the answer is the error text, which is logged and
      // shown.
      if (answer === '') {
        this.basic.showToast(this.texts.sent, 5000, 'bottom');
        // The direction applies to the next navigation, so it has to be set before navigateByUrl.
        this.navCtrl.setDirection('back');
        await this.router.navigateByUrl('/leaves');
        return;
      }
      this.errorLogger.log(`Error creating leave request:  ${answer}`);
      this.basic.showToast(this.texts.sendFailed + answer);
    } catch (error) {
      this.basic.hideLoader();
      this.errorLogger.log(error);
    }
  }

  /**
   * A duplicate gets a fixed text; otherwise the other leave's period is spelled out. An all-day
   * leave shows days only and ends in "All Day". One without an end date shows "No End Date" as
   * its end, and its start keeps the clock time even when it is all day.
   */
  private overlapMessage(): string {
    const s = this.leaveService;
    if (s.duplicateLeaveFound) return this.texts.duplicate;
    const start = s.overLappingLeaveStartDateTime;
    const end = s.overLappingLeaveEndDateTime;
    const allDay = s.isLeaveAllDay(start, end);
    const bound = (text: string) =>
      allDay && !s.overLappingLeaveIsNoEndDate ? dayText(text) : `${dayText(text)} ${screenClockText(text)}`;
    const endText = s.overLappingLeaveIsNoEndDate ? 'No End Date' : bound(end);
    return `${this.texts.overlaps}${bound(start)} - ${endText}${allDay ? ' All Day' : ''}`;
  }

  /**
   * With a maximum of 1, the first document already reaches the limit. An undefined maximum is
   * never reached.
   */
  private limitReached(): boolean {
    return this.maxAttachments !== undefined && this.leaveDocuments.length >= this.maxAttachments;
  }

  /**
   * Each entry is a pair with the key first and the default second. The backward period and the
   * multi-day rule are looked up at each use, whereas ngOnInit reads the other three once and
   * keeps them.
   */
  private setting(name: keyof typeof LEAVE_REQUEST_SETTINGS): string {
    const [key, fallback] = LEAVE_REQUEST_SETTINGS[name];
    return this.userProvider.checkUserConfiguration(key, fallback);
  }
}
