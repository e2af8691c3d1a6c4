/*
 * Drives the shift list inside a small host page and checks that the page's refresher text follows
 * the list's `refresherUpdated` output. The host feeds the list its streams and keeps the reported
 * value in `atTop`, which its template turns into text. The test lets the list load on fake time,
 * then scrolls to the top, away and back, settling after each scroll so that timers and redraw
 * have run before the text is read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { fakeIonicControllers, flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../testing/screen-providers';
import { at, shift, shiftListServices } from '../../../testing/shift-list-setup';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { Leave } from '../../models/leaves/leave';
import { LeaveService } from '../../services/self-service/leave.service';
import { MyWorkShiftsComponent } from './my-work-shifts.component';

/** The list under a page that draws its refresher from the list's report, as My Work does. */
@Component({
  template: `
    <my-work-shifts
      [filteredShiftsList]="shifts"
      [filteredLeavesList]="leaves"
      [myWorkFilterModel]="model"
      [shiftDataPeriodStart]="start"
      [shiftDataPeriodEnd]="end"
      (refresherUpdated)="atTop = $event"
    ></my-work-shifts>
    <span data-testid="refresher">{{ atTop ? 'offered' : 'not offered' }}</span>
  `,
  imports: [MyWorkShiftsComponent],
})
class PageOverList {
  atTop = false;
  /**
   * The inputs are subjects with a starting value, since the list joins them with combineLatest,
   * which emits nothing until every source has emitted.
   */
  readonly shifts = new BehaviorSubject([shift('a', at(4, 9)), shift('b', at(5, 9))]);
  readonly leaves = new BehaviorSubject<Leave[]>([]);
  readonly model = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(new MyWorkCalendarFilterModel());
  readonly start = new BehaviorSubject(at(4));
  readonly end = new BehaviorSubject(at(6));
}

describe('the shift list under its page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a scroll heard outside any template event redraws the page’s refresher as the list reaches or leaves its top', async () => {
    // Set before the list is created, because it reads the current day while being constructed;
    // day 1 lies before the window of days 4 to 6.
    vi.setSystemTime(at(1, 10));
    await TestBed.configureTestingModule({
      imports: [PageOverList],
      providers: [
        ...screenProviders(fakeIonicControllers()),
        { provide: LeaveService, useValue: shiftListServices().leaveService },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(PageOverList);
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Only the app's own scheduling draws from here on: timers run, nothing is checked by hand.
    const settle = async () => {
      // The list's debounces run one after another, first for the shown lists and then for the day
      // rows, so the wait has to cover their sum.
      await vi.advanceTimersByTimeAsync(800);
      await flushMicrotasks();
    };
    await settle();
    const refresher = () => root.querySelector('[data-testid="refresher"]')!.textContent;
    const container = root.querySelector<HTMLElement>('#my-work-shifts-list-container')!;
    const scrollTo = async (top: number) => {
      container.scrollTop = top;
      // Sent by hand, so the list hears the scroll before `settle` starts.
      container.dispatchEvent(new Event('scroll'));
      await settle();
    };

    expect(refresher()).toBe('not offered');
    await scrollTo(0);
    expect(refresher()).toBe('offered');
    await scrollTo(300);
    expect(refresher()).toBe('not offered');
    await scrollTo(0);
    expect(refresher()).toBe('offered');
    fixture.destroy();
  });
});
