/*
 * Tests the filter modal at three levels: the badge rule as a plain function, the modal page and
 * its body as classes built by hand on fakes, and the two drawn together through TestBed. The
 * hand-built cases check what is stored, logged and passed to `dismiss`. The drawn case holds back
 * the answers and releases them one by one, so that it can check the redraw after each of them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { AvailabilityService } from '../../services/self-service/availability.service';
import { LeaveService } from '../../services/self-service/leave.service';
import { MyWorkService } from '../../services/my-work/my-work.service';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyClientFilterOpener } from '../../openers/vacancy-client-filter-opener';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { fakeIonicControllers, settleDrawn } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { MyWorkFilterCalendarComponent } from './my-work-filter-calendar.component';
import { clientBadge } from './my-work-filter-rules';
import { MyWorkFilterModalPage } from './my-work-filter.page';

/**
 * Builds the page on fakes, without a change detector. `save` stands for the store's write, so a
 * test can make it reject; what the page logs gathers in `logged`.
 */
function modalSetUp(stored: MyWorkCalendarFilterModel, save: () => Promise<void> = () => Promise.resolve()) {
  const { basic } = createTestBasicProvider();
  const dismiss = vi.fn(() => Promise.resolve(true));
  const myWork = {
    getCalendarFilterModelOrDefaults: vi.fn(() => Promise.resolve(stored)),
    saveCalendarFilterModel: vi.fn(save),
  };
  const vacancies = { getVacancyClientNames: () => Promise.resolve(['Harold Brennan', 'Priya Raman']) };
  const logged: unknown[] = [];
  const page = new MyWorkFilterModalPage(
    { dismiss } as unknown as ModalController,
    basic,
    myWork as unknown as MyWorkService,
    vacancies as unknown as VacancyService,
    { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger,
  );
  return { page, basic, dismiss, myWork, logged };
}

describe('My Work filter', () => {
  // The expected count is the known names less those hidden, after trimming and lower-casing: "
  // harold brennan " takes "Harold Brennan" off a list of two and leaves 1.
  it.each<[string, string[], string[], string]>([
    ['no client hidden', ['A', 'B', 'C'], [], 'All'],
    ['one of three hidden', ['A', 'B', 'C'], ['B'], '2 Selected'],
    ['a hidden name in another case and with blanks', ['Harold Brennan', 'B'], [' harold brennan '], '1 Selected'],
    // Names no longer among the carer's vacancies take nothing off the count, which never falls below zero.
    ['stale hidden names', ['A'], ['Gone', 'Also gone'], '1 Selected'],
    ['no names known', [], ['Gone'], '0 Selected'],
  ])('the client badge with %s', (_, all, hidden, badge) => {
    expect(clientBadge(all, hidden)).toBe(badge);
  });

  it('opens on the stored filter and the client names; Apply stores the edits and closes with true', async () => {
    const stored = new MyWorkCalendarFilterModel();
    stored.vacancyStatusDeclined = false;
    const t = modalSetUp(stored);
    t.page.ngOnInit();
    // `loaded` covers the stored filter alone. The client names come from a separate read, so they
    // are waited for on their own below.
    await t.page.loaded;
    // Identity matters here: the page edits the very object it was given, so the reset below shows
    // up in `stored`, which is what the save is expected to receive.
    expect(t.page.calendarFilterModel).toBe(stored);
    await vi.waitFor(() => expect(t.page.allClientsList).toEqual(['Harold Brennan', 'Priya Raman']));
    t.page.calendarFilterModel.setDefaults();
    await t.page.apply();
    expect(t.myWork.saveCalendarFilterModel).toHaveBeenCalledWith(stored);
    expect(t.dismiss).toHaveBeenCalledWith(true, 'apply');
    // Applying must also end the page's subscription to the close signal; otherwise a later signal
    // would dismiss a second time.
    expect(t.basic.isObserved('modalOverlay')).toBe(false);
  });

  it('a store that fails is only logged, and Apply still closes with true', async () => {
    // The rejection carries an Error, so the logged line is the prefix followed by its message
    // alone.
    const t = modalSetUp(new MyWorkCalendarFilterModel(), () => Promise.reject(new Error('disk full')));
    t.page.ngOnInit();
    await t.page.apply();
    expect(t.logged).toEqual(['Error applying filter: disk full']);
    expect(t.dismiss).toHaveBeenCalledWith(true, 'apply');
  });

  it('Cancel stores nothing and closes with false; a logout closes it with no result', async () => {
    const cancelled = modalSetUp(new MyWorkCalendarFilterModel());
    cancelled.page.ngOnInit();
    // `cancel` has no awaits, so its dismissal can be checked at once.
    cancelled.page.cancel();
    expect(cancelled.dismiss).toHaveBeenCalledWith(false, 'cancel');
    expect(cancelled.myWork.saveCalendarFilterModel).not.toHaveBeenCalled();

    // A second page on its own fakes, so the dismissal by Cancel above cannot satisfy the checks
    // below.
    const loggedOut = modalSetUp(new MyWorkCalendarFilterModel());
    loggedOut.page.ngOnInit();
    // The page listens to this signal from `ngOnInit` on, and closes with undefined rather than
    // false, which keeps it distinct from Cancel.
    loggedOut.basic.emit('modalOverlay', 'dismiss');
    expect(loggedOut.dismiss).toHaveBeenCalledWith(undefined, 'overlay');
    expect(loggedOut.myWork.saveCalendarFilterModel).not.toHaveBeenCalled();
  });

  it('drawn, it shows each answer as it arrives (features, stored filter, client names) and the names picked once the list closes', async () => {
    /** An answer the test gives when it chooses, as the store, the server and a modal left open do. */
    function held<T>() {
      // The `!` is sound because a Promise runs its executor synchronously, so `give` is set
      // before `held` returns.
      let give!: (value: T) => void;
      const promise = new Promise<T>((resolve) => (give = resolve));
      return { promise, give };
    }
    // Four answers under the test's control. Leave and availability answer false straight away, so
    // the vacancy test is the last one the body's `ready` waits for.
    const vacanciesOn = held<boolean>();
    const filter = held<MyWorkCalendarFilterModel>();
    const names = held<string[]>();
    const picked = held<string[]>();
    const stored = new MyWorkCalendarFilterModel();
    stored.filteredClientsList = ['Harold Brennan'];
    const pick = { open: vi.fn(() => picked.promise) };
    await TestBed.configureTestingModule({
      imports: [MyWorkFilterModalPage],
      providers: [
        ...screenProviders(fakeIonicControllers()),
        { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
        { provide: MyWorkService, useValue: { getCalendarFilterModelOrDefaults: () => filter.promise } },
        {
          provide: VacancyService,
          useValue: { getVacancyClientNames: () => names.promise, isVacanciesAvailable: () => vacanciesOn.promise },
        },
        { provide: LeaveService, useValue: { leavesAvailable: () => Promise.resolve(false) } },
        { provide: AvailabilityService, useValue: { availabilityAvailable: () => Promise.resolve(false) } },
        { provide: VacancyClientFilterOpener, useValue: pick },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(MyWorkFilterModalPage);
    // Drawn only by the app's own scheduling: nothing is checked by hand.
    fixture.autoDetectChanges();
    await settleDrawn(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const badge = () => el.querySelector('[data-testid="filter-clients-badge"]')?.textContent?.trim();
    // No badge is drawn while the vacancy test is still unanswered.
    expect(badge()).toBeUndefined();

    vacanciesOn.give(true);
    await settleDrawn(fixture);
    // The page still holds its fresh default model, which hides nobody, so the badge reads "All"
    // although the stored filter hides a name.
    expect(badge()).toBe('All');
    filter.give(stored);
    await settleDrawn(fixture);
    // One name is now hidden but no client names are known yet: nothing to count gives 0.
    expect(badge()).toBe('0 Selected');
    names.give(['Harold Brennan', 'Priya Raman']);
    await settleDrawn(fixture);
    // Two known names less the hidden one gives 1.
    expect(badge()).toBe('1 Selected');

    el.querySelector<HTMLElement>('[data-testid="filter-clients"]')!.click();
    await settleDrawn(fixture);
    // The known names go first and the hidden ones second.
    expect(pick.open).toHaveBeenCalledWith(['Harold Brennan', 'Priya Raman'], ['Harold Brennan']);
    // An empty pick hides nobody, so the badge must return to "All" after the modal's promise
    // settles, with no further click to cause a redraw.
    picked.give([]);
    await settleDrawn(fixture);
    expect(badge()).toBe('All');
    fixture.destroy();
  });

  describe('the body', () => {
    // Builds the body by hand with three clients. By default leave is available and both rights
    // are held; `picked` is what the picker resolves with.
    function bodySetUp(options: { leave?: boolean; rights?: PermissionLevels[]; picked?: string[] | null } = {}) {
      const rights = options.rights ?? [
        PermissionLevels.EmployeeSelfServiceLeaveRequest,
        PermissionLevels.AvailabilityPreference,
      ];
      const user = {
        userTerminology: { Vacancy: 'Vacancy', Client: 'Participant' },
        // Looks at the permission alone and ignores the list of accepted levels that `mayView`
        // passes as well.
        checkUserPermission: (p: PermissionLevels) => rights.includes(p),
      } as unknown as UserProvider;
      const open = vi.fn(() => Promise.resolve(options.picked));
      // The availability test rejects in every case built here, so unavailability must stay off
      // even where its right is held.
      const body = new MyWorkFilterCalendarComponent(
        { isVacanciesAvailable: () => Promise.resolve(true) } as unknown as VacancyService,
        { leavesAvailable: () => Promise.resolve(options.leave ?? true) } as unknown as LeaveService,
        { availabilityAvailable: () => Promise.reject(new Error('no store')) } as unknown as AvailabilityService,
        user,
        { open } as unknown as VacancyClientFilterOpener,
        { log: vi.fn() } as unknown as ErrorLogger,
      );
      body.allClients = ['A', 'B', 'C'];
      return { body, open };
    }

    it.each<[string, { leave?: boolean; rights?: PermissionLevels[] }, boolean]>([
      ['leave available and permitted', {}, true],
      ['leave not available', { leave: false }, false],
      ['without the leave right', { rights: [] }, false],
    ])('sections by feature test and right: %s', async (_, options, leave) => {
      const { body } = bodySetUp(options);
      body.ngOnInit();
      await body.ready;
      // Vacancies are on without any right, since the body asks for none there. Only the leave
      // flag varies between the rows.
      expect([body.isVacancyEnabled, body.isLeaveEnabled, body.isUnavailableEnabled]).toEqual([true, leave, false]);
      expect(body.clientsLabel).toBe('Participants');
    });

    it('the client picker: OK replaces the hidden names, Cancel keeps them; Reset to Default clears all', async () => {
      const ok = bodySetUp({ picked: [] });
      ok.body.model.filteredClientsList = ['B'];
      // Three clients less the hidden B.
      expect(ok.body.clientBadge).toBe('2 Selected');
      await ok.body.filterClientModalOpen();
      expect(ok.open).toHaveBeenCalledWith(['A', 'B', 'C'], ['B']);
      expect(ok.body.model.filteredClientsList).toEqual([]);
      expect(ok.body.clientBadge).toBe('All');

      // Null stands for "Cancel": it is not an array, so B must stay hidden.
      const cancel = bodySetUp({ picked: null });
      cancel.body.model.filteredClientsList = ['B'];
      await cancel.body.filterClientModalOpen();
      expect(cancel.body.model.filteredClientsList).toEqual(['B']);

      // The flag starts out true, so one toggle turns it off and leaves the model with two
      // departures from the defaults, this one and the hidden B, for the reset to undo.
      cancel.body.toggleChip('vacancyStatusAvailable');
      expect(cancel.body.chipOn('vacancyStatusAvailable')).toBe(false);
      cancel.body.resetFilter();
      expect(cancel.body.model.checkIsDefaults()).toBe(true);
    });

    it('opens one picker at a time', async () => {
      const { body, open } = bodySetUp({ picked: null });
      // Not awaited on purpose: the first call runs up to its await and has raised `modalOpen` by
      // the time the second one starts, which then returns without opening.
      const first = body.filterClientModalOpen();
      await body.filterClientModalOpen();
      await first;
      expect(open).toHaveBeenCalledTimes(1);
    });
  });
});
