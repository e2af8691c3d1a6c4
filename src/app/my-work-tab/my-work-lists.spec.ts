import { pinClockInEachTest } from '../../testing/test-clock';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { enter, setUpMyWorkTab } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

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
});
