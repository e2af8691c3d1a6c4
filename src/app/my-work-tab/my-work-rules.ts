import { addMonths, addWeeks } from 'date-fns';
import { asyncScheduler, BehaviorSubject, combineLatest, Observable, Subscription } from 'rxjs';
import { filter, throttleTime } from 'rxjs/operators';

import { MyWorkCalendarFilterModel } from '../models/filters/my-work-calendar-filter-model';
import { Leave } from '../models/leaves/leave';
import { GoVacancyStatus, Vacancy } from '../models/vacancies/vacancy';
import { GoLeaveStatus } from '../shared/config/app-constants';
import { addLocalDays, isSameLocalDay, localDay, sundayOnOrBefore } from '../shared/time/local-days';

/** A derived list is recomputed at most this often; the first change goes through at once. */
export const DERIVED_LIST_THROTTLE_MS = 200;

/** The download window's settings. */
export const WINDOW_KEYS = {
  expireAfter: 'QRXExpireAfter',
  backward: 'QRXDownloadBackwardPeriod',
  forward: 'QRXDownloadForwardPeriod',
  /** "true": the window starts at the backward period rather than the expiry. */
  fromBackwardPeriod: 'KDWNVTGO20200319',
} as const;

/** The whole number at the start of a text (an optional sign and digits): "14 days" gives 14; none otherwise. */
export function leadingWholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

/** The first and last day of the roster kept on the device, as local midnights. */
export function downloadWindow(setting: (key: string) => string, today: Date = new Date()): { min: Date; max: Date } {
  let expire = leadingWholeNumber(setting(WINDOW_KEYS.expireAfter));
  const backward = leadingWholeNumber(setting(WINDOW_KEYS.backward));
  const forward = leadingWholeNumber(setting(WINDOW_KEYS.forward));
  // Nothing may expire inside the downloaded period.
  if (expire !== undefined && backward !== undefined && forward !== undefined && expire < backward + forward + 1) {
    expire = backward + forward + 1;
  }
  const back = setting(WINDOW_KEYS.fromBackwardPeriod) === 'true' ? backward : expire;
  return { min: addLocalDays(today, -(back ?? 0)), max: addLocalDays(today, forward ?? 0) };
}

/**
 * The days of the vacancy list: from now, or the day of the earliest vacancy already started, to
 * the end of the download window, or the day of the latest vacancy beyond it.
 */
export function vacancyWindow(vacancies: readonly Vacancy[], windowMax: Date, now: Date = new Date()) {
  let start = now;
  let end = windowMax;
  for (const vacancy of vacancies) {
    const at = vacancy.ShiftStartDate;
    if (at.getTime() > end.getTime()) end = localDay(at);
    if (at.getTime() < start.getTime()) start = localDay(at);
  }
  return { start, end };
}

const VACANCY_STATUS_FLAG: Readonly<Record<string, keyof MyWorkCalendarFilterModel>> = {
  [GoVacancyStatus.Open]: 'vacancyStatusAvailable',
  [GoVacancyStatus.Pending]: 'vacancyStatusApplied',
  [GoVacancyStatus.Accepted]: 'vacancyStatusSuccessful',
  [GoVacancyStatus.Declined]: 'vacancyStatusDeclined',
  [GoVacancyStatus.Unsuccessful]: 'vacancyStatusUnsuccessful',
};

const LEAVE_STATUS_FLAG: Readonly<Record<string, keyof MyWorkCalendarFilterModel>> = {
  [GoLeaveStatus.Applied]: 'leaveStatusApplied',
  [GoLeaveStatus.Approved]: 'leaveStatusApproved',
  [GoLeaveStatus.Declined]: 'leaveStatusDeclined',
  [GoLeaveStatus.CancellationPending]: 'leaveStatusCancellationPending',
  [GoLeaveStatus.Cancelled]: 'leaveStatusCancelled',
};

/** Whether the flag of the status is on; a status without a flag passes. */
function statusShown(
  table: Readonly<Record<string, keyof MyWorkCalendarFilterModel>>,
  status: string | undefined,
  model: MyWorkCalendarFilterModel,
): boolean {
  if (status === undefined || !Object.hasOwn(table, status)) return true;
  return model[table[status]] === true;
}

