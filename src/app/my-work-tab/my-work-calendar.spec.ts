import { pinClockInEachTest } from '../../testing/test-clock';
import { setUpMyWorkTab } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

describe('MyWorkCalendar', () => {
  it('moves the one calendar element between the slots and back, never making another', () => {
    const t = setUp();
    const header = document.createElement('div');
    const content = document.createElement('div');
    const calendar = document.createElement('div');
    header.appendChild(calendar);
    t.tab.splitViewSlot = { nativeElement: header };
    t.tab.fullViewSlot = { nativeElement: content };
    t.tab.toggleSplitView();
    expect([header.childElementCount, content.firstElementChild]).toEqual([0, calendar]);
    t.tab.toggleSplitView();
    expect([content.childElementCount, header.firstElementChild]).toEqual([0, calendar]);
    t.tab.toggleSplitView();
    // A day picked in month view brings the same element back to the header.
    t.tab.onDateBlockSelected(new Date(2027, 0, 20));
    expect([t.tab.isSplitView, content.childElementCount, header.firstElementChild]).toEqual([true, 0, calendar]);
  });
});
