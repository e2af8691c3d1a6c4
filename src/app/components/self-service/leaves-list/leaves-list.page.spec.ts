/*
 * These tests drive LeavesListPage in two ways: built by hand with a stubbed leave service, and
 * rendered through TestBed. The hand-built page works against a real LeaveFilterStore, so saving a
 * row in a test has the same effect as applying a filter. The stubs read the shared variables when
 * they are called, which lets a test change the gate, the stored rows or the fetch result between
 * two loads of one page. The rendered part checks that the DOM follows loads that finish after
 * awaits.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { format } from 'date-fns';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { Leave } from '../../../models/leaves/leave';
import { LeaveFilterOpener } from '../../../openers/leave-filter-opener';
import { LeaveFilterStore } from '../../../services/self-service/leave-filter';
import { LeaveService } from '../../../services/self-service/leave.service';
import { NotificationService } from '../../../services/messages/notification.service';
import { GoLeaveStatus } from '../../../shared/config/app-constants';
import { testLeave } from '../../../../testing/leave-fixture';
import { noticeOnlyNotificationService } from '../../../../testing/notification-setup';
import { recordingRouter } from '../../../../testing/recording-router';
import { createSignedInSoapService, createTestSoapService } from '../../../../testing/test-soap-service';
import { LeavesListPage } from './leaves-list.page';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

/**
 * Builds a leave that lasts one whole day: a start of "2026-12-20T00:00:00" keeps its first ten
 * characters, "2026-12-20", and gets the end "2026-12-20T23:59:00".
 */
function leave(id: string, start: string, status = GoLeaveStatus.Applied): Leave {
  return testLeave({ Id: id, StartDate: start, EndDate: start.slice(0, 10) + 'T23:59:00', LeaveStatus: status });
}

/**
 * A filter row that hides both sample leaves. Tests spread it and switch on single statuses: with
 * Applied set to 1, only the applied leave "b" passes and the declined "a" stays hidden.
 */
const FILTER_ALL_OFF = {
  Applied: 0,
  Approved: 0,
  Declined: 0,
  CancellationPending: 0,
  Cancelled: 0,
  FromDate: null,
  ToDate: null,
};

