/*
 * Runs the availability screen around one values object that the page, the sub-form modal and the
 * pickers all share. Choosing a repeat kind resets the summary, confirming the sub-form sets it
 * again, and Save refuses to go on without it. Sheets and pickers report back outside the
 * template's own events, so each such change also marks the page for redrawing. Save validates,
 * builds the record, sends it, and then either moves to the list or shows the answer in an alert.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { FormBuilder, FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { format, isValid, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';

import { Availability } from '../../../models/availability/availability.model';
import { AVAILABILITY_SAVED, AvailabilityService } from '../../../services/self-service/availability.service';
import { PatternKind, WrittenPattern } from '../../../services/self-service/availability/recurrence-pattern';
import { BasicProvider } from '../../../services/core/basic.provider';
import { DatePickerMode, DatePickerOpener } from '../../../openers/date-picker-opener';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { constants, lengthLimit } from '../../../shared/config/app-constants';
import {
  AvailabilityFormValues,
  checkBeforeSave,
  CheckFailure,
  checkSubForm,
  defaultFormValues,
  NO_END_DATE,
  recurrencePattern,
  SELECT,
  todayAt,
} from './availability-form';
import { RecurrenceSubFormComponent } from './recurrence-sub-form.component';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';

/**
 * The fields a picker may write; all hold ISO texts, so one method can serve the four of them by
 * name.
 */
type PickedField = 'fromTime' | 'toTime' | 'fromDate' | 'toDate';

/**
 * The order here is the order of the buttons in the repeat sheet.
 */
const KINDS: readonly PatternKind[] = ['Daily', 'Weekly', 'Monthly', 'Yearly'];

/**
 * Empty for missing or unparseable text. The validity test has to come before `format`, which
 * throws on an invalid date.
 */
function shown(text: string | undefined, form: string): string {
  if (!text) return '';
  const at = parseISO(text);
  return isValid(at) ? format(at, form) : '';
}

/**
 * Creates an availability preference: available or not, a time span, a repeat kind with its
 * details, a start and an end, and a note. Save checks the entries, builds the pattern and the
 * record, sends them, and on success the list takes this screen's place.
 */
@Component({
  selector: 'app-availability-set',
  templateUrl: './availability-set.page.html',
  styleUrl: './availability-set.page.scss',
  imports: [
    PressableDirective,
    ReactiveFormsModule,
    BACK_PAGE_PARTS,
    IonChip,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonBadge,
    IonIcon,
    IonTextarea,
    IonNote,
    IonFooter,
    IonButton,
  ],
})
export class AvailabilitySetPage {
  /**
   * Never replaced, only changed in place: the sub-form and the note subscription work on this
   * same object.
   */
  readonly values: AvailabilityFormValues;
  /**
   * Feeds `values.availabilityNote` in one direction only; writing to that value does not change
   * the text area.
   */
  readonly noteControl: FormControl<string>;
  protected readonly noteLength = lengthLimit.NOTE_LENGTH;
  // Read when drawn rather than copied at construction: the copy came out undefined under some load orders of the test bundle.
  protected get texts(): typeof constants {
    return constants;
  }

  private readonly picker: DatePickerOpener;
  private readonly minDate: string;
  private readonly maxDate: string;
  /**
   * Ionic calls `ionViewDidEnter` each time the page is entered, so this keeps a second
   * subscription from being added.
   */
  private overlayWatched = false;

