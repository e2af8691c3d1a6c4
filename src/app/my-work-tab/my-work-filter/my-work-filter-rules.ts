import { MyWorkCalendarFilterModel, MyWorkFilterFlag } from '../../models/filters/my-work-calendar-filter-model';

const key = (name: string) => name.trim().toLowerCase();

/**
 * The client row's badge: "All" while no client is hidden, else the known names that are not
 * hidden (compared as the filter compares them) and " Selected". A hidden name the carer's vacancies
 * no longer carry takes nothing off the count.
 */
export function clientBadge(allClients: readonly string[], hidden: readonly string[]): string {
  if (hidden.length === 0) return 'All';
  const hiddenKeys = new Set(hidden.map(key));
  return `${allClients.filter((name) => !hiddenKeys.has(key(name))).length} Selected`;
}

export interface FilterChip {
  flag: MyWorkFilterFlag;
  label: string;
}

/** The vacancy status chips, in their order; the first bears the organisation's word. */
export function vacancyChips(vacancyWord: string): FilterChip[] {
  return [
    { flag: 'vacancyStatusAvailable', label: vacancyWord },
    { flag: 'vacancyStatusApplied', label: 'Applied' },
    { flag: 'vacancyStatusDeclined', label: 'Declined' },
    { flag: 'vacancyStatusSuccessful', label: 'Successful' },
    { flag: 'vacancyStatusUnsuccessful', label: 'Unsuccessful' },
  ];
}

export const LEAVE_CHIPS: readonly FilterChip[] = [
  { flag: 'leaveStatusApplied', label: 'Applied' },
  { flag: 'leaveStatusApproved', label: 'Approved' },
  { flag: 'leaveStatusDeclined', label: 'Declined' },
  { flag: 'leaveStatusCancellationPending', label: 'Cancellation Pending' },
  { flag: 'leaveStatusCancelled', label: 'Cancelled' },
];

/** Flips one flag of the model in place. */
export function toggleFlag(model: MyWorkCalendarFilterModel, flag: MyWorkFilterFlag): void {
  model[flag] = !model[flag];
}
