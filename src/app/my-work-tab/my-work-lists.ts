import { BehaviorSubject, Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Leave } from '../models/leaves/leave';
import { MyWorkData } from '../models/my-work/my-work-data';
import { Shift } from '../models/shifts/shift';
import { Vacancy } from '../models/vacancies/vacancy';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { LeaveService } from '../services/self-service/leave.service';
import { ShiftService } from '../services/shift/shift.service';
import { UserProvider } from '../services/store/user.provider';
import { VacancyService } from '../services/self-service/vacancy.service';
import { localDay } from '../shared/time/local-days';
import { ListPublication } from './list-publication';
import { featureOn, leaveRequestsShown } from './my-work-features';
import { downloadWindow, vacancyWindow } from './my-work-rules';
import { SHIFTS_PUBLISHED_MARK } from './my-work-timing';

/** What the lists tell the tab as they load. */
export interface MyWorkListEvents {
  /** Shifts were published: their notice requests can be served now. */
  shiftsPublished(): void;
  /** Vacancies were published: the same for theirs. */
  vacanciesPublished(): void;
  /** The sequential load has ended, well or not: the calendar and the lists may show. */
  loadEnded(): void;
}

/**
 * My Work's data: the shifts, vacancies, leave and unavailability read from the store and refreshed from
 * the server, the features that decide which of them show, and the windows they fall in. It publishes
 * whole lists on `myWorkData`; the filtered forms are derived from there.
 */
export class MyWorkLists {
  shifts: Shift[] = [];
  vacancies: Vacancy[] = [];
  leaves: Leave[] = [];
  readonly myWorkData = new MyWorkData();
  private readonly vacancyPublication = new ListPublication(this.myWorkData.allVacancies);
  private readonly leavePublication = new ListPublication(this.myWorkData.allLeaves);
  private readonly unavailabilityPublication = new ListPublication(this.myWorkData.allAvailability);
  /** false after the last server refresh of vacancies or leave succeeded, true after it failed. */
  readonly offline = new BehaviorSubject<boolean>(true);
  isOfflineCalled = false;
  activeWindowDateMin = localDay(new Date());
  activeWindowDateMax = localDay(new Date());
  readonly shiftDataPeriodStart = new BehaviorSubject<Date>(new Date());
  readonly shiftDataPeriodEnd = new BehaviorSubject<Date>(new Date());
  readonly vacancyDataPeriodStart = new BehaviorSubject<Date>(new Date());
  readonly vacancyDataPeriodEnd = new BehaviorSubject<Date>(new Date());
  isVacanciesEnabled = false;
  isLeavesEnabled = false;
  isUnavailableEnabled = false;

  constructor(
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly vacancyService: VacancyService,
    private readonly leaveService: LeaveService,
    private readonly availabilityService: AvailabilityService,
    private readonly shiftService: ShiftService,
    private readonly events: MyWorkListEvents,
  ) {}

  // #region Features and windows

  async readFeatureFlags(): Promise<void> {
    const unavailable = await featureOn(() => this.availabilityService.availabilityAvailable(), this.errorLogger);
    const vacancies = await featureOn(() => this.vacancyService.isVacanciesAvailable(), this.errorLogger);
    const leaves = await this.leaveEnabled();
    // All three at once, so that the tab's one redraw after them shows no half-read set.
    this.isUnavailableEnabled = unavailable;
    this.isVacanciesEnabled = vacancies;
    this.isLeavesEnabled = leaves;
  }

  /** The flags again; unavailability that has just been found on is loaded. */
  async featuresLoaded(): Promise<void> {
    const unavailableBefore = this.isUnavailableEnabled;
    await this.readFeatureFlags();
    if (this.isUnavailableEnabled && !unavailableBefore) await this.showUnavailability();
  }

  /** The download window, once; it does not move afterwards, not even at midnight. */
  computeDownloadWindow(): void {
    const { min, max } = downloadWindow((key) => this.userProvider.checkUserConfiguration(key, ''));
    this.activeWindowDateMin = min;
    this.activeWindowDateMax = max;
    this.shiftDataPeriodStart.next(min);
    this.shiftDataPeriodEnd.next(max);
  }

  /** The vacancy window follows the vacancies published; the answer ends it. */
  followVacancyWindow(): Subscription {
    return this.myWorkData.allVacancies.subscribe((list) => {
      const { start, end } = vacancyWindow(list, this.activeWindowDateMax);
      this.vacancyDataPeriodStart.next(start);
      this.vacancyDataPeriodEnd.next(end);
    });
  }

  // #endregion

