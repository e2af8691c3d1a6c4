import { debounceTime } from 'rxjs/operators';

import { Leave } from '../models/leaves/leave';
import { GoLeaveStatus } from '../shared/config/app-constants';
import { pinClockInEachTest } from '../../testing/test-clock';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { enter, setUpMyWorkTab } from '../../testing/my-work-tab-setup';
import { SHOWN_LIST_QUIET_MS } from './day-list/day-list-rules';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

/** A leave as the store answers it: a new object on every read. */
const leave = (id: string): Leave => ({
  Id: id,
  LeaveReasonId: 'annual',
  StartDate: '2027-01-06T00:00:00',
  EndDate: '2027-01-06T23:59:00',
  Documents: [],
  LeaveStatus: GoLeaveStatus.Approved,
  Note: '',
  DeclineReason: '',
  LeaveReasonText: 'Annual leave',
  IsNoEndDate: false,
});

describe('MyWorkLists', () => {
  it('reads the features again once the sign-in has stored the capabilities, and loads unavailability then', async () => {
    const t = setUp();
    await enter(t);
    expect(t.availability.GetAvailability).not.toHaveBeenCalled();
    t.availability.availabilityAvailable.mockResolvedValue(true);
    t.basic.emit('triggerMessageAvailable', true);
    await flushMicrotasks();
    expect(t.tab.myWorkData.allAvailability.value.map((a) => a.Id)).toEqual(['away']);
  });

  it("leave read again unchanged is not published again: the day list's quiet period is not started over", async () => {
    const t = setUp();
    let stored = [leave('a')];
    t.leave.GetLeaves.mockImplementation(() => Promise.resolve(stored.map((l) => ({ ...l }))));
    vi.useFakeTimers();
    await enter(t);
    // The carer's filter is read once, as the tab starts: the filtered leave follows it.
    await vi.waitFor(() => expect(t.tab.filtering.myWorkFilterModel.value).toBeDefined());
    await vi.advanceTimersByTimeAsync(SHOWN_LIST_QUIET_MS * 5);
    const from = Date.now();
    const shown: number[] = [];
    // The day list shows the filtered leave once it has been quiet for its period.
    t.tab.myWorkData.filteredLeaves
      .pipe(debounceTime(SHOWN_LIST_QUIET_MS))
      .subscribe(() => shown.push(Date.now() - from));
    stored = [leave('a'), leave('b')];
    await t.tab.lists.reloadLeaves();
    await vi.advanceTimersByTimeAsync(SHOWN_LIST_QUIET_MS - 50);
    await t.tab.lists.reloadLeaves();
    await vi.advanceTimersByTimeAsync(SHOWN_LIST_QUIET_MS * 2);
    expect(shown).toEqual([SHOWN_LIST_QUIET_MS]);
    // A change still follows.
    stored = [leave('a'), { ...leave('b'), EndDate: '2027-01-07T23:59:00' }];
    await t.tab.lists.reloadLeaves();
    await vi.advanceTimersByTimeAsync(SHOWN_LIST_QUIET_MS * 5);
    expect(shown).toHaveLength(2);
    expect(t.tab.myWorkData.filteredLeaves.value.map((l) => l.EndDate)).toEqual([
      '2027-01-06T23:59:00',
      '2027-01-07T23:59:00',
    ]);
  });
});