const clientKey = (name: string | undefined | null) => (name ?? '').trim().toLowerCase();

/** The vacancies the filter shows, in list order. */
export function filterVacancies(list: readonly Vacancy[], model: MyWorkCalendarFilterModel): Vacancy[] {
  if (!model.showVacancies) return [];
  const hidden = new Set(model.filteredClientsList.map(clientKey));
  return list.filter((v) => statusShown(VACANCY_STATUS_FLAG, v.Status, model) && !hidden.has(clientKey(v.ClientName)));
}

/** The leave requests the filter shows, in list order; client names apply to vacancies only. */
export function filterLeaves(list: readonly Leave[], model: MyWorkCalendarFilterModel): Leave[] {
  if (!model.showLeaves) return [];
  return list.filter((leave) => statusShown(LEAVE_STATUS_FLAG, leave.LeaveStatus, model));
}

/**
 * Keeps `output` the rule's answer for the latest full list and filter: nothing while no filter is
 * loaded; the first change after a quiet period at once, later ones together after 200 ms with the
 * latest values. A non-empty full list that meets an empty filtered one is computed at once as well.
 */
export function deriveList<T, F>(
  full: BehaviorSubject<T[]>,
  model: BehaviorSubject<MyWorkCalendarFilterModel | undefined>,
  output: BehaviorSubject<F[]>,
  rule: (list: T[], model: MyWorkCalendarFilterModel) => F[],
): Subscription {
  const subscription = combineLatest([full, model as Observable<MyWorkCalendarFilterModel | undefined>])
    .pipe(
      filter((pair): pair is [T[], MyWorkCalendarFilterModel] => pair[1] !== undefined),
      throttleTime(DERIVED_LIST_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }),
    )
    .subscribe(([list, filterModel]) => output.next(rule(list, filterModel)));
  subscription.add(
    full.subscribe((list) => {
      const filterModel = model.value;
      if (list.length > 0 && filterModel !== undefined && output.value.length === 0) {
        output.next(rule(list, filterModel));
      }
    }),
  );
  return subscription;
}

/** The calendar date after an arrow (step 1 or -1) or "Today" (step 0). */
export function monthYearTarget(
  calendarDate: Date,
  step: -1 | 0 | 1,
  fromToday: boolean,
  isSplitView: boolean,
  today: Date = new Date(),
): Date {
  let date: Date;
  if (step === 0) date = localDay(today);
  else date = isSplitView ? addWeeks(localDay(calendarDate), step) : addMonths(localDay(calendarDate), step);
  if (!isSplitView) date = new Date(date.getFullYear(), date.getMonth(), 1);
  else if (step !== 0 && !fromToday) date = sundayOnOrBefore(date);
  return date;
}

/**
 * The segment for a day: "vacancies" when it has vacancies to show and no roster shifts, else
 * "shifts". Applied vacancies among the shifts count only when the loaded filter lists them there.
 */
export function shiftVacancyTab(
  day: Date,
  vacancies: readonly Vacancy[],
  shifts: readonly { StartDate: Date; IsVacancy?: boolean }[],
  model: MyWorkCalendarFilterModel | undefined,
  filterApplied: boolean,
): 'shifts' | 'vacancies' {
  const vacanciesHidden = filterApplied && model?.showVacancies === false;
  const hasVacancies = !vacanciesHidden && vacancies.some((v) => isSameLocalDay(v.ShiftStartDate, day));
  const countApplied = model?.showAppliedVacanciesInRosterShiftsList === true;
  const hasShifts = shifts.some((s) => isSameLocalDay(s.StartDate, day) && (!s.IsVacancy || countApplied));
  return hasVacancies && !hasShifts ? 'vacancies' : 'shifts';
}

/** The plural of the organisation's word for a vacancy: its first "y" becomes "ie", then an "s". */
export function vacancyPlural(word: string): string {
  return `${word.replace('y', 'ie')}s`;
}
