/*
 * Drives the month panel through its buttons and reads back the year, the dotted months and the
 * highlighted month. One test changes the filtered lists while the panel is open, to show that
 * dots are recalculated on a change of year and not when a list changes. The other checks the
 * current month against the pinned clock and the value emitted by a pick.
 */
import { TestBed } from '@angular/core/testing';

import { shift } from '../../../testing/calendar-fixtures';
import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { pinClockInEachTest, pinnedNow } from '../../../testing/test-clock';
import { MyWorkData } from '../../models/my-work/my-work-data';
import { MonthSelection } from '../../models/new-calendar/month-selection';
import { Vacancy } from '../../models/vacancies/vacancy';
import { MyWorkMonthSelectorComponent } from './my-work-month-selector.component';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

async function render(shown: MonthSelection, data: MyWorkData) {
  await TestBed.configureTestingModule({
    imports: [MyWorkMonthSelectorComponent],
    providers: screenProviders(fakeIonicControllers()),
  }).compileComponents();
  const fixture = TestBed.createComponent(MyWorkMonthSelectorComponent);
  // Both inputs are set before the first change detection, since ngOnInit takes the year and the
  // dots from them once.
  fixture.componentRef.setInput('monthSelection', shown);
  fixture.componentRef.setInput('myWorkData', data);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws after the click, so the readers below see the new state; an id that is not drawn makes
  // the click throw.
  const click = (id: string) => {
    el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    fixture.detectChanges();
  };
  // A dot has no text of its own, so the month is read from the element around it.
  const dotted = () =>
    [...el.querySelectorAll('[data-testid="month-dot"]')].map((d) => d.parentElement!.textContent!.trim());
  const current = () => [...el.querySelectorAll('.label.current')].map((d) => d.textContent!.trim());
  const year = () => el.querySelector('[data-testid="selector-year"]')!.textContent;
  return { fixture, component: fixture.componentInstance, click, dotted, current, year };
}

describe('the month selector', () => {
  it('dots the months of the shown year with filtered shifts or vacancies, taken at opening and at each year', async () => {
    const data = new MyWorkData();
    // The first shift runs from 31 December 2026 into 1 January 2027. Dots go by the start, so it
    // marks DEC of 2026 and not JAN of 2027. Month numbers count from 0: 2 is March.
    data.filteredShifts.next([
      shift(new Date(2026, 11, 31, 22), new Date(2027, 0, 1, 2)),
      shift(new Date(2027, 2, 3, 9), new Date(2027, 2, 3, 10)),
    ]);
    data.filteredVacancies.next([
      Object.assign(new Vacancy(), { ShiftStartDate: new Date(2027, 6, 9, 9), ShiftEndDate: new Date(2027, 6, 9, 10) }),
    ]);
    // Leave and unavailability put no dot.
    data.filteredLeaves.next([{ StartDate: '2027-05-01T00:00:00', EndDate: '2027-05-02T00:00:00' } as never]);
    const s = await render(new MonthSelection(2027, 4), data);
    expect([s.year(), s.dotted()]).toEqual(['2027', ['MAR', 'JUL']]);

    // Not followed while open; a change of year takes the lists as they stand then.
    data.filteredShifts.next([...data.filteredShifts.value, shift(new Date(2027, 0, 4, 9), new Date(2027, 0, 4, 10))]);
    // Adds a November 2026 shift to the January 2027 one just published; neither shows until its
    // year is calculated.
    data.filteredShifts.next([
      ...data.filteredShifts.value,
      shift(new Date(2026, 10, 4, 9), new Date(2026, 10, 4, 10)),
    ]);
    s.fixture.detectChanges();
    expect(s.dotted()).toEqual(['MAR', 'JUL']);

    s.click('previous-year');
    expect([s.year(), s.dotted()]).toEqual(['2026', ['NOV', 'DEC']]);
    s.click('next-year');
    // Coming back to 2027 reads the lists afresh, so the January shift published meanwhile now has
    // its dot.
    expect(s.dotted()).toEqual(['JAN', 'MAR', 'JUL']);
    s.click('previous-year');
    s.click('previous-year');
    s.click('previous-year');
    expect([s.year(), s.dotted()]).toEqual(['2024', []]);
    // Four steps lead from 2024 to 2028, passing the years with dots; the set is cleared at each
    // step, so none are left over.
    for (let i = 0; i < 4; i++) s.click('next-year');
    expect([s.year(), s.dotted()]).toEqual(['2028', []]);
  });

  it('stands out the current month only in the current year, and picks a month of the shown year', async () => {
    const now = pinnedNow();
    // Opens one year ahead, where no month may be highlighted, even one with the same number as
    // today's.
    const s = await render(new MonthSelection(now.getFullYear() + 1, 0), new MyWorkData());
    expect(s.current()).toEqual([]);
    s.click('previous-year');
    expect(s.current()).toEqual([
      ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'][now.getMonth()],
    ]);
    // From the current year to the one before, so the pick must carry the year shown, not today's
    // or the one first opened.
    s.click('previous-year');
    const picked: MonthSelection[] = [];
    s.component.monthSelected.subscribe((m) => picked.push(m));
    s.click('month-DEC');
    // December is index 11 in the emitted selection.
    expect(picked).toEqual([new MonthSelection(now.getFullYear() - 1, 11)]);
  });
});
