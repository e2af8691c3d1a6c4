/*
 * Tests the availability details screen at two levels. The delete flow and the reading of the
 * handed-over row run on a page object built directly from mocks, with no template. The screen
 * tests render the component through TestBed and read its text by test id. In both, the row
 * arrives through the router's navigation state, which has to be in place before the page is
 * created, because the page takes it during construction.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { fakeIonicControllers, flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { AvailabilityRow, createAvailability } from '../../../models/availability/availability.model';
import { AvailabilityService } from '../../../services/self-service/availability.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { AvailabilityDetailsPage, DELETE_CONFIRMATION } from './availability-details.page';

/**
 * The range holds both an end date and a number of occurrences, so that the screen has two end
 * texts to show.
 */
const MONTHLY = {
  RecurrencePattern: {
    Monthly: { EveryNthMonths: { Period: 'Last', Weekday: 'Friday', Months: '3' } },
    Range: { StartDate: 'Friday, 5 January 2024', EndByDate: 'Friday, 5 April 2024', NumberOccurrences: '4' },
  },
};

/**
 * Gives the recurrence twice, as the JSON string passed to createAvailability and as the object in
 * `json`. The cast lets a test hand in a damaged shape.
 */
function row(note = '', json: object = MONTHLY): AvailabilityRow {
  const availability = createAvailability('p-1', '9:00 AM - 5:00 PM', JSON.stringify(json), '', '', 'false', note);
  return { ...availability, json: json as AvailabilityRow['json'] };
}

/** The screen built by hand: the alert answers with `role`, the delete with `answer`. */
function build(options: { role?: string; answer?: string | number; state?: unknown } = {}) {
  const navigate = vi.fn().mockResolvedValue(true);
  const router = {
    // Tests for the key and not its value: leaving `state` out gives the standard row, while an
    // explicit `state: undefined` means a navigation that carried nothing.
    currentNavigation: () => ({ extras: { state: 'state' in options ? options.state : { availability: row() } } }),
    lastSuccessfulNavigation: () => null,
    navigate,
  } as unknown as Router;
  // Collects the options of each alert, so a test can check the texts and buttons that were asked
  // for.
  const alerts: unknown[] = [];
  const alertCtrl = {
    create: (opts: unknown) => {
      alerts.push(opts);
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ role: options.role }),
      });
    },
  } as unknown as AlertController;
  const basic = { showLoader: vi.fn(), hideLoader: vi.fn(), showToast: vi.fn() };
  // `??` replaces only a missing answer, so the answer 0 reaches the page as 0 and can be told
  // apart from ''.
  const service = { DeleteAvailability: vi.fn().mockResolvedValue(options.answer ?? ''), availabilityOnline: vi.fn() };
  const page = new AvailabilityDetailsPage(
    router,
    {} as ActivatedRoute,
    alertCtrl,
    basic as unknown as BasicProvider,
    new UserProvider(),
    service as unknown as AvailabilityService,
  );
  return { page, navigate, alerts, basic, service };
}

