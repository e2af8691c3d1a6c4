/*
 * Renders the availability list against a faked service, router navigation and Ionic controllers,
 * then compares the page's fields and the text in its markup. setup() fixes rights, connection and
 * stored rows before the page exists and runs one entry. Later reads are driven by queueing a
 * single answer on the fake service and calling getAvailability() again, with settle() in between
 * when the markup is to be read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { fakeIonicControllers, flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { Availability, createAvailability } from '../../../models/availability/availability.model';
import { AvailabilityService } from '../../../services/self-service/availability.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { AvailabilityListPage } from './availability-list.page';

/**
 * Builds a preference whose recurrence is JSON text, the form the page parses. A given json
 * replaces that whole text, so start and kindXml then have no effect.
 */
function stored(id: string, start: string, kindXml: object, isAvailable = 'false', json?: string): Availability {
  const recurrence =
    json ?? JSON.stringify({ RecurrencePattern: { ...kindXml, Range: { StartDate: start, NoEndDate: '' } } });
  return createAvailability(id, '9:00 AM - 5:00 PM', recurrence, '', '', isAvailable, '');
}

/**
 * Day names carry a leading underscore in the stored JSON, which the words drop: this one reads
 * "Every 2 Weeks on Monday Thursday".
 */
const WEEKLY = { Weekly: { Weeks: '2', WeekDays: { _Monday: 'true', _Thursday: 'true' } } };
const DAILY = { Daily: { EveryNthDays: { Days: '1' } } };
const YEARLY = { Yearly: { ByDate: { Month: 'December', Day: '25' } } };

/**
 * Left-out options mean online, an empty list and no permission entry. The list is looked up with
 * "in" so that an explicit undefined, which stands for a failed read, is not swapped for the empty
 * default.
 */
async function setup(options: { rights?: string; online?: boolean; list?: Availability[] | undefined } = {}) {
  const controllers = fakeIonicControllers();
  const service = {
    availabilityOnline: vi.fn().mockResolvedValue(options.online ?? true),
    FetchAvailabilityFromApi: vi.fn().mockResolvedValue(false),
    GetAvailability: vi.fn().mockResolvedValue('list' in options ? options.list : []),
  };
  await TestBed.configureTestingModule({
    imports: [AvailabilityListPage],
    providers: [...screenProviders(controllers), { provide: AvailabilityService, useValue: service }],
  }).compileComponents();
  TestBed.inject(UserProvider).setUserPermissions(
    options.rights === undefined ? [] : [{ permissionField: '1840', rightsField: options.rights }],
  );
  const hideLoader = vi.spyOn(TestBed.inject(BasicProvider), 'hideLoader');
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AvailabilityListPage);
  fixture.autoDetectChanges();
  // ionViewWillEnter has not run here, so this hook starts the entry itself, which makes exactly
  // one fetch.
  await fixture.componentInstance.ionViewDidEnter();
  await settle(fixture);
  return { fixture, page: fixture.componentInstance, service, navigate, hideLoader };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await flushMicrotasks();
  // The entry is run by the test, outside the zone that would refresh the view.
  fixture.detectChanges();
  await fixture.whenStable();
}

function texts(fixture: ComponentFixture<unknown>, id: string): string[] {
  const root = fixture.nativeElement as HTMLElement;
  return [...root.querySelectorAll(`[data-testid="${id}"]`)].map((e) => (e.textContent ?? '').trim());
}

function button(fixture: ComponentFixture<unknown>): (HTMLElement & { disabled?: boolean }) | null {
  return (fixture.nativeElement as HTMLElement).querySelector('[data-testid="set-availability"]');
}

