/*
 * Checks the rules of the My Work screen as plain functions: texts and dates go in, and the result
 * is compared by local calendar fields, list order or object identity. Small builders make
 * vacancies, leave requests and filter models, so a case names just what differs from the
 * defaults. Where a rule depends on the present moment, the tests mostly pass a date in. The
 * derived list is the exception: it runs over subjects and a throttle, so it needs fake timers
 * installed before its subscription starts.
 */
import { BehaviorSubject } from 'rxjs';

import { MyWorkCalendarFilterModel } from '../models/filters/my-work-calendar-filter-model';
import { Leave } from '../models/leaves/leave';
import { Vacancy } from '../models/vacancies/vacancy';
import { GoLeaveStatus } from '../shared/config/app-constants';
import {
  deriveList,
  downloadWindow,
  filterLeaves,
  filterVacancies,
  leadingWholeNumber,
  monthYearTarget,
  shiftVacancyTab,
  vacancyPlural,
  vacancyWindow,
} from './my-work-rules';

/** The local calendar fields of a date, so expectations read the same in every zone. */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor, which counts from 0; `ymd`
 * adds the 1 back, so inputs and expectations use the same numbers.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The Id joins status, start and client, so two vacancies alike in all three would share one.
 */
function vacancy(status: string, start: Date, clientName = 'Client'): Vacancy {
  const v = new Vacancy();
  v.Id = `${status}-${start.getTime()}-${clientName}`;
  v.Status = status;
  v.ClientName = clientName;
  v.ShiftStartDate = start;
  return v;
}

/**
 * The cast lets a request carry two fields only, which is enough because the leave filter reads
 * nothing but the status.
 */
function leave(status: GoLeaveStatus | undefined): Leave {
  return { Id: String(status), LeaveStatus: status } as Leave;
}

/**
 * The change is laid over a fresh instance, so flags a case doesn't name keep the class's defaults
 * and no case can alter another's model.
 */
function model(change: Partial<MyWorkCalendarFilterModel> = {}): MyWorkCalendarFilterModel {
  return Object.assign(new MyWorkCalendarFilterModel(), change);
}

