import { BehaviorSubject, Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../models/filters/my-work-calendar-filter-model';
import { Leave } from '../models/leaves/leave';
import { Shift } from '../models/shifts/shift';
import { Vacancy } from '../models/vacancies/vacancy';
import { BasicProvider } from '../services/core/basic.provider';
import { MyWorkService } from '../services/my-work/my-work.service';
import { MyWorkLists } from './my-work-lists';
import { deriveList, filterLeaves, filterVacancies } from './my-work-rules';

/**
 * The carer's filter and the filtered lists it derives from the whole ones: each filtered list follows
 * its whole list and the filter, and `filterApplied` tells whether the filter is other than the defaults.
 */
export class MyWorkFiltering {
  /** The carer's filter; empty until read. */
  readonly myWorkFilterModel = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(undefined);
  readonly filterApplied = new BehaviorSubject<boolean>(false);
  private readonly derived = new Subscription();

  constructor(
    private readonly basicProvider: BasicProvider,
    private readonly myWorkService: MyWorkService,
    private readonly errorLogger: ErrorLogger,
    private readonly lists: MyWorkLists,
  ) {}

  /** Reads the stored filter (or the defaults) and starts deriving the filtered lists. */
  start(): void {
    void this.myWorkService.getCalendarFilterModelOrDefaults().then((model) => this.myWorkFilterModel.next(model));
    this.wireDerivedLists();
  }

  /** The filter just applied in its modal, read again under the loader. */
  async reread(): Promise<void> {
    this.basicProvider.showNestedLoader();
    try {
      this.myWorkFilterModel.next(await this.myWorkService.getCalendarFilterModel());
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.basicProvider.hideNestedLoader();
  }

  private wireDerivedLists(): void {
    const data = this.lists.myWorkData;
    const model = this.myWorkFilterModel;
    this.derived.add(
      deriveList(data.allShifts, model, data.filteredShifts, (list, m) =>
        this.filterShifts(
          list.filter((s) => !s.IsVacancy || m.showAppliedVacanciesInRosterShiftsList),
          m,
        ),
      ),
    );
    this.derived.add(
      deriveList(data.allVacancies, model, data.filteredVacancies, (list, m) => filterVacancies(list, m)),
    );
    this.derived.add(
      deriveList(data.allLeaves, model, data.filteredLeaves, (list, m) =>
        this.lists.isLeavesEnabled ? filterLeaves(list, m) : [],
      ),
    );
    this.derived.add(
      deriveList(data.allAvailability, model, data.filteredAvailability, (list, m) =>
        m.showUnavailability ? list : [],
      ),
    );
    this.derived.add(this.lists.followVacancyWindow());
    this.derived.add(model.subscribe((m) => this.filterApplied.next(m !== undefined && !m.checkIsDefaults())));
  }

  /** The roster shifts the filter shows: all of them; applied vacancies are decided before. */
  filterShifts(allShifts: Shift[], _filterModel: MyWorkCalendarFilterModel): Shift[] {
    return allShifts;
  }

  filterVacancies(list: Vacancy[], model: MyWorkCalendarFilterModel): Vacancy[] {
    return filterVacancies(list, model);
  }

  filterLeaves(list: Leave[], model: MyWorkCalendarFilterModel): Leave[] {
    return filterLeaves(list, model);
  }

  /** Ends the derivations. */
  release(): void {
    this.derived.unsubscribe();
  }
}