describe('AvailabilityDetailsPage', () => {
  // What decides is whether the answer is empty, not whether the delete worked: error texts and
  // 500 also show a toast and leave, while 0 and '' do neither.
  it.each<[string | number, boolean]>([
    ['Deleted successfully', true],
    ['User session has expired.', true],
    ['Error processing availability delete request.', true],
    ['The availability preference was not found.', true],
    ['NONETWORK', true],
    [500, true],
    [0, false],
    ['', false],
  ])('a confirmed delete answered %j: toast and the list in its place %j', async (answer, leaves) => {
    const s = build({ role: 'confirm', answer });
    await s.page.showDeleteAlert();
    // The role 'confirm' on the Delete button is the one the mocked alert reports back, and the
    // one that lets the delete go ahead.
    expect(s.alerts[0]).toMatchObject({
      mode: 'ios',
      header: DELETE_CONFIRMATION.header,
      message: DELETE_CONFIRMATION.message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm' },
      ],
    });
    expect(s.service.DeleteAvailability).toHaveBeenCalledWith(s.page.availability);
    expect(s.basic.showLoader).toHaveBeenCalled();
    // Checked for every answer, so the loader must also go away when the screen stays open.
    expect(s.basic.hideLoader).toHaveBeenCalled();
    if (leaves) {
      // The toast takes text, so the number 500 is expected as '500'.
      expect(s.basic.showToast).toHaveBeenCalledWith(String(answer), 5000, 'top');
      expect(s.navigate).toHaveBeenCalledWith(['availability'], { replaceUrl: true });
    } else {
      expect(s.basic.showToast).not.toHaveBeenCalled();
      expect(s.navigate).not.toHaveBeenCalled();
    }
  });

  // Only 'confirm' may delete; undefined stands for an alert that closed without a role.
  it.each(['cancel', 'backdrop', undefined])('closing the confirmation with %j sends nothing', async (role) => {
    const s = build({ role });
    await s.page.showDeleteAlert();
    expect(s.service.DeleteAvailability).not.toHaveBeenCalled();
    expect(s.basic.showLoader).not.toHaveBeenCalled();
  });

  it('reads the kind from the stored recurrence, and parses a row handed over without its object', () => {
    // The explicit undefined overrides the object from row(), which leaves the JSON string as the
    // only source of the recurrence.
    const s = build({ state: { availability: { ...row(), json: undefined } } });
    expect(s.page.availability?.json).toEqual(MONTHLY);
    expect(s.page.setRepeat(s.page.availability!)).toBe('Monthly');
    const bare = build({ state: undefined });
    expect(bare.page.availability).toBeUndefined();
  });

  describe('screen', () => {
    async function configure(rights: string, note = '', json: object = MONTHLY, online = true) {
      const controllers = fakeIonicControllers();
      await TestBed.configureTestingModule({
        imports: [AvailabilityDetailsPage],
        providers: [
          ...screenProviders(controllers),
          { provide: AvailabilityService, useValue: { availabilityOnline: () => Promise.resolve(online) } },
        ],
      }).compileComponents();
      // Goes to the UserProvider of the same injector the component uses, and before the component
      // is created.
      TestBed.inject(UserProvider).setUserPermissions([{ permissionField: '1840', rightsField: rights }]);
      const router = TestBed.inject(Router);
      // Must come before createComponent, as the page reads the navigation while it is being
      // constructed. The cast spares the test the other fields of a navigation.
      vi.spyOn(router, 'currentNavigation').mockReturnValue({
        extras: { state: { availability: row(note, json) } },
      } as never);
    }

    // Runs the entry hook before the first change detection, so the first draw already knows the
    // rights. The hook is called by hand because no Ionic outlet is there to do it.
    async function render(rights: string, note = '', json: object = MONTHLY) {
      await configure(rights, note, json);
      const fixture = TestBed.createComponent(AvailabilityDetailsPage);
      await fixture.componentInstance.ionViewDidEnter();
      fixture.detectChanges();
      await fixture.whenStable();
      await flushMicrotasks();
      return fixture;
    }

    /** The screen drawn before its entry hook runs, as Ionic shows it. */
    async function enter(rights: string, online: boolean) {
      await configure(rights, '', MONTHLY, online);
      const fixture = TestBed.createComponent(AvailabilityDetailsPage);
      fixture.autoDetectChanges();
      await fixture.componentInstance.ionViewDidEnter();
      await fixture.whenStable();
      return fixture;
    }

    // Returns a list so that a missing element, [], can be told from one that is there but empty,
    // [''].
    const text = (fixture: ComponentFixture<unknown>, id: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${id}"]`)].map((e) =>
        (e.textContent ?? '').trim(),
      );

    it('shows every end the range holds, the words, the time pieces and "None" for no note; Full rights get the bin', async () => {
      const fixture = await render('15');
      expect(text(fixture, 'repeat')).toEqual(['Monthly']);
      expect(text(fixture, 'pattern-words')).toEqual(['The Last Friday every 3 Months']);
      // Dates come out day first: 'Friday, 5 January 2024' becomes 05/01/2024.
      expect(text(fixture, 'start-date')).toEqual(['05/01/2024']);
      expect(text(fixture, 'end-text')).toEqual(['05/04/2024', 'After 4 Occurrences']);
      // The single stored text '9:00 AM - 5:00 PM' is expected as two separate pieces.
      expect(text(fixture, 'from-time')).toEqual(['9:00 AM']);
      expect(text(fixture, 'to-time')).toEqual(['5:00 PM']);
      expect(text(fixture, 'note')).toEqual(['None']);
      expect(text(fixture, 'delete-availability')).toHaveLength(1);
    });

    it('ReadOnly rights see the details without the bin; a damaged recurrence shows what it can', async () => {
      // The pattern is a string where an object belongs. The words are then left out altogether,
      // while the repeat element stays with no text and the note still shows.
      const fixture = await render('2', 'Back at 5', { RecurrencePattern: 'oops' });
      expect(text(fixture, 'delete-availability')).toEqual([]);
      expect(text(fixture, 'note')).toEqual(['Back at 5']);
      expect(text(fixture, 'pattern-words')).toEqual([]);
      expect(text(fixture, 'repeat')).toEqual(['']);
    });

    it.each([
      [true, false],
      [false, true],
    ])(
      'on a screen already drawn, the bin shows once the entry has found the rights; online %j, disabled %j',
      async (online, disabled) => {
        // Here the first draw comes before the rights are known, so the test fails if the hook's
        // changes do not reach a screen already drawn.
        const fixture = await enter('15', online);
        const bin = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="delete-availability"]') as
          (HTMLElement & { disabled?: boolean }) | null;
        // A missing bin gives undefined, which equals neither true nor false, so this also proves
        // that the bin is there.
        expect(bin?.disabled).toBe(disabled);
      },
    );
  });
});