describe('the leave list', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let store: LeaveFilterStore;
  let notices: NotificationService;
  let stored: Leave[];
  let gate: boolean;
  let fetched: boolean;
  let fetches: number;
  // The stubbed fetch waits for this promise. It is already resolved by default; a test swaps in a
  // pending one to hold a load halfway.
  let fetchHeld: Promise<void>;
  let app: ReturnType<typeof recordingRouter>;
  let filterAnswer: boolean | undefined;
  let page: LeavesListPage;

  beforeEach(async () => {
    env = await createSignedInSoapService('leave-list');
    store = new LeaveFilterStore(env.details, env.user);
    notices = noticeOnlyNotificationService(env.user, {} as ToastController);
    // The later start comes first here, so a result of "a" before "b" can only come from the
    // page's sorting.
    stored = [leave('b', '2026-12-20T00:00:00'), leave('a', '2026-12-10T00:00:00', GoLeaveStatus.Declined)];
    gate = true;
    fetched = true;
    fetches = 0;
    fetchHeld = Promise.resolve();
    app = recordingRouter('/leaves');
    filterAnswer = undefined;
    const leaves = {
      leavesAvailable: () => Promise.resolve(gate),
      FetchLeavesFromApi: () => {
        // Counted before the wait, so a fetch still being held is already included.
        fetches++;
        return fetchHeld.then(() => fetched);
      },
      // Each read hands out new objects, so expectations on rows must compare by value, as toEqual
      // does.
      GetLeaves: () => Promise.resolve(stored.map((item) => ({ ...item }))),
    } as unknown as LeaveService;
    const opener = { open: () => Promise.resolve(filterAnswer) } as unknown as LeaveFilterOpener;
    page = new LeavesListPage(notices, app.router, env.basic, env.user, env.errorLogger, leaves, store, opener);
  });

  const ids = (list: Leave[]) => list.map((item) => item.Id);

  it('loads in its order: sorted rows, the offline flag from the fetch, the card counting before filtering', async () => {
    // A fetch answering false is no error: the page goes offline but still reads and shows the
    // stored rows.
    fetched = false;
    await page.getLeaves();
    expect(ids(page.leavesList)).toEqual(['a', 'b']);
    expect(ids(page.filteredLeavesList)).toEqual(['a', 'b']);
    expect([page.offline, page.noDataFound, page.filterApplied]).toEqual([true, false, false]);
    expect(page.leavesScreenLoading.value).toBe(false);

    // The filter now hides both rows, yet noDataFound must stay false because it is taken from the
    // unfiltered read.
    await store.save({ ...FILTER_ALL_OFF });
    fetched = true;
    await page.getLeaves();
    expect(page.filteredLeavesList).toEqual([]);
    expect([page.offline, page.noDataFound, page.filterApplied]).toEqual([false, false, true]);

    stored = [];
    await page.getLeaves();
    expect(page.noDataFound).toBe(true);
  });

  it('stops at a closed gate without fetching, leaving the rows as they were', async () => {
    gate = false;
    await page.getLeaves();
    // The loading subject starts as true, so the false here shows that the closed gate also ends
    // the loading state.
    expect([fetches, page.leavesList.length, page.leavesScreenLoading.value]).toEqual([0, 0, false]);
  });

  it('filters again only when the filter closes with true, one filter at a time', async () => {
    await page.getLeaves();
    // The new row is stored before the filter closes with false, so the unchanged list shows that
    // the page did not read the store again for that answer.
    await store.save({ ...FILTER_ALL_OFF, Applied: 1 });
    filterAnswer = false;
    await page.openLeavesFilter();
    expect(ids(page.filteredLeavesList)).toEqual(['a', 'b']);
    filterAnswer = true;
    await page.openLeavesFilter();
    expect([ids(page.filteredLeavesList), page.filterApplied, page.modalOpen]).toEqual([['b'], true, false]);
  });

  it('deletes the stored filter and releases its watches once hidden; the next entry shows every leave', async () => {
    await store.save({ ...FILTER_ALL_OFF });
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    // The entry hook starts the load without returning its promise, so the test polls for the
    // result.
    await vi.waitFor(() => expect(page.filterApplied).toBe(true));
    page.ionViewWillLeave();
    await page.ionViewDidLeave();
    expect(await store.read()).toBeUndefined();
    // Forgets the loader calls of the visit itself. The true sent next would show the loader again
    // if the subscription had outlived the page's leaving.
    vi.mocked(env.basic.showLoader).mockClear();
    page.leavesScreenLoading.next(true);
    expect(env.basic.showLoader).not.toHaveBeenCalled();
    await page.getLeaves();
    expect([ids(page.filteredLeavesList), page.filterApplied]).toEqual([['a', 'b'], false]);
  });

  describe('the leave-open watch', () => {
    // Each row gives the title, the requested id, the circumstances, whether the leave opens, and
    // the id left in the request afterwards. A kept request still holds its id; a served or
    // hopeless one is emptied.
    it.each<[string, string, { blocked?: boolean; url?: string }, boolean, string]>([
      ['opens a leave of the list and clears the request', 'a', {}, true, ''],
      ['clears a request whose leave is absent', 'zzz', {}, false, ''],
      ['keeps the request while navigation is blocked', 'a', { blocked: true }, false, 'a'],
      ['keeps the request while another screen shows', 'a', { url: '/tabs/my-work-tab' }, false, 'a'],
    ])('%s', async (_, id, { blocked = false, url = '/leaves' }, opens, left) => {
      // Blocking and the address are set before the request is sent, because the watch reads both
      // at the moment the request reaches it.
      notices.blockNotificationNavigate.next(blocked);
      app.url = url;
      await page.getLeaves();
      notices.leaveNotificationNavigate.next(id);
      // The second stored leave is "a", the one requested in the row that opens.
      expect(app.navigations).toEqual(opens ? [[['leave-detail', 'a'], { state: { leave: stored[1] } }]] : []);
      expect(notices.leaveNotificationNavigate.value).toBe(left);
    });

    it('serves a request that arrived before the first load once that load has ended', async () => {
      notices.leaveNotificationNavigate.next('b');
      // Not awaited on purpose: the watch is subscribed only at the end of the load, so the
      // waiting request must not navigate yet.
      const loading = page.getLeaves();
      expect(app.navigations).toEqual([]);
      await loading;
      expect(app.navigations.map((n) => n[0])).toEqual([['leave-detail', 'b']]);
      expect(notices.leaveNotificationNavigate.value).toBe('');
    });

    it('finds a leave first downloaded by a pull-to-refresh', async () => {
      await page.getLeaves();
      stored = [...stored, leave('new', '2026-12-30T00:00:00')];
      const complete = vi.fn(() => Promise.resolve());
      // The promise executor runs at once, so release is assigned before anything uses it, which
      // the exclamation mark tells the type checker.
      let release!: () => void;
      fetchHeld = new Promise((resolve) => (release = resolve));
      const refreshing = page.getLeaves({ target: { complete } } as never);
      // The page turns loading on only after awaiting the gate. Sending the request earlier would
      // let the watch search the old rows and clear it.
      await vi.waitFor(() => expect(page.leavesScreenLoading.value).toBe(true));
      // The watch skips this request while loading is true and keeps it. When the load ends, the
      // false on the loading subject runs the watch again, now with "new" in the list.
      notices.leaveNotificationNavigate.next('new');
      expect(app.navigations).toEqual([]);
      release();
      await refreshing;
      expect(complete).toHaveBeenCalled();
      expect(app.navigations.map((n) => n[0])).toEqual([['leave-detail', 'new']]);
    });
  });

  it('names the first day of the download window, today with a period of 0', () => {
    expect(page.getBackwardPeriodDateString()).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    // With 0 days subtracted, the window starts today, which the pinned clock keeps the same on
    // both sides of the comparison.
    vi.spyOn(env.user, 'checkUserConfiguration').mockReturnValue('0');
    expect(page.getBackwardPeriodDateString()).toBe(format(pinnedNow(), 'dd-MMM-yyyy'));
  });

  it('opens My Work marked as coming from the list, and the request screen without state', () => {
    page.navigateToMyWork();
    page.createLeaveRequest();
    expect(app.navigations).toEqual([
      [['/tabs/my-work-tab'], { state: { fromLeaveListPage: true } }],
      [['leave-create']],
    ]);
  });
});