  constructor(
    formBuilder: FormBuilder,
    private readonly modalCtrl: ModalOverlays,
    readonly basicProvider: BasicProvider,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly router: Router,
    private readonly availabilityService: AvailabilityService,
    private readonly alertCtrl: AlertOverlays,
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ chevronForward, close });
    this.values = defaultFormValues(basicProvider.getIsoTimeMidnight(), basicProvider.getIsoTime2359());
    this.noteControl = formBuilder.nonNullable.control('');
    this.noteControl.valueChanges.subscribe((note) => (this.values.availabilityNote = note));
    this.picker = new DatePickerOpener(modalCtrl, this.basicProvider);
    this.minDate = basicProvider.getIsoTimeMidnight();
    // In 2024 this gives 2044-12-31T23:59:59. Both limits are fixed at construction and do not
    // move while the page lives.
    this.maxDate = `${new Date().getFullYear() + 20}-12-31T23:59:59`;
  }

  ionViewDidEnter(): void {
    if (this.overlayWatched) return;
    this.overlayWatched = true;
    // A logout closes whatever this screen has open: a picker, a sub-form or a sheet.
    this.basicProvider.resetEvent('overlay');
    this.basicProvider.modalOverlay.subscribe(() => {
      // `getTop` gives undefined when no overlay is open, and then nothing is dismissed.
      void this.modalCtrl.getTop().then((top) => top?.dismiss());
    });
  }

  timeText(text: string): string {
    return shown(text, 'h:mm a');
  }

  dateText(text: string | undefined): string {
    return shown(text, 'dd-MMM-yyyy');
  }

  chooseType(type: 'Available' | 'Unavailable'): void {
    this.values.availabilityType = type;
  }

  /** The repeat kind; another kind than the current one resets the summary, the sub-forms keep their values. */
  async selectRepeat(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      // No header is drawn: each sheet takes its name from the row that opens it.
      htmlAttributes: { 'aria-label': 'Repeat' },
      buttons: [
        ...KINDS.map((kind) => ({
          text: kind,
          handler: () => {
            // Leaves early so that choosing the current kind again keeps its confirmed summary.
            if (kind === this.values.availabilityRecur) return;
            this.values.availabilityRecur = kind;
            // The old summary describes the former kind. Resetting it makes Save answer "Select
            // recurrence" until the new sub-form is confirmed.
            this.values.availabilityPattern = SELECT;
            // Sheet handlers, pickers and the sub-form's check run outside this page's template events.
            this.changes?.markForCheck();
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Resolves once the sheet is showing, not once a choice is made; the choice arrives later
    // through a handler.
    await sheet.present();
  }

  /** Opens the sub-form of the current kind. */
  async openModal(): Promise<void> {
    const kind = this.values.availabilityRecur;
    if (kind === SELECT) return;
    // Handed to the sub-form as its confirm action. The arrow function keeps `this` on the page,
    // and the promised boolean tells whether the check passed.
    const confirm = (): Promise<boolean> => {
      switch (kind) {
        case 'Daily':
          return this.createDailyOccurence();
        case 'Weekly':
          return this.createWeeklyOccurence();
        case 'Monthly':
          return this.createMonthlyOccurence();
        default:
          return this.createYearlyOccurence();
      }
    };
    // `values` is passed by reference, so edits in the sub-form take effect at once and remain
    // even if it is left without confirming.
    const modal = await this.modalCtrl.create({
      component: RecurrenceSubFormComponent,
      componentProps: { kind, values: this.values, confirm },
      backdropDismiss: false,
    });
    await modal.present();
  }

  /**
   * This and the three methods below share one path: the check that runs depends on
   * `availabilityRecur`, not on the method called.
   */
  createDailyOccurence(): Promise<boolean> {
    return this.confirmSubForm();
  }

  createWeeklyOccurence(): Promise<boolean> {
    return this.confirmSubForm();
  }

  createMonthlyOccurence(): Promise<boolean> {
    return this.confirmSubForm();
  }

  createYearlyOccurence(): Promise<boolean> {
    return this.confirmSubForm();
  }

  /** The picker for one field; "Done" stores its value, anything else leaves the field. */
  async presenDateModal(field: PickedField, mode: DatePickerMode): Promise<void> {
    // Opens at the field's present value. `toDate` is undefined until an end is picked, so the
    // picker then starts from the start date.
    const value = await this.picker.pick({
      value: this.values[field] ?? this.values.fromDate,
      mode,
      minYear: this.minDate,
      maxYear: this.maxDate,
    });
    if (value !== undefined) this.values[field] = value;
    this.changes?.markForCheck();
  }

  /** "No end date" clears the end date; "End by" asks for one and counts as chosen at once. */
  async endAvailability(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      htmlAttributes: { 'aria-label': 'End' },
      buttons: [
        {
          text: NO_END_DATE,
          // Marker and date change together, so no earlier end date is left behind when the user
          // goes back to no end.
          handler: () => {
            this.values.availabilityEnd = NO_END_DATE;
            this.values.toDate = undefined;
            this.changes?.markForCheck();
          },
        },
        {
          text: 'End by',
          handler: () => {
            // Set before the picker opens and not undone on cancel. With `toDate` still undefined,
            // Save then answers "Select dates".
            this.values.availabilityEnd = '';
            this.changes?.markForCheck();
            void this.presenDateModal('toDate', 'date');
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Save's checks in order; the first failure is shown. */
  validateAvailability(): boolean {
    const failure = checkBeforeSave(this.values);
    if (!failure) return true;
    // Not awaited, so the verdict is returned at once while the toast or alert appears on its own.
    void this.showFailure(failure);
    return false;
  }

  setRecurrencePattern(): WrittenPattern {
    return recurrencePattern(this.values);
  }

  async setAvailability(): Promise<void> {
    // Stands before the loader so that a failed check leaves no loader on the screen.
    if (!this.validateAvailability()) return;
    this.basicProvider.showLoader();
    const availability = new Availability();
    // The field takes the pattern as JSON text. Start and end dates travel only in here, inside
    // `Range`.
    availability.XMLRecurrence = JSON.stringify(this.setRecurrencePattern());
    // The record carries this as the text 'true' or 'false'. The empty type cannot reach this
    // line, as validation rejects it.
    availability.IsAvailable = this.values.availabilityType === 'Available' ? 'true' : 'false';
    availability.Note = this.values.availabilityNote;
    // Only the clock time of the field counts: both moments are placed on today's date, not on the
    // chosen start date.
    availability.StartTime = todayAt(this.values.fromTime);
    availability.EndTime = todayAt(this.values.toTime);
    let answer: string | number;
    // The `finally` hides the loader on a rejected call too; the rejection itself still passes on
    // to the caller.
    try {
      answer = await this.availabilityService.AddAvailability(availability);
    } finally {
      this.basicProvider.hideLoader();
    }
    if (answer === AVAILABILITY_SAVED) {
      // Replaces the history entry, so going back from the list does not return to the saved form.
      await this.router.navigate(['availability'], { replaceUrl: true });
      return;
    }
    // The answer may be a number, which the alert needs as text: 0 is shown as "0".
    await this.alert('An error occured', String(answer));
  }

  private async confirmSubForm(): Promise<boolean> {
    const outcome = checkSubForm(this.values);
    // No kind is chosen, so there is nothing to confirm; false is returned without a message.
    if (!outcome) return false;
    if ('failure' in outcome) {
      await this.showFailure(outcome.failure);
      return false;
    }
    // Besides being shown, this text replaces SELECT and so opens the way for Save.
    this.values.availabilityPattern = outcome.summary;
    this.changes?.markForCheck();
    // Awaited, so the caller gets true only after the sub-form has been dismissed. The failing
    // paths return earlier and leave it open.
    await this.modalCtrl.dismiss(undefined, 'ok');
    return true;
  }

  private async showFailure(failure: CheckFailure): Promise<void> {
    // The header decides the form: with one the failure becomes an alert that has to be presented,
    // without one a toast.
    if (failure.alertHeader) await this.alert(failure.alertHeader, failure.message);
    else this.basicProvider.showToast(failure.message, 5000, 'top');
  }

  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
