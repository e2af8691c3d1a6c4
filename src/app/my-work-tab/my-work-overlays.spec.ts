/*
 * Checks that the legend and the filter open one modal however quickly they are tapped, and what
 * closing the filter sets off. Each test holds the modal open, taps twice, then dismisses it and
 * awaits the first call, so that modalOpen can be seen to fall again.
 */
import { pinClockInEachTest } from '../../testing/test-clock';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { heldModals, setUpMyWorkTab } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

describe('MyWorkOverlays', () => {
  it('opens one legend for two quick taps', async () => {
    const t = setUp();
    const { create, dismiss } = heldModals(t);
    t.tab.modalPages = { legends: class Legends {} };
    const first = t.tab.showLegends();
    // The second tap comes while the first is still opening its modal: modalOpen is set
    // synchronously, so this call returns at once.
    void t.tab.showLegends();
    await flushMicrotasks();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss({});
    await first;
    expect(t.tab.modalOpen).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['closed without Apply: no loader, the model not read again', undefined, false],
    ['closed by the close-overlays signal: the same', { role: 'dismiss' }, false],
    ['applied: the model read again under the loader', { data: true }, true],
  ])('opens one filter for two quick taps; %s', async (_case, result, reread) => {
    const t = setUp();
    const { create, dismiss } = heldModals(t);
    t.tab.modalPages = { filter: class Filter {} };
    const model = { read: 'again' };
    Object.assign(t.myWork, { getCalendarFilterModel: vi.fn(() => Promise.resolve(model)) });
    const shown = vi.spyOn(t.basic, 'showNestedLoader');
    const published: unknown[] = [];
    t.tab.myWorkFilterModel.subscribe((m) => published.push(m));
    // Drops whatever subscribing delivered, so that published holds only models read after the
    // modal closes.
    published.length = 0;

    const first = t.tab.openMyWorkFilter();
    void t.tab.openMyWorkFilter();
    await flushMicrotasks();
    expect(create).toHaveBeenCalledTimes(1);
    // Only a truthy data counts as applied; {} and { role: 'dismiss' } both lack it.
    dismiss(result ?? {});
    await first;

    expect(shown).toHaveBeenCalledTimes(reread ? 1 : 0);
    expect(published).toEqual(reread ? [model] : []);
    expect(t.tab.modalOpen).toBe(false);
  });
});
