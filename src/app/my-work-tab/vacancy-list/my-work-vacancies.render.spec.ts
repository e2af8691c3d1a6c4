/*
 * Renders the vacancy list and the shift list through TestBed and reads the resulting page as
 * text, ids and counts. Each test sets the component's inputs, many of them BehaviorSubjects,
 * turns on change detection, waits through the settle helper and then queries the native element.
 * Later steps push new values into the same subjects or scroll the container, and settle again
 * before reading. The dates come from one helper that counts days from 1 March 2027, so day
 * numbers past 31 run on into April and May.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { renderShiftList, settleList as settle } from '../../../testing/shift-list-setup';
import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import { Vacancy } from '../../models/vacancies/vacancy';
import { ShiftStatus } from '../../shared/config/app-constants';
import { MyWorkVacanciesComponent } from './my-work-vacancies.component';

// Both day lists drawn: what each row shows once the quiet periods have passed. The timers are fake, so that
// a quiet period has passed however slowly the machine runs.

const at = (day: number, h = 0) => new Date(2027, 2, day, h);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at 1 March 2027, 10:00; a test that needs another today sets it again before
  // creating its component.
  vi.setSystemTime(at(1, 10));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The words of each match: the texts of its innermost elements, joined by blanks. */
function texts(root: Element, selector: string): string[] {
  // The match itself is among the candidates, so an element without children gives its own text.
  // Text standing directly in an element that also has child elements is left out. A match with no
  // text gives an empty string, not a gap in the result.
  return [...root.querySelectorAll(selector)].map((match) =>
    [match, ...match.querySelectorAll('*')]
      .filter((e) => e.children.length === 0)
      .map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter((t) => t !== '')
      .join(' '),
  );
}

