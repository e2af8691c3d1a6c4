/*
 * Edits one Filter object and hands it over when the user applies it. Opening reads the saved
 * record in the background and replaces the default Filter with it; the sheets, the date choices
 * and the day picker then change its fields. A date choice and a custom range exclude each other:
 * choosing a label clears both ends, and picking a day sets DateCreatedType to null.
 * IsdateRangeValidation records whether the range is complete and in order, and filterForms goes
 * no further while it is false.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

import { FormCategory } from '../../../../models/forms/form-category';
import { DateCreatedType, Filter } from '../../../../models/forms/forms-filter';
import { BasicProvider } from '../../../../services/core/basic.provider';
import {
  appliedFilter,
  DATE_CREATED_CHOICES,
  filterFromSaved,
  getYMD,
  savedFilter,
} from '../../../../services/clients/client-forms/forms-filter';
import { ModalOverlays } from '../../../../services/core/overlays/overlays';
import { STORED_KEYS } from '../../../../services/store/stored-keys';
import { DateChoicesComponent } from '../../../../controls/date-range/date-choices.component';
import { DateRangeFieldsComponent } from '../../../../controls/date-range/date-range-fields.component';
import { FilterFrameComponent } from '../../../../controls/filter-frame/filter-frame.component';
import { DateFilterModal } from '../../../../controls/filter-frame/filter-modal';

export const INVALID_RANGE = 'Select a valid date';

type RangeEnd = 'fromDate' | 'toDate';

/**
 * The forms filter: category, template and creation date (all, a recent window, or a custom range).
 * Apply saves the choice under "clientFormsFilter" for every client's page and closes with it; Cancel
 * and the close-overlays signal close with nothing.
 */
@Component({
  selector: 'app-forms-filter',
  templateUrl: './forms-filter.component.html',
  styleUrl: './forms-filter.component.scss',
  imports: [FilterFrameComponent, DateChoicesComponent, DateRangeFieldsComponent, IonList, IonItem, IonLabel, IonIcon],
})
export class FormsFilterComponent extends DateFilterModal {
  /**
   * readSaved and resetReminderFilter replace this object whole, so handlers reach it through
   * this.Filter at the time of the tap. A reference kept from earlier could point to a discarded
   * one.
   */
  Filter = new Filter();
  categoriesList: FormCategory[] = [];
  readonly minYear = new Date().getFullYear() - 20;
  readonly maxYear = new Date().getFullYear() + 20;
  readonly choices = DATE_CREATED_CHOICES;

  constructor(
    modalCtrl: ModalOverlays,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly basic: BasicProvider,
    // The saved filter, a sheet's choice and a picked day land outside a template event, where nothing redraws.
    private readonly changes?: ChangeDetectorRef,
  ) {
    super(modalCtrl, basic);
    addIcons({ chevronForwardOutline });
  }

  override ngOnInit(): void {
    // The base class has its own opening step, which this override would otherwise replace.
    super.ngOnInit();
    // Not awaited, so the modal opens on the default Filter and switches when the read ends.
    void this.readSaved();
  }

  private async readSaved(): Promise<void> {
    let saved: unknown = null;
    try {
      saved = await this.basic.getStorage(STORED_KEYS.clientFormsFilter);
    } catch {
      // A failed read counts as having no saved filter, so it cannot stop the modal from opening.
      saved = null;
    }
    this.Filter = filterFromSaved(saved);
    this.changes?.markForCheck();
  }

  chooseDateCreated(value: DateCreatedType | null | undefined): void {
    // An empty value must not count as a choice, as it would clear a custom range.
    if (value === null || value === undefined) return;
    this.Filter.DateCreatedType = value;
    this.disableDateRange();
  }

  disableDateRange(): void {
    this.Filter.DateRangeFrom = null;
    this.Filter.DateRangeTo = null;
    // Having no range is valid. Left false after a reversed range, this flag would make Apply
    // refuse the label just chosen.
    this.Filter.IsdateRangeValidation = true;
  }

  async selectFormCategoires(): Promise<void> {
    // Read again at each opening of a sheet, so the buttons follow the catalogue as it is at that
    // moment.
    this.categoriesList = this.basic.getCategories();
    const buttons: ActionSheetButton[] = this.categoriesList.map((category) => ({
      text: category.categoryName,
      handler: () => this.choose(() => (this.Filter.CategoryType = category.categoryName)),
    }));
    buttons.push(
      { text: 'All', handler: () => this.choose(() => (this.Filter.CategoryType = 'All')) },
      { text: 'Cancel', role: 'cancel' },
    );
    await this.presentSheet('Form Categories', buttons);
  }