describe('My Work rules', () => {
  describe('download window', () => {
    // Digits count only at the start, after an optional sign: "1.5" stops at the point and gives
    // 1, while "x14" has no leading number and gives undefined rather than NaN or 0.
    it.each([
      ['14', 14],
      ['+7', 7],
      ['-3', -3],
      ['14 days', 14],
      ['1.5', 1],
      ['', undefined],
      ['x14', undefined],
    ])('reads %j as %s', (text, expected) => {
      expect(leadingWholeNumber(text)).toBe(expected);
    });

    // Both zones' daylight-saving changes lie inside some of these windows: day counts must not drift.
    const today = day(2026, 3, 20, 15, 30);
    // In the first case 20 is less than 14 + 14 + 1, so the expiry is raised to 29 days and the
    // window starts on 19 February. The second starts from the backward period instead, 14 days
    // back on 6 March. In the third, 60 already exceeds 29 and stays.
    it.each([
      [
        { QRXExpireAfter: '20', QRXDownloadBackwardPeriod: '14', QRXDownloadForwardPeriod: '14' },
        [2026, 2, 19],
        [2026, 4, 3],
      ],
      [
        {
          QRXExpireAfter: '20',
          QRXDownloadBackwardPeriod: '14',
          QRXDownloadForwardPeriod: '14',
          KDWNVTGO20200319: 'true',
        },
        [2026, 3, 6],
        [2026, 4, 3],
      ],
      [
        { QRXExpireAfter: '60', QRXDownloadBackwardPeriod: '14', QRXDownloadForwardPeriod: '14' },
        [2026, 1, 19],
        [2026, 4, 3],
      ],
      // Without a forward period the window ends today, and the expiry is not raised.
      [{ QRXExpireAfter: '20', QRXDownloadBackwardPeriod: '14' }, [2026, 2, 28], [2026, 3, 20]],
      [{}, [2026, 3, 20], [2026, 3, 20]],
    ])('%j runs from %j to %j', (settings, min, max) => {
      // A key the case leaves out must still answer with a text, since the rule runs a pattern
      // over it; without a number there, the period counts as 0 days.
      const window = downloadWindow((key) => (settings as Record<string, string>)[key] ?? '', today);
      // The trailing zeros matter: today is given as 15:30, yet both bounds must be midnights.
      expect(ymd(window.min)).toEqual([...min, 0, 0]);
      expect(ymd(window.max)).toEqual([...max, 0, 0]);
    });

    it('lets the vacancy list run from a vacancy already started to one beyond the window', () => {
      const now = day(2026, 10, 1, 10);
      const max = day(2026, 10, 15);
      const started = vacancy('Open', day(2026, 9, 30, 22));
      const far = vacancy('Open', day(2026, 11, 10, 9));
      // The later vacancy is passed first on purpose: each one is compared with both bounds, so
      // the list needs no sorting.
      const wide = vacancyWindow([far, started], max, now);
      expect([ymd(wide.start), ymd(wide.end)]).toEqual([
        [2026, 9, 30, 0, 0],
        [2026, 11, 10, 0, 0],
      ]);
      const plain = vacancyWindow([vacancy('Open', day(2026, 10, 3, 9))], max, now);
      // `toBe` compares identity: with no vacancy outside the window, the given dates come back as
      // they are, so the start keeps its 10:00 instead of being cut to midnight.
      expect(plain.start).toBe(now);
      expect(plain.end).toBe(max);
    });
  });

  describe('filters', () => {
    // "Withdrawn" stands for a status without a flag in the rule's table.
    const list = ['Open', 'Pending', 'Accepted', 'Declined', 'Unsuccessful', 'Withdrawn'].map((s) =>
      vacancy(s, day(2026, 12, 16)),
    );
    const statuses = (m: MyWorkCalendarFilterModel) => filterVacancies(list, m).map((v) => v.Status);

    // The empty change shows that the defaults hide nothing. In the last case all five status
    // flags are off and "Withdrawn" still passes, because a status without a flag can't be
    // switched off by one; only `showVacancies` or the client list removes it.
    it.each([
      [{}, ['Open', 'Pending', 'Accepted', 'Declined', 'Unsuccessful', 'Withdrawn']],
      [{ showVacancies: false }, []],
      [{ vacancyStatusAvailable: false }, ['Pending', 'Accepted', 'Declined', 'Unsuccessful', 'Withdrawn']],
      [
        { vacancyStatusApplied: false, vacancyStatusSuccessful: false },
        ['Open', 'Declined', 'Unsuccessful', 'Withdrawn'],
      ],
      [
        {
          vacancyStatusAvailable: false,
          vacancyStatusApplied: false,
          vacancyStatusSuccessful: false,
          vacancyStatusDeclined: false,
          vacancyStatusUnsuccessful: false,
        },
        ['Withdrawn'],
      ],
    ])('vacancies under %j', (change, expected) => {
      expect(statuses(model(change))).toEqual(expected);
    });

    // Both the filter's names and the vacancy's are trimmed and lowercased before they are
    // compared, so the match is on the whole name, not on a part of it.
    it('hides a client named with other blanks and capitals, and only that client', () => {
      const shown = filterVacancies(
        [vacancy('Open', day(2026, 12, 16), 'Harold Brennan'), vacancy('Open', day(2026, 12, 16), 'Ann Lee')],
        model({ filteredClientsList: ['  harold BRENNAN '] }),
      );
      expect(shown.map((v) => v.ClientName)).toEqual(['Ann Lee']);
    });

    // Undefined is added to cover a request without a status, which must pass like an unknown one.
    const leaves = [...Object.values(GoLeaveStatus), undefined].map(leave);
    // The last case fills the client list and still expects every request, since client names
    // don't apply to leave.
    it.each([
      [{}, [...Object.values(GoLeaveStatus), undefined]],
      [{ showLeaves: false }, []],
      [
        { leaveStatusApproved: false, leaveStatusCancelled: false },
        ['Applied', 'Declined', 'CancellationPending', undefined],
      ],
      [{ filteredClientsList: ['Anyone'] }, [...Object.values(GoLeaveStatus), undefined]],
    ])('leave under %j', (change, expected) => {
      expect(filterLeaves(leaves, model(change)).map((l) => l.LeaveStatus)).toEqual(expected);
    });
  });

  describe('derived list', () => {
    // The throttle's timer must be the fake one, so this has to run before `wired` subscribes.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function wired() {
      const full = new BehaviorSubject<number[]>([]);
      const filterModel = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(undefined);
      const output = new BehaviorSubject<number[]>([]);
      const passes: number[][] = [];
      // The rule returns its list unchanged and records it, so `passes` shows how often it ran and
      // with what, which the output alone can't tell.
      const sub = deriveList(full, filterModel, output, (list) => {
        passes.push(list);
        return list;
      });
      return { full, filterModel, output, passes, sub };
    }

    it('computes nothing before a filter, then the first change at once and the latest of a burst after 200 ms', () => {
      const { full, filterModel, output, passes } = wired();
      full.next([1]);
      expect(passes).toEqual([]);
      // The list [1] was held back while the model was undefined; the first model releases it as
      // the leading value, without any time passing.
      filterModel.next(model());
      expect(output.value).toEqual([1]);
      full.next([2]);
      full.next([3]);
      // [2] and [3] both fall in the 200 ms after the first pass. The output already holds an
      // item, so the immediate path stays shut, and [3] replaces [2] as the value waiting for the
      // end of the period.
      vi.advanceTimersByTime(199);
      expect(output.value).toEqual([1]);
      vi.advanceTimersByTime(1);
      expect(output.value).toEqual([3]);
      // The burst cost one pass more, and nothing was lost.
      expect(passes).toEqual([[1], [3]]);
    });

    it('computes at once when a non-empty list meets an empty filtered list inside the quiet period', () => {
      const { full, filterModel, output } = wired();
      // This pass uses up the leading value with an empty list. [7] would therefore wait 200 ms,
      // but the second subscription sees a filled list against an empty output and computes it
      // directly.
      filterModel.next(model());
      expect(output.value).toEqual([]);
      full.next([7]);
      expect(output.value).toEqual([7]);
    });

    it('stops with its subscription', () => {
      const { full, filterModel, output, sub } = wired();
      filterModel.next(model());
      // One call must end both the throttled subscription and the immediate one added to it; the
      // empty output would otherwise let [9] through at once.
      sub.unsubscribe();
      full.next([9]);
      // Waits well past the 200 ms, so a trailing pass still pending would show.
      vi.advanceTimersByTime(500);
      expect(output.value).toEqual([]);
    });
  });

  describe('moving the calendar', () => {
    const wednesday = day(2026, 12, 16);
    const today = day(2027, 1, 1, 11);
    // In split view a step of 1 goes from 16 to 23 December and back to Sunday the 20th; with
    // `fromToday` it stays on the 23rd. In the month view, 16 January becomes 1 January.
    it.each([
      [1, false, true, [2026, 12, 20]],
      [-1, false, true, [2026, 12, 6]],
      [0, true, true, [2027, 1, 1]],
      [1, true, true, [2026, 12, 23]],
      [1, false, false, [2027, 1, 1]],
      [-1, false, false, [2026, 11, 1]],
      [0, true, false, [2027, 1, 1]],
    ] as const)('step %s (from today %s, split %s) lands on %j', (step, fromToday, split, expected) => {
      expect(ymd(monthYearTarget(wednesday, step, fromToday, split, today))).toEqual([...expected, 0, 0]);
    });

    it('keeps a week step on a calendar day across a daylight-saving change', () => {
      // Sydney moves its clocks on 4 October 2026, New York on 8 March 2026.
      expect(ymd(monthYearTarget(day(2026, 10, 1), 1, false, true))).toEqual([2026, 10, 4, 0, 0]);
      // 4 March plus a week is the 11th, and its Sunday is the 8th, the day of the change itself,
      // where midnight must still come out as 0:00.
      expect(ymd(monthYearTarget(day(2026, 3, 4), 1, false, true))).toEqual([2026, 3, 8, 0, 0]);
    });
  });

  describe('segment of the day', () => {
    const date = day(2026, 12, 16);
    const applied = { StartDate: day(2026, 12, 16), IsVacancy: true };
    const rostered = { StartDate: day(2026, 12, 16), IsVacancy: false };
    // At 23:30 it is still this day, while the last case's 0:30 an hour later belongs to the next:
    // the local day decides, not the distance in time.
    const open = vacancy('Open', day(2026, 12, 16, 23, 30));
    // Vacancies win only if the day has one to show and no shift that counts. An applied vacancy
    // counts as a shift only when a loaded model says so, hence "vacancies" with no model. Hiding
    // vacancies takes both the model's flag and the applied filter.
    it.each([
      ['only an applied vacancy, defaults', [open], [applied], model(), false, 'vacancies'],
      [
        'only an applied vacancy listed among shifts',
        [open],
        [applied],
        model({ showAppliedVacanciesInRosterShiftsList: true }),
        true,
        'shifts',
      ],
      ['a rostered shift too', [open], [rostered], model(), false, 'shifts'],
      ['vacancies hidden by the filter', [open], [], model({ showVacancies: false }), true, 'shifts'],
      ['no filter loaded yet', [open], [applied], undefined, false, 'vacancies'],
      ['a vacancy on another day', [vacancy('Open', day(2026, 12, 17, 0, 30))], [], model(), false, 'shifts'],
    ] as const)('%s', (_, vacancies, shifts, filterModel, applied_, expected) => {
      expect(shiftVacancyTab(date, vacancies, shifts, filterModel, applied_)).toBe(expected);
    });
  });

  // Only the first "y" is replaced, and a word without one just gains the "s".
  it.each([
    ['Vacancy', 'Vacancies'],
    ['Shift', 'Shifts'],
    ['Opportunity', 'Opportunities'],
  ])('the plural of %s is %s', (word, plural) => {
    expect(vacancyPlural(word)).toBe(plural);
  });
});
