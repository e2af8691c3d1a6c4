/*
 * Checks that the My Work filter recognises and restores its defaults, that month indexes wrap,
 * and which leaves of a stream cover a day. The leave tests share one BehaviorSubject, so their
 * order matters: the last test replaces its list, and the table of days must run before that.
 */
import { BehaviorSubject } from 'rxjs';

import { MyWorkCalendarFilterModel } from '../filters/my-work-calendar-filter-model';
import { Leave } from '../leaves/leave';
import { OutsideLeave } from '../leaves/outside-leave';
import { MonthSelection } from '../new-calendar/month-selection';

describe('My Work models', () => {
  it.each<[string, (m: MyWorkCalendarFilterModel) => void]>([
    ['a status flag off', (m) => (m.vacancyStatusDeclined = false)],
    ['applied vacancies among the shifts', (m) => (m.showAppliedVacanciesInRosterShiftsList = true)],
    ['an empty client name hidden', (m) => m.filteredClientsList.push('')],
    ['unavailability off', (m) => (m.showUnavailability = false)],
  ])('a filter with %s is not the defaults until set back', (_, change) => {
    const model = new MyWorkCalendarFilterModel();
    expect(model.checkIsDefaults()).toBe(true);
    change(model);
    // The hidden client name '' counts too, because the check looks at the list's length and not
    // at the names.
    expect(model.checkIsDefaults()).toBe(false);
    model.setDefaults();
    expect(model.checkIsDefaults()).toBe(true);
  });

  it('takes the month index modulo 12', () => {
    expect(new MonthSelection(2026, 11)).toMatchObject({ fullYear: 2026, monthIndex: 11 });
    expect(new MonthSelection(2026, 13).monthIndex).toBe(1);
    // In JavaScript -1 % 12 is -1; adding 12 before the second modulo gives 11.
    expect(new MonthSelection(2026, -1).monthIndex).toBe(11);
  });

  describe('leave of one day', () => {
    const leave = (id: string, start: string, end: string) => ({ Id: id, StartDate: start, EndDate: end }) as Leave;
    const list = new BehaviorSubject<Leave[]>([
      leave('to-midnight', '2026-12-20T09:00:00', '2026-12-22T00:00:00'),
      leave('same-day', '2026-12-24T08:00:00', '2026-12-24T12:00:00'),
    ]);
    const covering = (day: number) => {
      // The 15:00 is cut to midnight; otherwise the leave ending on the 22nd at 00:00 would miss
      // that day. The subject emits during subscription, so the value can be read at once.
      const outside = new OutsideLeave(new Date(2026, 11, day, 15), list);
      const ids = outside.outLeaves.value.map((l) => l.Id);
      outside.destroy();
      return ids;
    };

    it.each([
      [19, []],
      [20, ['to-midnight']],
      [21, ['to-midnight']],
      [22, ['to-midnight']],
      [23, []],
      [24, ['same-day']],
      [25, []],
    ])('on 2026-12-%s covers %j', (day, ids) => {
      expect(covering(day)).toEqual(ids);
    });

    it('follows its stream until destroyed', () => {
      const outside = new OutsideLeave(new Date(2026, 11, 21), list);
      list.next([]);
      expect(outside.outLeaves.value).toEqual([]);
      outside.destroy();
      // This leave covers the 21st, so it would appear if the subscription were still alive.
      list.next([leave('late', '2026-12-21T09:00:00', '2026-12-21T10:00:00')]);
      expect(outside.outLeaves.value).toEqual([]);
      expect(outside.date.getHours()).toBe(0);
    });
  });
});