  async selectFormsTemplate(): Promise<void> {
    this.categoriesList = this.basic.getCategories();
    const all = this.Filter.CategoryType === 'All';
    // Matches by name, because the filter keeps the category's name and not its id. With
    // "Incidents" chosen, only the templates of that category are offered; a name missing from the
    // catalogue leaves just Cancel.
    const categories = all
      ? this.categoriesList
      : this.categoriesList.filter((c) => c.categoryName === this.Filter.CategoryType);
    const buttons: ActionSheetButton[] = categories.flatMap((category) =>
      category.templates.map((template) => ({
        text: template.templateName,
        handler: () => this.choose(() => (this.Filter.TemplateType = template.templateName)),
      })),
    );
    // "All" is offered only while no category narrows the list.
    if (all) buttons.push({ text: 'All', handler: () => this.choose(() => (this.Filter.TemplateType = 'All')) });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    await this.presentSheet('Form Template', buttons);
  }

  /** A sheet's button: its choice, then the redraw the sheet's callback does not bring. */
  private choose(change: () => unknown): void {
    change();
    this.changes?.markForCheck();
  }

  private async presentSheet(header: string, buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({ header, buttons });
    await sheet.present();
  }

  /**
   * Opens the From or To picker (a sheet of 0.6 of the screen), one at a time; a chosen day becomes that
   * end and the range is checked.
   */
  async presenDateModal(selectDate: RangeEnd, mode: 'date' = 'date'): Promise<void> {
    if (this.picker.isOpen) return;
    // The picker starts from this end's day, or from today when the end is unset.
    const current = selectDate === 'fromDate' ? this.Filter.DateRangeFrom : this.Filter.DateRangeTo;
    const picked = await this.picker.pick({
      mode,
      title: selectDate === 'fromDate' ? 'From' : 'To',
      value: getYMD(current ?? new Date()),
      minYear: String(this.minYear),
      maxYear: this.maxYear,
    });
    // Closing without a day changes nothing, so a chosen date label also survives.
    if (picked === undefined) return;
    // Takes the leading yyyy-mm-dd and ignores a time after it. Text in another form is dropped
    // and the range stays as it was.
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
    if (!match) return;
    // Built from its parts to get local midnight: "2024-05-03" gives new Date(2024, 4, 3). Parsing
    // the bare date text would mean UTC midnight, which is still 2 May in zones west of Greenwich.
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (selectDate === 'fromDate') this.Filter.DateRangeFrom = day;
    else this.Filter.DateRangeTo = day;
    this.isDateRangeValid();
    this.changes?.markForCheck();
  }

  isDateRangeValid(): void {
    // Null marks a custom range, even while only one end is set.
    this.Filter.DateCreatedType = null;
    const from = this.Filter.DateRangeFrom;
    const to = this.Filter.DateRangeTo;
    // Both ends are local midnights, so the same day at both ends compares equal and passes.
    if (from && to && from.getTime() > to.getTime()) {
      this.basic.showToast(INVALID_RANGE, 5000, 'top');
      this.Filter.IsdateRangeValidation = false;
    } else {
      // A single end fails without a toast here; filterForms shows it if the user applies too
      // early.
      this.Filter.IsdateRangeValidation = from !== null && to !== null;
    }
  }

  filterForms(): void {
    if (!this.Filter.IsdateRangeValidation) {
      this.basic.showToast(INVALID_RANGE, 5000, 'top');
      return;
    }
    // The time window is worked out from the moment of Apply. The storage gets the savedFilter
    // form of it, while the opener receives the filter itself.
    const filter = appliedFilter(this.Filter, new Date());
    this.basic.setStorage(STORED_KEYS.clientFormsFilter, savedFilter(filter));
    void this.overlayHold.close(filter);
  }

  cancel(): void {
    void this.overlayHold.close();
  }

  resetReminderFilter(): void {
    // The record goes at once, before any Apply, and the modal stays open. Cancelling afterwards
    // does not bring it back.
    this.basic.removeStorage(STORED_KEYS.clientFormsFilter);
    this.Filter = new Filter();
    // Set outright so that Reset lands on the last 30 days whatever a new Filter starts with.
    this.Filter.DateCreatedType = 'Last_Month';
  }
}
