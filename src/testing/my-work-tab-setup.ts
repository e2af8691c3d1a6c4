import { NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { pinnedNow } from './test-clock';
import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { Leave } from '../app/models/leaves/leave';
import { Shift } from '../app/models/shifts/shift';
import { Vacancy } from '../app/models/vacancies/vacancy';
import { AvailabilityService } from '../app/services/self-service/availability.service';
import { LeaveService } from '../app/services/self-service/leave.service';
import { MessageService } from '../app/services/messages/message.service';
import { MyWorkService } from '../app/services/my-work/my-work.service';
import { NotificationService } from '../app/services/messages/notification.service';
import { ShiftService } from '../app/services/shift/shift.service';
import { ShowTabsService } from '../app/services/core/show-tabs.service';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../app/services/sync/upload/sync-client-changes.provider';
import { VacancyService } from '../app/services/self-service/vacancy.service';
import { flushMicrotasks } from './fake-ionic-controllers';
import { createTestBasicProvider } from './test-basic-provider';
import { IdleLogoutService } from '../app/services/session/idle-logout.service';
import { LogoutService } from '../app/services/session/logout.service';
import { SessionKeeperService } from '../app/services/session/session-keeper.service';
import { MyWorkTab } from '../app/my-work-tab/my-work-tab.page';

/**
 * The defaults run from the pinned time to one hour later (3,600,000 ms). `change` is assigned
 * last and wins, but a changed start doesn't move the end: a start two hours after the pinned time
 * needs its own end too.
 */
export function shift(id: string, change: Partial<Shift> = {}): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = pinnedNow();
  s.EndDateTime = new Date(pinnedNow().getTime() + 3600_000);
  return Object.assign(s, change);
}

/**
 * Needs at least one member, since the start is read from `members[0]` and an empty call throws.
 * The container gets no end or id here, and it holds the same member objects the caller passed, so
 * later edits to a member show through the chain.
 */
export function chain(...members: Shift[]): Shift {
  const container = new Shift();
  container.Shifts = members;
  container.StartDateTime = members[0].StartDateTime;
  return container;
}

