/*
 * Tests the vacancy day list as a plain class, without TestBed or a template, and the pure rules
 * behind its filters and swipe options. setUp() constructs the component over fakes and replaces
 * its inputs with subjects, so a test pushes a value and, where the list is debounced, moves fake
 * time on. Lifecycle hooks run just where a test calls them. The last block takes its flags from a
 * real VacancyService, so the service's rules and the swipe options are checked together.
 */
import { computed } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { GoVacancyStatus, Vacancy, VacancyAction } from '../../models/vacancies/vacancy';
import { BasicProvider } from '../../services/core/basic.provider';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { MyWorkVacanciesComponent, VACANCY_TOAST_CLASS } from './my-work-vacancies.component';
import { swipeOptions, vacancyFiltersAllOff } from './vacancy-list-rules';

/**
 * Months count from 0, so at(5, 9) is 5 March 2027, 09:00 local time. Without an hour it is local
 * midnight, the form in which the expected day dates are written.
 */
const at = (day: number, h = 0) => new Date(2027, 2, day, h);

/**
 * The change is applied last and so wins over the defaults. The end is 23:00 on the start's day of
 * the month, in March 2027, so a start in another month needs its own end.
 */
function vacancy(id: string, start: Date, change: Partial<Vacancy> = {}): Vacancy {
  return Object.assign(
    new Vacancy(),
    { Id: id, ShiftStartDate: start, ShiftEndDate: at(start.getDate(), 23), Status: 'Open' },
    change,
  );
}

function setUp(word = 'Vacancy') {
  const navigate = vi.fn(() => Promise.resolve(true));
  const basic = {
    showNestedLoader: vi.fn(),
    hideNestedLoader: vi.fn(),
    showToast: vi.fn(),
  };
  const user = { userTerminology: { Vacancy: word } } as unknown as UserProvider;
  // An empty string is the answer the component treats as success; other text is logged as an
  // error. Tests override this default for failures.
  const response = vi.fn<(action: string, id: string) => Promise<string>>(() => Promise.resolve(''));
  const service = { VacancyResponse: response } as unknown as VacancyService;
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  // The zone argument is left out and takes its default of null.
  const list = new MyWorkVacanciesComponent(
    { navigateByUrl: navigate } as unknown as Router,
    basic as unknown as BasicProvider,
    user,
    service,
    errorLogger,
  );
  const closeSlidingItems = vi.fn(() => Promise.resolve(true));
  // No template is drawn, so the view query never fills this field. It is set by hand to let the
  // test see the rows being closed.
  list.slidingList = { closeSlidingItems } as never;
  const vacancies = new BehaviorSubject<Vacancy[]>([]);
  const model = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(undefined);
  const offline = new BehaviorSubject(false);
  // This must happen before ngOnInit, which subscribes to whatever observables the fields hold at
  // that moment. The window starts at 10:00 on the 4th, so the tests also cover a start that is
  // not at midnight.
  Object.assign(list, {
    filteredVacanciesList: vacancies,
    myWorkFilterModel: model,
    offline,
    vacancyDataPeriodStart: new BehaviorSubject(at(4, 10)),
    vacancyDataPeriodEnd: new BehaviorSubject(at(6)),
  });
  const updated: boolean[] = [];
  list.vacancyUpdated.subscribe((v) => updated.push(v));
  return { list, basic, response, logged, navigate, vacancies, model, offline, updated, closeSlidingItems };
}