describe('AvailabilityListPage', () => {
  // "early" is handed over second and must come first. The two rows of 5 February tie, so their
  // input order decides. The fake fetch answers false, yet the rows appear, because the page reads
  // the stored list without looking at that answer.
  it('shows the rows earliest start first, in words, with their ends; fetches and reads whatever the fetch answered', async () => {
    const s = await setup({
      list: [
        stored('late', 'Monday, 5 February 2024', WEEKLY),
        stored('early', '5 January 2024', DAILY, 'true'),
        stored('same-as-late', 'Monday, 5 February 2024', YEARLY),
      ],
    });
    expect(s.service.FetchAvailabilityFromApi).toHaveBeenCalledTimes(1);
    expect(s.page.availabilityList.map((row) => row.Id)).toEqual(['early', 'late', 'same-as-late']);
    expect(texts(s.fixture, 'pattern-words')).toEqual([
      'Every Day',
      'Every 2 Weeks on Monday Thursday',
      'Every 25 of December',
    ]);
    expect(texts(s.fixture, 'start-date')).toEqual(['Start: 05/01/2024', 'Start: 05/02/2024', 'Start: 05/02/2024']);
    expect(texts(s.fixture, 'end-text')).toEqual(['End: No End Date', 'End: No End Date', 'End: No End Date']);
    expect(s.page.noDataFound).toBe(false);
    expect(s.hideLoader).toHaveBeenCalled();
  });

  it('a stored recurrence that is not JSON shows the row with its state and time span, and fails nothing', async () => {
    const s = await setup({
      list: [stored('broken', '', {}, 'false', '{"Recurr'), stored('good', '5 January 2024', DAILY)],
    });
    // "broken" is handed over first but has no readable start, which sorts as infinity and so
    // lands after 5 January.
    expect(s.page.availabilityList.map((row) => row.Id)).toEqual(['good', 'broken']);
    expect(texts(s.fixture, 'time-span')).toEqual(['9:00 AM - 5:00 PM', '9:00 AM - 5:00 PM']);
    expect(texts(s.fixture, 'pattern-words')).toEqual(['Every Day']);
  });

  // Rights decide whether the button exists, the connection whether it is enabled. The hidden
  // cases leave enabled out, as there is no button to test.
  it.each([
    { rights: '15', online: true, shown: true, enabled: true },
    { rights: '15', online: false, shown: true, enabled: false },
    { rights: '2', online: true, shown: false },
    { rights: undefined, online: true, shown: false },
  ])('rights $rights online $online: "Set Availability" shown $shown, enabled $enabled', async (c) => {
    const s = await setup({ rights: c.rights, online: c.online });
    const set = button(s.fixture);
    expect(set !== null).toBe(c.shown);
    if (c.shown) expect(set?.disabled).toBe(!c.enabled);
  });

  it('with no stored preference shows the card and no box; a failed read keeps the rows shown', async () => {
    const s = await setup({ list: [] });
    expect((s.fixture.nativeElement as HTMLElement).textContent).toContain('No availability preferences to display');
    // Queued for one read only; a further one would get the empty list from setup() again.
    s.service.GetAvailability.mockResolvedValueOnce([stored('one', '5 January 2024', DAILY)]);
    await s.page.getAvailability();
    await settle(s.fixture);
    expect(s.page.noDataFound).toBe(false);

    // Undefined differs from an empty list: [] would clear the rows and set noDataFound, while
    // undefined skips both assignments, so "one" stays.
    s.service.GetAvailability.mockResolvedValueOnce(undefined);
    const complete = vi.fn().mockResolvedValue(undefined);
    await s.page.getAvailability({ target: { complete } } as never);
    expect(s.page.availabilityList.map((row) => row.Id)).toEqual(['one']);
    // The refresher is completed in a finally block, so its spinner ends after a failed read too.
    expect(complete).toHaveBeenCalled();
  });

  it('opens the details with the row, My Work with its flag, the set screen bare; its location test', async () => {
    const s = await setup({ list: [stored('one', '5 January 2024', DAILY)] });
    const [row] = s.page.availabilityList;
    s.page.navigateToDetails(row);
    s.page.navigateToMyWork();
    s.page.setAvailability();
    expect(s.navigate.mock.calls).toEqual([
      [['availability-details'], { state: { availability: row } }],
      [['/tabs/my-work-tab'], { state: { fromAvailabilityListPage: true } }],
      [['set-availability']],
    ]);
    // The row passed on is the page's own copy, with the parsed recurrence added beside the
    // unchanged text.
    expect(row.json).toEqual(JSON.parse(row.XMLRecurrence));
  });
});