/** My Work over stand-ins of its services, the notices' subjects real; nothing entered yet. */
export function setUpMyWorkTab(firstLogin = 2) {
  const { basic, user, controllers } = createTestBasicProvider();
  // The user is signed in before the tab is constructed, so the services built below already see a
  // linked person and a session.
  user.setUserInfo({
    linkedPersonIdField: 'carer',
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: 'session' },
  });
  basic.firstLogin = firstLogin;
  basic.isConfigLoaded = true;
  // Both navigation getters answer null, so the tab finds no navigation state to read;
  // `navigateByUrl` is a spy that reports success.
  const router = {
    currentNavigation: () => null,
    lastSuccessfulNavigation: () => null,
    navigateByUrl: vi.fn(() => Promise.resolve(true)),
  };
  // What the tab or the notification service logs is collected here instead of being thrown, so a
  // test that expects a clean run has to check that `logged` is empty.
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  // Only its subjects and the notice routing are used here.
  const notifications = new NotificationService(
    null as never,
    null as never,
    user,
    basic,
    errorLogger,
    controllers.toastCtrl,
    null as never,
    null as never,
    null as never,
    null as never,
  );
  const list: Shift[] = [];
  // Hands out a fresh copy per call, so sorting or splicing by the tab can't disturb the test's
  // own `list`. Shifts added later appear at the next fetch.
  const shifts = {
    getShiftList: vi.fn(() => Promise.resolve([...list])),
    // Returns the list as it came: no time anchors are inserted, so a test that needs one puts it
    // in `list` itself.
    setTimeAnchor: (l: Shift[]) => Promise.resolve(l),
  };
  const vacancies = {
    isVacanciesAvailable: vi.fn(() => Promise.resolve(true)),
    RefreshVacanciesFromApi: vi.fn(() => Promise.resolve(true)),
    GetVacancies: vi.fn(() => Promise.resolve([] as Vacancy[])),
    VacancyResponse: vi.fn(() => Promise.resolve('')),
    vacancyDismissed: { subscribe: () => ({ unsubscribe: () => undefined }) },
  };
  const leave = {
    leavesAvailable: vi.fn(() => Promise.resolve(true)),
    FetchLeavesFromApi: vi.fn(() => Promise.resolve(true)),
    GetLeaves: vi.fn(() => Promise.resolve([] as Leave[])),
  };
  // The feature is off by default although two rows are ready; a test turns it on by re-mocking
  // `availabilityAvailable`. `IsAvailable` holds text, and 'false' is a truthy string, so it has
  // to be compared rather than tested for truth.
  const availability = {
    availabilityAvailable: vi.fn(() => Promise.resolve(false)),
    FetchAvailabilityFromApi: vi.fn(() => Promise.resolve(true)),
    GetAvailability: vi.fn(() =>
      Promise.resolve([
        { Id: 'free', IsAvailable: 'true' },
        { Id: 'away', IsAvailable: 'false' },
      ]),
    ),
  };
  const messages = {
    isMessagesAvailable: () => Promise.resolve(false),
  };
  const myWork = {
    DoesSplitViewSelectionExist: () => Promise.resolve(false),
    IsSplitViewSelected: () => Promise.resolve(false),
    setSplitViewConfig: vi.fn(() => Promise.resolve()),
    // The model is imported on demand, and a new instance is made per call, so filter changes made
    // on one don't leak into the next.
    getCalendarFilterModelOrDefaults: () =>
      import('../app/models/filters/my-work-calendar-filter-model').then((m) => new m.MyWorkCalendarFilterModel()),
  };
  const sync = { syncChangesUpload: vi.fn((_from: string) => Promise.resolve()) };
  // The session keeper's own behaviour is tested beside it; here only that the tab hands it the login run.
  const logout = { logout: vi.fn((_road: string, _options?: unknown) => Promise.resolve()) };
  // Passes the login run on to the same `sync` spy the tab receives, so a test can assert on
  // `sync.syncChangesUpload` whichever road the call took. `void` drops the promise:
  // `callLoginSync` returns before the upload has settled.
  const keeper = {
    basic,
    attach: vi.fn(),
    callLoginSync: vi.fn((from: string) => void sync.syncChangesUpload(from)),
    myWorkLogout: () => logout.logout('myWork'),
    // The keeper's own rule for what follows a run, on this stand-in.
    checkNextOperation(from: string) {
      SessionKeeperService.prototype.checkNextOperation.call(this as unknown as SessionKeeperService, from as 'login');
    },
  };
  const sql = {
    IsDefaultCalendarView: () => Promise.resolve('false'),
    checkCoackMark: vi.fn(() => Promise.resolve('false')),
  };
  // Leave needs the permission as well as the feature.
  vi.spyOn(user, 'checkUserPermission').mockReturnValue(true);
  const tab = new MyWorkTab(
    router as unknown as Router,
    new ShowTabsService(),
    basic,
    user,
    myWork as unknown as MyWorkService,
    errorLogger,
    notifications,
    vacancies as unknown as VacancyService,
    leave as unknown as LeaveService,
    availability as unknown as AvailabilityService,
    shifts as unknown as ShiftService,
    messages as unknown as MessageService,
    sync as unknown as SyncClientChangesProvider,
    {} as ModalController,
    sql as unknown as SqlInteractionProvider,
    // Without zone.js a real NgZone cannot be made; the tab only hands it on to run work outside it.
    { run: (work: () => unknown) => work(), runOutsideAngular: (work: () => unknown) => work() } as unknown as NgZone,
    keeper as unknown as SessionKeeperService,
    logout as unknown as LogoutService,
    { idleSetUp: vi.fn() } as unknown as IdleLogoutService,
  );
  return {
    tab,
    basic,
    controllers,
    router,
    notifications,
    list,
    vacancies,
    leave,
    sync,
    sql,
    myWork,
    logged,
    shifts,
    availability,
    keeper,
    logout,
  };
}

export type MyWorkTabSetup = ReturnType<typeof setUpMyWorkTab>;

/** A modal controller whose modals stay open until `dismiss` closes the latest with its result. */
export function heldModals(t: MyWorkTabSetup) {
  // Does nothing until a modal's `onDidDismiss` has been called, so dismissing too early is
  // silently lost. Each later call to `onDidDismiss` takes over `close`, which leaves earlier
  // modals open for good.
  let close: (v: unknown) => void = () => undefined;
  const create = vi.fn(() =>
    Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    }),
  );
  // Replaces the controller on the tab's existing `overlays` object, so call this before the
  // action that opens the modal.
  Object.assign(t.tab.overlays, { modalCtrl: { create } });
  return { create, dismiss: (result: unknown) => close(result) };
}

/**
 * Calls the hooks by hand in the order Ionic would. Initialisation is awaited before the enter
 * hooks so that they don't run on a half-prepared tab, and the final flush lets promise callbacks
 * left over from entering settle before the test asserts.
 */
export async function enter(t: MyWorkTabSetup): Promise<void> {
  t.tab.ngOnInit();
  await t.tab.initialised;
  t.tab.ionViewWillEnter();
  await t.tab.ionViewDidEnter();
  await flushMicrotasks();
}