describe('MyWorkVacanciesComponent', () => {
  // Restores the clock even when a test fails halfway, so fake time does not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('a day’s today colour follows the date past midnight, with no change of the list', async () => {
    vi.useFakeTimers();
    // Set before the component is built, so it starts out on 5 March, one minute before midnight.
    vi.setSystemTime(new Date(2027, 2, 5, 23, 59));
    const t = setUp();
    // As the template reads it: worked out again only when what it read has changed.
    const drawn = computed(() => [t.list.isToday(at(5)), t.list.isToday(at(6))]);
    expect(drawn()).toEqual([true, false]);
    // 61 seconds lead from 23:59:00 to 00:00:01 on 6 March, just past the change of day.
    await vi.advanceTimersByTimeAsync(61_000);
    // A computed keeps its value until a signal it read changes, so a new result here proves that
    // isToday reads a signal that moves with the date. Reading the plain clock would still give
    // the old pair.
    expect(drawn()).toEqual([false, true]);
    t.list.ngOnDestroy();
  });

  it('shows the filtered vacancies by day 200 ms after the last change, only the unread ones when the filter says so', async () => {
    vi.useFakeTimers();
    const t = setUp();
    // Called by hand because Angular does not manage this instance; the debounced subscriptions
    // start here.
    t.list.ngOnInit();
    const read = vacancy('read', at(5, 9), { Read: true });
    const unread = vacancy('unread', at(5, 13));
    const night = vacancy('night', at(6, 22));
    t.vacancies.next([read, unread, night]);
    // One millisecond short of the quiet time the list must still be empty; the next step
    // completes the 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.list.shown.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The window from the 4th at 10:00 to the 6th at midnight gives three whole days, both ends
    // included. The 4th keeps its block although nothing starts on it.
    expect(t.list.days.value.map((d) => d.date)).toEqual([at(4), at(5), at(6)]);
    expect(t.list.days.value.map((d) => d.vacancies.value.map((v) => v.Id))).toEqual([
      [],
      ['read', 'unread'],
      ['night'],
    ]);
    // The days just outside the window: the 3rd before it and the 7th after it.
    expect([t.list.preWindowDate, t.list.postWindowDate]).toEqual([at(3), at(7)]);
    const unreadOnly = new MyWorkCalendarFilterModel();
    unreadOnly.showOnlyUnreadVacanciesInVacanciesList = true;
    // A new filter model starts the quiet time again, since list and model are combined before the
    // debounce. The day models stay subscribed to the shown list, so index 1, the 5th, drops the
    // read vacancy without a rebuilt window.
    t.model.next(unreadOnly);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.list.days.value[1].vacancies.value.map((v) => v.Id)).toEqual(['unread']);
    t.list.ngOnDestroy();
  });

  // Each row changes a fresh default model and gives the expected result. The text is due when
  // vacancies are hidden as a whole or all five statuses are off; a single status left on is
  // enough to prevent it.
  it.each<[string, (m: MyWorkCalendarFilterModel) => void, boolean]>([
    ['the defaults', () => undefined, false],
    ['vacancies off', (m) => (m.showVacancies = false), true],
    [
      'every status off',
      (m) => {
        m.vacancyStatusAvailable = m.vacancyStatusApplied = m.vacancyStatusDeclined = false;
        m.vacancyStatusSuccessful = m.vacancyStatusUnsuccessful = false;
      },
      true,
    ],
    ['all but one status off', (m) => (m.vacancyStatusAvailable = m.vacancyStatusApplied = false), false],
  ])('the filters-off text with %s', (_, change, off) => {
    const m = new MyWorkCalendarFilterModel();
    change(m);
    expect(vacancyFiltersAllOff(m)).toBe(off);
    // Before a filter model has arrived nothing counts as switched off.
    expect(vacancyFiltersAllOff(undefined)).toBe(false);
  });

  it('writes the organisation’s word: plural, status text and the filters-off text', () => {
    const t = setUp('Opportunity');
    expect(t.list.pluralWord).toBe('Opportunities');
    // An open vacancy's status word is "Vacancy" itself, so the organisation's word replaces it.
    // "Applied" for a pending one is left as it is.
    expect(t.list.statusText(vacancy('v', at(5)))).toBe('Opportunity');
    expect(t.list.statusText(vacancy('v', at(5), { Status: 'Pending' }))).toBe('Applied');
    expect(t.list.filtersOffText).toBe(
      'All Opportunity Status filters are switched OFF. Nothing to display. Adjust filters to see more.',
    );
    expect(setUp('Shift').list.pluralWord).toBe('Shifts');
  });

  // Answers are functions, so the rejected promise is created when the service is called and not
  // while the table is built, where nothing would handle it. A row without a toast expects none to
  // be shown.
  it.each<[string, () => Promise<string>, { toast?: unknown[]; updated: boolean[]; logged: number }]>([
    [
      'accepted',
      () => Promise.resolve(''),
      { toast: ['Application sent', 5000, 'bottom', VACANCY_TOAST_CLASS], updated: [true], logged: 0 },
    ],
    [
      'the vacancy gone',
      () => Promise.resolve('Vacancy no longer exists. Please refresh Data.'),
      { toast: ['Vacancy no longer exists. Please refresh Data.', 5000, 'top'], updated: [], logged: 1 },
    ],
    [
      'a failed call',
      () => Promise.resolve('NONETWORK'),
      { toast: ['NONETWORK', 5000, 'top'], updated: [], logged: 1 },
    ],
    ['a throw', () => Promise.reject(new Error('broken')), { updated: [], logged: 1 }],
  ])('an answer %s: loader counted down, rows closed, toast and reload as due', async (_, answer, expected) => {
    const t = setUp();
    t.response.mockImplementation(answer);
    // This resolves even in the throwing row, because the component catches the error and logs it.
    await t.list.vacancyResponse('v1', VacancyAction.Accept);
    expect(t.response).toHaveBeenCalledWith('Accept', 'v1');
    expect(t.basic.showNestedLoader).toHaveBeenCalledTimes(1);
    // Exactly one hide for the one show, on success and on failure alike; the loader is counted,
    // so a missing hide would leave it up.
    expect(t.basic.hideNestedLoader).toHaveBeenCalledTimes(1);
    expect(t.closeSlidingItems).toHaveBeenCalledTimes(1);
    if (expected.toast) expect(t.basic.showToast).toHaveBeenCalledWith(...expected.toast);
    else expect(t.basic.showToast).not.toHaveBeenCalled();
    expect(t.updated).toEqual(expected.updated);
    expect(t.logged).toHaveLength(expected.logged);
    // The throwing row is left out because there the error object itself is logged, without the
    // prefix.
    if (expected.logged && expected.toast)
      expect(t.logged[0]).toBe(`Error Processing Vacancy Response: ${String(expected.toast[0])}`);
  });

  it.each([
    [VacancyAction.Cancel, 'Application cancelled'],
    [VacancyAction.Decline, 'Application declined'],
  ])('a taken %s shows %s', async (action, text) => {
    const t = setUp();
    await t.list.vacancyResponse('v1', action);
    expect(t.basic.showToast).toHaveBeenCalledWith(text, 5000, 'bottom', VACANCY_TOAST_CLASS);
  });

  it('a tap opens the details with the offline state and marks an unread vacancy read in the background', async () => {
    const t = setUp();
    t.offline.next(true);
    const unread = vacancy('u', at(5));
    t.response.mockResolvedValue('NONETWORK');
    t.list.navigateToVacancy(unread);
    // Checked without waiting: navigation starts in the same call, before the background answer is
    // known.
    expect(t.navigate).toHaveBeenCalledWith('/vacancy-detail/u', { state: { vacancy: unread, offline: true } });
    // The read mark is not awaited by navigateToVacancy, so its failure has to be polled for. It
    // reaches the log but shows no toast.
    await vi.waitFor(() => expect(t.logged).toEqual(['Error Processing Vacancy Response: NONETWORK']));
    expect(t.response).toHaveBeenCalledWith('Read', 'u');
    expect(t.basic.showToast).not.toHaveBeenCalled();
    t.list.navigateToVacancy(vacancy('r', at(5), { Read: true }));
    // Still the one call from the unread vacancy; opening one already read sends nothing.
    expect(t.response).toHaveBeenCalledTimes(1);
  });
});

