/*
 * Edits a filter model in place: the chips flip its flags, the client row replaces its list of
 * hidden names through a picker, and a reset puts its defaults back. Whoever handed the model in
 * holds the same object, so edits reach it without an output event. On init three feature tests
 * run side by side, and their answers switch on the vacancy, leave and unavailability flags.
 * Nothing here stores the model.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonToggle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel, MyWorkFilterFlag } from '../../models/filters/my-work-calendar-filter-model';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { AvailabilityService } from '../../services/self-service/availability.service';
import { LeaveService } from '../../services/self-service/leave.service';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyClientFilterOpener } from '../../openers/vacancy-client-filter-opener';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { featureOn, leaveRequestsShown, mayView } from '../my-work-features';
import { vacancyPlural } from '../my-work-rules';
import { clientBadge, FilterChip, LEAVE_CHIPS, toggleFlag, vacancyChips } from './my-work-filter-rules';
import { PressableDirective } from '../../controls/pressable/pressable.directive';

/** The body of My Work's filter: the options of each available kind, edited in place on the model. */
@Component({
  selector: 'app-my-work-filter-calendar',
  templateUrl: './my-work-filter-calendar.component.html',
  styleUrl: './my-work-filter-calendar.component.scss',
  imports: [
    PressableDirective,
    NgTemplateOutlet,
    FormsModule,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonChip,
    IonBadge,
    IonIcon,
    IonButton,
  ],
})
export class MyWorkFilterCalendarComponent implements OnInit {
  /**
   * Changed in place and never replaced here. The fresh model stands in until the host binds its
   * own.
   */
  @Input() model: MyWorkCalendarFilterModel = new MyWorkCalendarFilterModel();
  @Input() allClients: string[] = [];

  /**
   * These three stay false until their feature tests answer, and a test that fails leaves its flag
   * false.
   */
  isVacancyEnabled = false;
  isLeaveEnabled = false;
  isUnavailableEnabled = false;
  modalOpen = false;
  readonly leaveChips = LEAVE_CHIPS;
  /** Resolves once the three feature tests have answered (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  /**
   * The change detector is optional, so the class can also be built by hand without Angular, hence
   * the `?.` on its calls.
   */
  constructor(
    private readonly vacancyService: VacancyService,
    private readonly leaveService: LeaveService,
    private readonly availabilityService: AvailabilityService,
    private readonly userProvider: UserProvider,
    private readonly clientFilterOpener: VacancyClientFilterOpener,
    private readonly errorLogger: ErrorLogger,
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ chevronForward });
  }

  get vacancyWord(): string {
    return this.userProvider.userTerminology.Vacancy;
  }

  get vacancyPluralWord(): string {
    return vacancyPlural(this.vacancyWord);
  }

  /**
   * Adds a plain "s" to the organisation's word: "Participant" gives "Participants".
   */
  get clientsLabel(): string {
    return `${this.userProvider.userTerminology.Client}s`;
  }

  get vacancyChips(): FilterChip[] {
    return vacancyChips(this.vacancyWord);
  }

  /**
   * With clients A, B and C and B hidden this reads "2 Selected"; with nothing hidden it reads
   * "All".
   */
  get clientBadge(): string {
    return clientBadge(this.allClients, this.model.filteredClientsList);
  }

  ngOnInit(): void {
    // A failing test comes back from `featureOn` as false, so it does not keep the other two
    // answers from being awaited and drawn. For unavailability the permission is looked up only
    // once the feature is on.
    this.ready = Promise.all([
      featureOn(() => this.vacancyService.isVacanciesAvailable(), this.errorLogger).then(
        (on) => (this.isVacancyEnabled = on),
      ),
      leaveRequestsShown(this.leaveService, this.userProvider, this.errorLogger).then(
        (on) => (this.isLeaveEnabled = on),
      ),
      featureOn(() => this.availabilityService.availabilityAvailable(), this.errorLogger).then(
        (on) => (this.isUnavailableEnabled = on && mayView(this.userProvider, PermissionLevels.AvailabilityPreference)),
      ),
    ]).then(() => {
      // Drawn after awaits (here the feature tests, below the pick list), where no template event redraws the body.
      this.changes?.markForCheck();
    });
  }

  chipOn(flag: MyWorkFilterFlag): boolean {
    return this.model[flag];
  }

  toggleChip(flag: MyWorkFilterFlag): void {
    toggleFlag(this.model, flag);
  }

  /** Opens the client pick list unless one is open; "OK" replaces the hidden names, "Cancel" keeps them. */
  async filterClientModalOpen(): Promise<void> {
    // Checked and set before the first await, so a second tap finds the flag already up.
    if (this.modalOpen) return;
    this.modalOpen = true;
    try {
      // The picker gets copies, so changes it makes to its arrays cannot reach the model before
      // "OK". An empty array is a real answer and hides nobody; null is not an array and leaves
      // the names alone.
      const hidden = await this.clientFilterOpener.open([...this.allClients], [...this.model.filteredClientsList]);
      if (Array.isArray(hidden)) this.model.filteredClientsList = hidden;
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      // Runs after a failure too; otherwise one failed opening would block the picker for good.
      this.modalOpen = false;
      this.changes?.markForCheck();
    }
  }

  /** Every option back to its default; stored only by Apply. */
  resetFilter(): void {
    this.model.setDefaults();
  }
}
