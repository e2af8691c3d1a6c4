import { BehaviorSubject } from 'rxjs';

/** What My Work lends the session keeper: its members the keeper reads and sets, and its own work. */
export interface MyWorkSession {
  /** My Work is the shown page. */
  myWorkPage: boolean;
  isVacanciesEnabled: boolean;
  /** true when the last vacancy refresh failed. */
  readonly offline: BehaviorSubject<boolean>;
  isOfflineCalled: boolean;
  /** My Work's logout; `forced` when it must end the period whatever the server answers. */
  logout(forced?: boolean): Promise<void>;
  /** Reloads the day lists, leave included. */
  loadSyncShiftsLeavesAndVacancies?(excludeLeaves?: boolean): void | Promise<void>;
  /** After that reload: the shift and vacancy navigation listeners, then the coach mark. */
  afterSyncReload?(): void;
  /** How often the carer has moved the calendar; a run's move to today is left out once they have. */
  readonly calendarMoves?: number;
  /** Moves the calendar to today. */
  setCalendarDate?(date: Date): void;
  /** Reloads the shift list (the `loadShiftChecker` listener), only while My Work is shown. */
  reloadShifts?(): Promise<void>;
}