  // #region Loading

  /** The sequential load: vacancies, leave unless excluded, unavailability, shifts; then the calendar shows. */
  async loadData(excludeLeaves = false): Promise<void> {
    // A run's end can take the overlay down with a plain hide while the entry's level is still counted: a
    // level of this load's own on top of that one would be left open by its one hide, and the loader up
    // for good. The overlay comes back then, under the level already held.
    if (this.basicProvider.loading === null) {
      if (this.basicProvider.nestedLoaderCount > 0) this.basicProvider.showLoader();
      else this.basicProvider.showNestedLoader();
    }
    try {
      await this.refreshDbVacanciesFromApi();
      await this.reloadVacancies();
      if (!excludeLeaves) {
        await this.refreshDbLeavesFromApi();
        await this.reloadLeaves();
      }
      await this.showUnavailability();
      await this.reloadShifts();
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      this.basicProvider.hideNestedLoader();
      this.events.loadEnded();
    }
  }

  /** The three reloads side by side; answers when all have ended (each logs its own failure). */
  async reloadSideBySide(excludeLeaves: boolean): Promise<void> {
    const loads = [
      this.reloadShifts(),
      this.guarded(async () => {
        await this.refreshDbVacanciesFromApi();
        if (await this.vacancyService.isVacanciesAvailable()) await this.publishVacancies();
      }),
    ];
    if (!excludeLeaves) {
      loads.push(
        this.guarded(async () => {
          await this.refreshDbLeavesFromApi();
          if (!(await this.leaveEnabled())) return;
          await this.leaveService.FetchLeavesFromApi();
          await this.publishLeaves();
        }),
      );
    }
    await Promise.all(loads);
  }

  reloadShifts(): Promise<void> {
    return this.guarded(async () => {
      this.shifts = await this.shiftService.setTimeAnchor(await this.getShifts());
      this.events.shiftsPublished();
      this.myWorkData.allShifts.next(this.shifts);
      performance.mark(SHIFTS_PUBLISHED_MARK);
    });
  }

  reloadVacancies(): Promise<void> {
    return this.guarded(async () => {
      if (this.isVacanciesEnabled) await this.publishVacancies();
    });
  }

  reloadLeaves(): Promise<void> {
    return this.guarded(async () => {
      if (this.isLeavesEnabled) await this.publishLeaves();
    });
  }

  /** Reads the vacancies into `vacancies` without publishing them. */
  async readVacancies(): Promise<void> {
    this.vacancies = await this.vacancyService.GetVacancies();
  }

  /** Reads the vacancies into `vacancies`, makes sure their requests are heard, and publishes them. */
  private async publishVacancies(): Promise<void> {
    await this.readVacancies();
    this.events.vacanciesPublished();
    this.vacancies = this.vacancyPublication.publish(this.vacancies);
  }

  private async publishLeaves(): Promise<void> {
    this.leaves = this.leavePublication.publish(await this.leaveService.GetLeaves());
  }

  showUnavailability(): Promise<void> {
    return this.guarded(async () => {
      if (!this.isUnavailableEnabled) return;
      await this.availabilityService.FetchAvailabilityFromApi();
      const preferences = await this.availabilityService.GetAvailability();
      // A read that answers no list publishes nothing.
      if (preferences) this.unavailabilityPublication.publish(preferences.filter((p) => p.IsAvailable === 'false'));
    });
  }

  refreshDbVacanciesFromApi(): Promise<void> {
    return this.serverRefresh(this.isVacanciesEnabled, () => this.vacancyService.RefreshVacanciesFromApi());
  }

  refreshDbLeavesFromApi(): Promise<void> {
    return this.serverRefresh(this.isLeavesEnabled, () => this.leaveService.FetchLeavesFromApi());
  }

  /** A server refresh of an enabled feature; its outcome is what `offline` tells. */
  private serverRefresh(enabled: boolean, refresh: () => Promise<boolean>): Promise<void> {
    return this.guarded(async () => {
      if (!enabled) return;
      const refreshed = await refresh();
      this.offline.next(!refreshed);
      this.isOfflineCalled = true;
    });
  }

  getShifts(): Promise<Shift[]> {
    return this.shiftService.getShiftList();
  }

  /** Leaving the tab: the lists read for it are let go. */
  forget(): void {
    this.shifts = [];
    this.vacancies = [];
  }

  // #endregion

  private leaveEnabled(): Promise<boolean> {
    return leaveRequestsShown(this.leaveService, this.userProvider, this.errorLogger);
  }

  /** One load step: its failure is logged and publishes nothing. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }
}
