import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { GoVacancyStatus, Vacancy, VacancyAction } from '../../models/vacancies/vacancy';

/** The toast after an answer the server took. */
export function toastMessageFor(action: string): string {
  switch (action) {
    case VacancyAction.Cancel:
      return 'Application cancelled';
    case VacancyAction.Decline:
      return 'Application declined';
    default:
      return 'Application sent';
  }
}

/** The vacancies the list shows: the filtered ones, only the unread when the filter says so. */
export function shownVacancies(list: readonly Vacancy[], model: MyWorkCalendarFilterModel | undefined): Vacancy[] {
  return model?.showOnlyUnreadVacanciesInVacanciesList ? list.filter((v) => !v.Read) : [...list];
}

/** Every vacancy status is filtered out, or vacancies are switched off. */
export function vacancyFiltersAllOff(model: MyWorkCalendarFilterModel | undefined): boolean {
  if (!model) return false;
  return (
    !model.showVacancies ||
    (!model.vacancyStatusApplied &&
      !model.vacancyStatusAvailable &&
      !model.vacancyStatusDeclined &&
      !model.vacancyStatusSuccessful &&
      !model.vacancyStatusUnsuccessful)
  );
}

export interface SwipeOption {
  action: VacancyAction;
  label: string[];
  icon: string;
  css: string;
  testId: string;
}

const APPLY: SwipeOption = {
  action: VacancyAction.Accept,
  label: ['Apply'],
  icon: 'list-outline',
  css: 'option-apply',
  testId: 'vacancy-option-apply',
};
const CANCEL: SwipeOption = {
  action: VacancyAction.Cancel,
  label: ['Cancel', 'Application'],
  icon: 'arrow-undo-outline',
  css: 'option-cancel',
  testId: 'vacancy-option-cancel',
};
const DECLINE: SwipeOption = {
  action: VacancyAction.Decline,
  label: ['Decline'],
  icon: 'ban-outline',
  css: 'option-decline',
  testId: 'vacancy-option-decline',
};

/** The options behind a row, by side; none while offline. */
export function swipeOptions(vacancy: Vacancy, offline: boolean): { start: SwipeOption[]; end: SwipeOption[] } {
  if (offline) return { start: [], end: [] };
  const end: SwipeOption[] = [];
  if (vacancy.canAccept) end.push(APPLY);
  if (vacancy.canCancel) end.push(CANCEL);
  return { start: vacancy.canDecline ? [DECLINE] : [], end };
}

const LOOKS: Readonly<Record<string, { css: string; icon: string }>> = {
  [GoVacancyStatus.Open]: { css: 'vacancy-open', icon: 'briefcase-outline' },
  [GoVacancyStatus.Pending]: { css: 'vacancy-pending', icon: 'hourglass-outline' },
  [GoVacancyStatus.Accepted]: { css: 'vacancy-accepted', icon: 'checkmark-outline' },
  [GoVacancyStatus.Declined]: { css: 'vacancy-declined', icon: 'ban-outline' },
  [GoVacancyStatus.Unsuccessful]: { css: 'vacancy-unsuccessful', icon: 'close-outline' },
};

/** The box class; an unread open vacancy also carries its stripe. Empty for an unknown status. */
export function vacancyBackgroundStyle(status: string, read: boolean): string {
  const look = Object.hasOwn(LOOKS, status) ? LOOKS[status] : undefined;
  if (!look) return '';
  return status === GoVacancyStatus.Open && !read ? `${look.css} unread` : look.css;
}

export function vacancyIconStyle(status: string): string | undefined {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status].icon : undefined;
}