describe('swipe options', () => {
  // The flags as the vacancy service sets them, with and without the decline right.
  function flagged(status: string, mayDecline: boolean): Vacancy {
    const user = { checkUserPermission: () => mayDecline } as unknown as UserProvider;
    // The three flag methods get by with the user provider alone, so the other dependencies can be
    // null. A flag method that began to use one of them would throw here.
    const service = new VacancyService(null as never, null as never, user, null as never, null as never);
    return Object.assign(new Vacancy(), {
      Status: status,
      canAccept: service.applyVisible(status),
      canCancel: service.cancelVisible(status),
      canDecline: service.declineVisible(status),
    });
  }

  // A label is a list of words, joined here for comparison, so "Cancel Application" stands for one
  // option and not two.
  const labels = (v: Vacancy, offline = false) => {
    const { start, end } = swipeOptions(v, offline);
    return { start: start.map((o) => o.label.join(' ')), end: end.map((o) => o.label.join(' ')) };
  };

  // Decline sits on the start side and needs the right; Apply and Cancel Application sit on the
  // end side and do not. A declined vacancy can be applied for again, while accepted and
  // unsuccessful ones offer nothing even with the right.
  it.each<[string, boolean, string[], string[]]>([
    [GoVacancyStatus.Open, true, ['Decline'], ['Apply']],
    [GoVacancyStatus.Open, false, [], ['Apply']],
    [GoVacancyStatus.Pending, true, ['Decline'], ['Cancel Application']],
    [GoVacancyStatus.Pending, false, [], ['Cancel Application']],
    [GoVacancyStatus.Declined, true, [], ['Apply']],
    [GoVacancyStatus.Accepted, true, [], []],
    [GoVacancyStatus.Unsuccessful, true, [], []],
  ])('%s with the decline right %s: start %j, end %j', (status, right, start, end) => {
    expect(labels(flagged(status, right))).toEqual({ start, end });
    // Offline empties both sides whatever the flags say, since an answer has to reach the server.
    expect(labels(flagged(status, right), true)).toEqual({ start: [], end: [] });
  });
});