describe('the day lists drawn', () => {
  it('vacancies: the date column on a day’s first row only, the empty days, and answers only while online', async () => {
    await TestBed.configureTestingModule({
      imports: [MyWorkVacanciesComponent],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    const fixture = TestBed.createComponent(MyWorkVacanciesComponent);
    // Status and canAccept are assigned last, so they agree whatever the change holds: no status
    // means Open and can be accepted, while Accepted cannot. The end is 17:00 on the start's day
    // of the month, which fits March starts only, because the helper counts from 1 March.
    const vacancy = (id: string, start: Date, change: Partial<Vacancy> = {}) =>
      Object.assign(new Vacancy(), { Id: id, ShiftStartDate: start, ShiftEndDate: at(start.getDate(), 17) }, change, {
        Status: change.Status ?? 'Open',
        canAccept: change.Status !== 'Accepted',
      });
    const offline = new BehaviorSubject(false);
    fixture.componentRef.setInput(
      'filteredVacanciesList',
      new BehaviorSubject([
        vacancy('a', at(5, 9), { ClientName: 'Harold' }),
        vacancy('b', at(5, 13)),
        vacancy('c', at(6, 8), { Status: 'Accepted' }),
      ]),
    );
    fixture.componentRef.setInput('offline', offline);
    // The window runs from 4 to 6 March, so the rows for before and after it fall on 3 and 7
    // March, and 4 March is the one day inside it without a vacancy.
    fixture.componentRef.setInput('vacancyDataPeriodStart', new BehaviorSubject(at(4)));
    fixture.componentRef.setInput('vacancyDataPeriodEnd', new BehaviorSubject(at(6)));
    fixture.autoDetectChanges();
    await settle(fixture, 300);
    const root = fixture.nativeElement as HTMLElement;

    expect(texts(root, '[data-testid="vacancy-before"]')).toEqual(['MAR 03 Wed No Vacancies before this date']);
    expect(texts(root, '[data-testid="vacancy-day"]')).toEqual(['MAR 04 Thu No Vacancies']);
    const rows = [...root.querySelectorAll('[data-testid="vacancy-row"]')];
    // The row id is built from the day, not the vacancy, so both rows of 5 March carry the same
    // one.
    expect(rows.map((r) => r.id)).toEqual(['vacancy2027_03_05', 'vacancy2027_03_05', 'vacancy2027_03_06']);
    // The second row must keep its date column with nothing in it: a missing column would give
    // undefined here instead of an empty string.
    expect(rows.map((r) => texts(r, '.date-col')[0])).toEqual(['MAR 05 Fri', '', 'MAR 06 Sat']);
    expect(texts(rows[0], '[data-testid="vacancy-card"] .times')).toEqual(['09:00 AM - 05:00 PM']);
    expect(texts(root, '[data-testid="vacancy-after"]')).toEqual(['MAR 07 Sun No Vacancies after this date']);
    // Vacancies a and b can be accepted and c cannot, hence two Apply options.
    expect(root.querySelectorAll('[data-testid="vacancy-option-apply"]')).toHaveLength(2);

    // The same subject the list was given now turns true. The prefix selector below covers Apply,
    // Cancel and Decline alike, since swipeOptions returns both sides empty while offline.
    offline.next(true);
    await settle(fixture, 0);
    expect(root.querySelectorAll('[data-testid^="vacancy-option-"]')).toHaveLength(0);
    // Destroyed here, while the timers are still fake; afterEach brings the real ones back later.
    fixture.destroy();
  });

  it('vacancies over a long window: only the days in view are drawn, today’s kept, more as the list scrolls, a chosen day drawn', async () => {
    // Day 60 counted from 1 March is 29 April, as March takes 31 of the days. This replaces the
    // time set in beforeEach and must come before the component is created.
    vi.setSystemTime(at(60, 10));
    await TestBed.configureTestingModule({
      imports: [MyWorkVacanciesComponent],
      providers: screenProviders(fakeIonicControllers()),
    }).compileComponents();
    const fixture = TestBed.createComponent(MyWorkVacanciesComponent);
    const vacancy = (id: string, start: Date) =>
      Object.assign(new Vacancy(), { Id: id, ShiftStartDate: start, ShiftEndDate: start, Status: 'Open' });
    // Starts without a chosen day, so the first drawing depends on the scroll position and today
    // alone.
    const selected = new BehaviorSubject<Date | undefined>(undefined);
    // Ninety days from 1 March; today is the sixtieth.
    fixture.componentRef.setInput(
      'filteredVacanciesList',
      new BehaviorSubject([vacancy('early', at(2, 9)), vacancy('today', at(60, 9)), vacancy('late', at(85, 9))]),
    );
    fixture.componentRef.setInput('offline', new BehaviorSubject(false));
    fixture.componentRef.setInput('vacancyDataPeriodStart', new BehaviorSubject(at(1)));
    fixture.componentRef.setInput('vacancyDataPeriodEnd', new BehaviorSubject(at(90)));
    fixture.componentRef.setInput('selectedDateObservable', selected);
    fixture.autoDetectChanges();
    await settle(fixture, 300);
    const root = fixture.nativeElement as HTMLElement;
    const container = root.querySelector<HTMLElement>('#my-work-vacancies-list-container')!;
    const drawn = () => [...root.querySelectorAll('[data-testid="vacancy-card"]')].map((card) => card.id);
    // Counts the keyed direct children of the list, which are the days really drawn.
    const drawnDays = () => root.querySelectorAll('ion-list > [data-key]').length;
    // Adds up the inline heights of the blocks that stand in for days not drawn. parseFloat drops
    // the unit; a block without a height would turn the sum into NaN and fail the comparisons
    // below.
    const rooms = () =>
      [...root.querySelectorAll<HTMLElement>('ion-list > .room')].reduce(
        (sum, r) => sum + parseFloat(r.style.height),
        0,
      );

    // Day 2 is near the top and in view, day 60 is kept because it is today, and day 85 is
    // neither.
    expect(drawn()).toEqual(['vacancyearly', 'vacancytoday']);
    // Loose bounds on purpose of the ninety days: some must be drawn beyond the first few, but
    // fewer than half.
    expect(drawnDays()).toBeGreaterThan(10);
    expect(drawnDays()).toBeLessThan(45);
    const height = rooms();
    expect(height).toBeGreaterThan(0);
    // The drawn top and bottom of the window stay where they are.
    expect(root.querySelector('[data-testid="vacancy-before"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="vacancy-after"]')).not.toBeNull();

    // Far enough down for day 2 to leave the drawn days and day 85 to enter them. The event is
    // dispatched by hand so that the list reacts at this step.
    container.scrollTop = 5400;
    container.dispatchEvent(new Event('scroll'));
    await settle(fixture, 0);
    expect(drawn()).toEqual(['vacancytoday', 'vacancylate']);

    container.scrollTop = 0;
    container.dispatchEvent(new Event('scroll'));
    await settle(fixture, 0);
    expect(drawn()).toEqual(['vacancyearly', 'vacancytoday']);
    // Scrolled back, the same days and rooms as before.
    expect(rooms()).toBe(height);

    // The container is still at the top, so day 85 can appear only because it was chosen. It is 24
    // May: 85 less 31 for March and 30 for April, which gives the id looked up below.
    selected.next(at(85));
    await settle(fixture, 200);
    expect(drawn()).toContain('vacancylate');
    expect(root.querySelector('#vacancy2027_05_24')).not.toBeNull();
    fixture.destroy();
  });

  it('shifts and leave: "No Shifts" above a day’s leave, leave before the shift, outside blocks around the window', async () => {
    // Fixed answers for the looks, so the texts below do not depend on real leave rules;
    // "Approved" comes back in the row of 4 March.
    const fixture = await renderShiftList({
      getLeaveBackgroundStyle: () => 'bg-approved',
      getLeaveStatusText: () => 'Approved',
      getClockImage: () => 'assets/imgs/access_time.png',
    });
    const shift = new Shift();
    shift.Id = 's1';
    shift.StartDateTime = at(5, 9);
    shift.EndDateTime = at(5, 11);
    shift.Status = ShiftStatus.NotStarted;
    shift.Duration = 2;
    // The dates are strings, and the range lines at the end of the test show them unchanged.
    const leave = (id: string, start: string, end: string) =>
      ({ Id: id, StartDate: start, EndDate: end, LeaveReasonText: 'Annual' }) as Leave;
    fixture.componentRef.setInput('filteredShiftsList', new BehaviorSubject([shift]));
    fixture.componentRef.setInput(
      'filteredLeavesList',
      new BehaviorSubject([
        leave('l1', '2027-03-04T08:00:00', '2027-03-05T09:00:00'),
        leave('l2', '2027-03-06T10:00:00', '2027-03-07T12:00:00'),
      ]),
    );
    // Leave l1 lies inside the window, on 4 and 5 March, while l2 starts on its last day and ends
    // on 7 March, outside it.
    fixture.componentRef.setInput('shiftDataPeriodStart', new BehaviorSubject(at(4)));
    fixture.componentRef.setInput('shiftDataPeriodEnd', new BehaviorSubject(at(6)));
    fixture.autoDetectChanges();
    await settle(fixture, 800);
    const root = fixture.nativeElement as HTMLElement;
    const day = (id: string) => root.querySelector(`#day${id}`)!;

    // One row a day, also for 5 March, which holds both a leave and a shift.
    expect([...root.querySelectorAll('.row')].map((r) => r.id)).toEqual([
      'day2027_03_03',
      'day2027_03_04',
      'day2027_03_05',
      'day2027_03_06',
      'day2027_03_07',
    ]);
    // Nine characters are just "No Shifts", or "Approved" and the blank before the text that
    // follows it.
    expect(texts(day('2027_03_04'), '.details > *').map((t) => t.slice(0, 9))).toEqual(['No Shifts', 'Approved ']);
    // The leave comes first although it ends at 09:00, the moment the shift starts. Each id is a
    // prefix and the record's own id, so s1 becomes shifts1.
    expect([...day('2027_03_05').querySelectorAll('.details > button')].map((b) => b.id)).toEqual([
      'leavel1',
      'shifts1',
    ]);
    expect(texts(day('2027_03_05'), '.times')).toEqual(['09:00 AM - 11:00 AM (2h)']);
    expect(day('2027_03_05').querySelector('.date-col')!.classList).toContain('leave-tint');
    // Before the window a range takes two lines, after it one.
    expect(texts(day('2027_03_03'), '.muted')).toEqual(['Outside download period']);
    expect(texts(day('2027_03_07'), '.range-line')).toEqual(['2027-03-06T10:00:00 - 2027-03-07T12:00:00']);
    // On 6 March the same leave is split into two elements, the first ending in the dash.
    expect(texts(day('2027_03_06'), '.range-line')).toEqual(['2027-03-06T10:00:00 -', '2027-03-07T12:00:00']);
    fixture.destroy();
  });
});