describe('the leave list screen', () => {
  it('draws the rows of each load, and the card when there are none, on a screen already showing', async () => {
    // This list is replaced later in the test, and the stub's closure picks up the replacement at
    // the next load.
    let stored = [leave('b', '2026-12-20T00:00:00'), leave('a', '2026-12-10T00:00:00')];
    const leaves = {
      leavesAvailable: () => Promise.resolve(true),
      FetchLeavesFromApi: () => Promise.resolve(true),
      GetLeaves: () => Promise.resolve(stored),
      getLeaveBackgroundStyle: () => '',
      getLeaveIconStyle: () => undefined,
      getLeaveStatusText: (status: unknown) => String(status),
      getClockImage: () => '',
      isLeaveAllDay: () => true,
      formatDateRange: (start: string, end: string) => `${start} - ${end}`,
    };
    await TestBed.configureTestingModule({
      imports: [LeavesListPage],
      providers: [
        ...screenProviders(fakeIonicControllers()),
        { provide: LeaveService, useValue: leaves },
        { provide: LeaveFilterStore, useValue: { read: () => Promise.resolve(undefined) } },
        { provide: LeaveFilterOpener, useValue: {} },
      ],
    }).compileComponents();
    // The component is created without Ionic's page navigation, so no entry hook runs and the rows
    // come only from the explicit loads below.
    const fixture = TestBed.createComponent(LeavesListPage);
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The stubbed range begins with the ISO start, so ten characters of a row are its start date,
    // such as "2026-12-10".
    const rows = () =>
      [...root.querySelectorAll('[data-testid="leave-range"]')].map((row) => row.textContent?.trim().slice(0, 10));

    await fixture.componentInstance.getLeaves();
    await fixture.whenStable();
    expect(rows()).toEqual(['2026-12-10', '2026-12-20']);

    stored = [];
    await fixture.componentInstance.getLeaves();
    await fixture.whenStable();
    // Checks both sides of the change: the old rows are gone and the card's text has taken their
    // place.
    expect(rows()).toEqual([]);
    expect(root.textContent).toContain('No leave requests to display');
  });
});
