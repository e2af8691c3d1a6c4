import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Shift } from '../models/shifts/shift';
import { Vacancy, VacancyAction } from '../models/vacancies/vacancy';
import { BasicProvider } from '../services/core/basic.provider';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { NotificationService } from '../services/messages/notification.service';
import { VacancyService } from '../services/self-service/vacancy.service';
import { featureOn } from './my-work-features';
import { MyWorkLists } from './my-work-lists';
import { MY_WORK_TEXTS } from './my-work-texts';

/**
 * Opening shifts and vacancies, tapped or asked for by a push notice. Shift and vacancy requests are
 * served from the loaded lists (a request that came first waits for them); messaging and leave requests
 * are passed on to their own screens while the tab is shown.
 */
export class MyWorkRequests {
  private shiftRequestListener: Subscription | undefined;
  private vacancyRequestListener: Subscription | undefined;
  /** The messaging and leave request listeners. */
  private readonly redirects: NoticeRedirectWatch;

  constructor(
    private readonly router: Router,
    private readonly notificationService: NotificationService,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly vacancyService: VacancyService,
    private readonly lists: MyWorkLists,
    /** The tab is the shown tab. */
    private readonly shown: () => boolean,
  ) {
    this.redirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
  }

  /** Opens a shift's page (a chain's on its own route); a read-only entry opens nothing. */
  navigateToShift(shift: Shift): void {
    if (shift.IsReadOnly) return;
    const route = shift.IsBackToBack ? 'b2b-shift' : 'roster-shift';
    void this.router.navigateByUrl(`/${route}/${shift.Id}`, { state: { shift } });
  }

  /** Opens a vacancy's page, after a first server refresh when none has completed yet; an unread one is marked read. */
  async navigateToVacancy(vacancy: Vacancy): Promise<void> {
    if (!this.lists.isOfflineCalled) await this.lists.refreshDbVacanciesFromApi();
    void this.router.navigateByUrl(`/vacancy-detail/${vacancy.Id}`, {
      state: { vacancy, offline: this.lists.offline.value },
    });
    if (!vacancy.Read) void this.vacancyResponseBackground(vacancy.Id, VacancyAction.Read);
  }

  /** Sends an answer without telling the user; a failure is only logged. */
  async vacancyResponseBackground(id: string, selectedResponse: VacancyAction): Promise<void> {
    try {
      const answer = await this.vacancyService.VacancyResponse(selectedResponse, id);
      if (answer !== '') this.errorLogger.log(MY_WORK_TEXTS.vacancyResponseFailed + answer);
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /**
   * A push notice's shift: the entry with that id, or the chain that holds it (a chain's own id is
   * empty, so a notice for a shift inside it would otherwise wait for ever). The request is cleared
   * once the entry is found; one not yet loaded stays pending.
   */
  navigateToShiftFromNotification(navigatedShiftId: string): void {
    if (!this.shown()) void this.router.navigateByUrl('/tabs/my-work-tab');
    const shifts = this.lists.shifts;
    const entry =
      shifts.find((s) => s.Id === navigatedShiftId) ??
      shifts.find((s) => s.IsBackToBack && s.ShiftsWithoutTimeAnchor.some((m) => m.Id === navigatedShiftId));
    if (entry) this.navigateToShift(entry);
    if (entry || navigatedShiftId === '') this.notificationService.shiftNotificationNavigate.next('');
  }

  navigateToVacancyFromNotification(navigatedVacancyId: string): void {
    if (!this.shown()) void this.router.navigateByUrl('/tabs/my-work-tab');
    const vacancy = this.lists.vacancies.find((v) => v.Id === navigatedVacancyId);
    if (vacancy) void this.navigateToVacancy(vacancy);
    if (vacancy || navigatedVacancyId === '') this.notificationService.vacancyNotificationNavigate.next('');
  }

  /** A vacancy notice: refreshed from the server first, so a new vacancy is there to open. */
  async getNewVacancyNavigated(id: string): Promise<void> {
    await this.lists.refreshDbVacanciesFromApi();
    if (!(await featureOn(() => this.vacancyService.isVacanciesAvailable(), this.errorLogger))) return;
    await this.lists.readVacancies();
    this.navigateToVacancyFromNotification(id);
  }

  /** Shift requests, served from the loaded list; made after a load when none is open. */
  makeShiftRequestListener(): void {
    if (this.shiftRequestListener && !this.shiftRequestListener.closed) return;
    this.shiftRequestListener = this.notificationService.shiftNotificationNavigate.subscribe((id) => {
      if (this.requestAllowed(id)) this.navigateToShiftFromNotification(id);
    });
    this.basicProvider.navigationSubscriptions.push(this.shiftRequestListener);
  }

  makeVacancyRequestListener(): void {
    if (this.vacancyRequestListener && !this.vacancyRequestListener.closed) return;
    this.vacancyRequestListener = this.notificationService.vacancyNotificationNavigate.subscribe((id) => {
      if (this.requestAllowed(id)) void this.getNewVacancyNavigated(id);
    });
    this.basicProvider.navigationSubscriptions.push(this.vacancyRequestListener);
  }

  /** Messages and leave are served by their own screens: the tab only goes there while it is shown. */
  makeMessagingAndLeaveListeners(): void {
    this.redirects.watch(['messaging', 'leave'], this.shown);
  }

  /** The tab was left: shift and vacancy requests wait for its next load. */
  stopServing(): void {
    this.shiftRequestListener?.unsubscribe();
    this.vacancyRequestListener?.unsubscribe();
  }

  /** The tab is gone: every request listener ends. */
  release(): void {
    this.stopServing();
    this.redirects.release();
  }

  /** A request is acted on only when it names something and navigation is not blocked now. */
  private requestAllowed(id: string): boolean {
    return id !== '' && !this.notificationService.blockNotificationNavigate.value;
  }
}
