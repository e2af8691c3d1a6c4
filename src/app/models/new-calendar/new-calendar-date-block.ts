import { BehaviorSubject } from 'rxjs';

/** One day of the calendar grid with its marks; the calendar sets the first three fields and publishes the marks. */
export class NewCalendarDateBlock {
  /** The day, a local midnight. */
  value = new Date(Number.NaN);
  /** The day lies in the month the calendar shows. */
  isActive = false;
  isToday = false;
  readonly hasShift = new BehaviorSubject<boolean>(false);
  readonly hasException = new BehaviorSubject<boolean>(false);
  readonly hasVacancyOpen = new BehaviorSubject<boolean>(false);
  readonly hasVacancyPending = new BehaviorSubject<boolean>(false);
  readonly hasVacancyDeclined = new BehaviorSubject<boolean>(false);
  readonly hasVacancyUnsuccessful = new BehaviorSubject<boolean>(false);
  readonly hasVacancyAccepted = new BehaviorSubject<boolean>(false);
  readonly hasApprovedLeave = new BehaviorSubject<boolean>(false);
  readonly hasMixedLeave = new BehaviorSubject<boolean>(false);
  readonly hasUnavailability = new BehaviorSubject<boolean>(false);
}
