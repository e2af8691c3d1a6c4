import { BehaviorSubject } from 'rxjs';

import { Availability } from '../availability/availability.model';
import { Leave } from '../leaves/leave';
import { Shift } from '../shifts/shift';
import { Vacancy } from '../vacancies/vacancy';

/**
 * The lists My Work publishes whole and its calendar, month selector and day lists read: each full
 * list and its filtered form. One instance per My Work page.
 */
export class MyWorkData {
  readonly allShifts = new BehaviorSubject<Shift[]>([]);
  readonly filteredShifts = new BehaviorSubject<Shift[]>([]);
  readonly allVacancies = new BehaviorSubject<Vacancy[]>([]);
  readonly filteredVacancies = new BehaviorSubject<Vacancy[]>([]);
  readonly allLeaves = new BehaviorSubject<Leave[]>([]);
  readonly filteredLeaves = new BehaviorSubject<Leave[]>([]);
  /** Only the carer's unavailability: preferences whose `IsAvailable` is "false". */
  readonly allAvailability = new BehaviorSubject<Availability[]>([]);
  readonly filteredAvailability = new BehaviorSubject<Availability[]>([]);
}
