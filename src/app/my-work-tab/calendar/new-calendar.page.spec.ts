/*
 * Renders the real calendar page with a stubbed vacancy service and drives it as the tab would,
 * through its inputs and the lists of `MyWorkData`. Time is faked, so each test steps through the
 * two waits: 100 ms before changed inputs rebuild the grid, and 200 ms of quiet before a pass sets
 * its marks. After advancing the clock a test runs change detection and then reads the cells,
 * since the flags reach the page only when it is drawn.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { shift, ymd } from '../../../testing/calendar-fixtures';
import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { MyWorkData } from '../../models/my-work/my-work-data';
import { GoVacancyStatus, Vacancy } from '../../models/vacancies/vacancy';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { NewCalendarPage } from './new-calendar.page';

async function render(inputs: Record<string, unknown>, vacanciesEnabled = true) {
  const data = new MyWorkData();
  await TestBed.configureTestingModule({
    imports: [NewCalendarPage],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      { provide: VacancyService, useValue: { isVacanciesAvailable: () => Promise.resolve(vacanciesEnabled) } },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(NewCalendarPage);
  // The data must be in place before the first change detection: the page connects its passes
  // once, when the view is ready, and without data it connects none.
  fixture.componentRef.setInput('myWorkData', data);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Moving the clock by zero lets the vacancy service's promise settle without using up any of the
  // waits.
  await vi.advanceTimersByTimeAsync(0);
  return { fixture, page: fixture.componentInstance, data };
}

const cells = (fixture: ComponentFixture<unknown>) => [
  ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="day-cell"]'),
];
/**
 * The date is written without leading zeros, as in '2027-5-3'. A day outside the grid gives null
 * despite the `!`, so the test fails at its first use.
 */
