/** The flags of the My Work filter, each with its default. */
const FLAG_DEFAULTS = {
  showAppliedVacanciesInRosterShiftsList: false,
  showOnlyUnreadVacanciesInVacanciesList: false,
  showVacancies: true,
  vacancyStatusAvailable: true,
  vacancyStatusApplied: true,
  vacancyStatusDeclined: true,
  vacancyStatusSuccessful: true,
  vacancyStatusUnsuccessful: true,
  showLeaves: true,
  leaveStatusApplied: true,
  leaveStatusApproved: true,
  leaveStatusDeclined: true,
  leaveStatusCancellationPending: true,
  leaveStatusCancelled: true,
  showUnavailability: true,
} as const;

export type MyWorkFilterFlag = keyof typeof FLAG_DEFAULTS;

/** The fifteen flags in their stored order. */
export const MY_WORK_FILTER_FLAGS = Object.keys(FLAG_DEFAULTS) as readonly MyWorkFilterFlag[];

/**
 * The carer's filter of what My Work's calendar and day lists show. A new model holds the defaults;
 * `MyWorkService` stores it per carer.
 */
export class MyWorkCalendarFilterModel {
  showAppliedVacanciesInRosterShiftsList = false;
  showOnlyUnreadVacanciesInVacanciesList = false;
  showVacancies = true;
  vacancyStatusAvailable = true;
  vacancyStatusApplied = true;
  vacancyStatusDeclined = true;
  vacancyStatusSuccessful = true;
  vacancyStatusUnsuccessful = true;
  showLeaves = true;
  leaveStatusApplied = true;
  leaveStatusApproved = true;
  leaveStatusDeclined = true;
  leaveStatusCancellationPending = true;
  leaveStatusCancelled = true;
  showUnavailability = true;
  /** Client names whose vacancies are hidden. */
  filteredClientsList: string[] = [];

  /** Every field back to its default; the client list becomes empty. */
  setDefaults(): void {
    for (const flag of MY_WORK_FILTER_FLAGS) this[flag] = FLAG_DEFAULTS[flag];
    this.filteredClientsList = [];
  }

  /** No client hidden and every flag at its default. */
  checkIsDefaults(): boolean {
    return this.filteredClientsList.length === 0 && MY_WORK_FILTER_FLAGS.every((f) => this[f] === FLAG_DEFAULTS[f]);
  }
}