const cell = (fixture: ComponentFixture<unknown>, date: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-date="${date}"]`)!;
/**
 * Marks come back in document order, so the expected arrays also fix the order in which they are
 * drawn.
 */
const marks = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid^="mark-"]')].map((m) => m.getAttribute('data-testid'));

describe('the calendar', () => {
  // The page waits with setTimeout, while `debounceTime` runs on setInterval and compares clock
  // times, so both kinds of timer and Date have to move together.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('lays out the first grid once the view is ready, and applies later batches after 100 ms, once', async () => {
    const { fixture, page } = await render({ month: 3, year: 2027, selectedCalDate: 1, splitView: false });
    expect(cells(fixture)).toHaveLength(42);
    expect(ymd(page.dateBlocks[0].value)).toBe('2027-2-28');
    // Spying after the first layout keeps that build out of the counts.
    const build = vi.spyOn(page, 'loadCalendarBlocks');

    // Two batches inside 100 ms: one rebuild with the final values.
    fixture.componentRef.setInput('month', 4);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(50);
    fixture.componentRef.setInput('splitView', true);
    fixture.componentRef.setInput('selectedCalDate', 14);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(49);
    expect(build).not.toHaveBeenCalled();
    // Each batch has its own timer, due at 100 ms and 150 ms. The first already reads the final
    // inputs and builds; the second finds the layout equal to the one applied and does nothing.
    await vi.advanceTimersByTimeAsync(200);
    expect(build).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(cells(fixture).map((c) => c.getAttribute('data-date'))).toEqual([
      '2027-4-11',
      '2027-4-12',
      '2027-4-13',
      '2027-4-14',
      '2027-4-15',
      '2027-4-16',
      '2027-4-17',
    ]);

    // A value set back and forth within a batch is no change.
    fixture.componentRef.setInput('year', 2028);
    fixture.detectChanges();
    // Both batches start a timer, but by the time either fires the year is 2027 again, the same as
    // last applied.
    fixture.componentRef.setInput('year', 2027);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(300);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('waits with the first grid while an input is 0', async () => {
    // A month of 0 builds nothing, yet the layout is still recorded as applied, so the later
    // change to 6 counts as a difference and builds the grid.
    const { fixture, page } = await render({ month: 0, year: 2027, selectedCalDate: 1 });
    expect(page.dateBlocks).toEqual([]);
    fixture.componentRef.setInput('month', 6);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.dateBlocks).toHaveLength(42);
  });

  it('runs each pass once after a 200 ms quiet period, with the latest list and blocks', async () => {
    const { fixture, page, data } = await render({ month: 5, year: 2027, selectedCalDate: 1, splitView: false });
    // The spy works although the passes are already connected, because each one looks the method
    // up on the page when it runs.
    const shiftsPass = vi.spyOn(page, 'setShiftPropertiesOnDateBlocks');
    data.filteredShifts.next([shift(new Date(2027, 4, 3, 9), new Date(2027, 4, 3, 10))]);
    await vi.advanceTimersByTimeAsync(150);
    data.filteredShifts.next([
      shift(new Date(2027, 4, 4, 9), new Date(2027, 4, 4, 10)),
      shift(new Date(2027, 4, 4, 11), new Date(2027, 4, 4, 12), true),
    ]);
    // The second list restarted the quiet period at 150 ms, so the pass is due at 350 ms: 199 ms
    // more is too early, and one more is enough.
    await vi.advanceTimersByTimeAsync(199);
    expect(shiftsPass).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shiftsPass).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // The first list was replaced before any pass ran, so its day stays empty. On the 4th both
    // kinds of shift are drawn as one combined picture.
    expect(marks(cell(fixture, '2027-5-3'))).toEqual([]);
    expect(marks(cell(fixture, '2027-5-4'))).toEqual(['mark-shift-exception']);

    // A rebuild while the pass waits: it runs once, on the new blocks (which start unmarked).
    data.filteredShifts.next([shift(new Date(2027, 5, 8, 9), new Date(2027, 5, 8, 10))]);
    // The rebuild comes after 100 ms and publishes new blocks, which restarts the quiet period
    // begun by the list. The pass therefore runs at 300 ms, not at 200.
    fixture.componentRef.setInput('month', 6);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(marks(cell(fixture, '2027-6-8'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(shiftsPass).toHaveBeenCalledTimes(2);
    // Compares by identity: marking the old blocks would leave the drawn grid bare even though the
    // pass had run.
    expect(shiftsPass.mock.lastCall?.[0]).toBe(page.dateBlocks);
    expect(marks(cell(fixture, '2027-6-8'))).toEqual(['mark-shift']);
  });

  it('draws the vacancy rows and the leave bar; a tap on a grey day reports that day', async () => {
    const { fixture, page, data } = await render({ month: 5, year: 2027, selectedCalDate: 1, splitView: false });
    const vacancy = (d: number, status: string) =>
      Object.assign(new Vacancy(), {
        ShiftStartDate: new Date(2027, 4, d, 9),
        ShiftEndDate: new Date(2027, 4, d, 10),
        Status: status,
      });
    // All three lists are sent at the same moment, so one advance of 200 ms is enough for their
    // separate passes.
    data.filteredShifts.next([shift(new Date(2027, 4, 5, 9), new Date(2027, 4, 5, 10))]);
    data.filteredVacancies.next([
      vacancy(5, GoVacancyStatus.Open),
      vacancy(6, GoVacancyStatus.Pending),
      vacancy(6, GoVacancyStatus.Unsuccessful),
      vacancy(7, GoVacancyStatus.Accepted),
    ]);
    // The cast to `never` lets a partial leave into the list; only the two dates and the status
    // are read by the pass.
    data.filteredLeaves.next([
      { StartDate: '2027-05-10T00:00:00', EndDate: '2027-05-10T23:59:00', LeaveStatus: 'Approved' } as never,
    ]);
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(marks(cell(fixture, '2027-5-5'))).toEqual(['mark-shift', 'mark-vacancy']);
    // A pending vacancy is drawn with the "applied" picture, and two statuses on one day give two
    // marks. The accepted one on the 7th draws nothing, though its flag is set.
    expect(marks(cell(fixture, '2027-5-6'))).toEqual(['mark-applied', 'mark-unsuccessful']);
    expect(marks(cell(fixture, '2027-5-7'))).toEqual([]);
    expect(cell(fixture, '2027-5-10').querySelector('.block')?.getAttribute('data-leave')).toBe('approved');
    expect(cell(fixture, '2027-5-5').querySelector('[data-testid="second-row"]')).not.toBeNull();

    const picked: Date[] = [];
    page.dateBlockSelected.subscribe((d) => picked.push(d));
    // 1 May 2027 is a Saturday, so the grid opens on 25 April and the 27th is drawn as an inactive
    // day. The tap must report that April date, not a day moved into May.
    const grey = cell(fixture, '2027-4-27');
    expect(grey.classList).toContain('inactive');
    grey.click();
    expect(picked.map(ymd)).toEqual(['2027-4-27']);
  });

  it('without vacancies there is no second row; with show off no grid', async () => {
    const { fixture } = await render({ month: 5, year: 2027, selectedCalDate: 1 }, false);
    expect(cell(fixture, '2027-5-5').querySelector('[data-testid="second-row"]')).toBeNull();
    // Hiding takes effect at the next drawing, without the settle wait, because the template reads
    // `show` directly and it is no part of the layout.
    fixture.componentRef.setInput('show', false);
    fixture.detectChanges();
    expect(cells(fixture)).toHaveLength(0);
  });

  it('a rebuild still waiting when the calendar goes is dropped', async () => {
    const { fixture, page } = await render({ month: 5, year: 2027, selectedCalDate: 1 });
    const build = vi.spyOn(page, 'loadCalendarBlocks');
    fixture.componentRef.setInput('month', 6);
    fixture.detectChanges();
    // Destroying the page clears the pending timer. The 500 ms that follow are well past the 100
    // ms at which the rebuild would have run on a page that is gone.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(500);
    expect(build).not.toHaveBeenCalled();
  });
});
