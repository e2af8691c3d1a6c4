/*
 * Drives the two filter pages as plain class instances, with no template rendered, and checks what
 * they hold, store and answer. In the first group the pages of one test share a store, so a row
 * saved through one page is what the next page reads, while each page gets its own fake modals
 * that record its answers. The sender group uses no store: it sets the inputs by hand, initialises
 * the page and then calls its handlers in turn.
 */
import { pinClockInEachTest, pinnedNow } from '../../../testing/test-clock';
import { DatePickerResult } from '../../openers/date-picker-opener';
import { FakePickerModals } from '../../../testing/fake-picker-modals';
import { createSignedInSoapService, createTestSoapService } from '../../../testing/test-soap-service';
import { MessageFilterStore } from '../../services/messages/message-filter-store';
import { MessageSenderFilterModalPage } from '../message-sender-filter-modal/message-sender-filter-modal.page';
import { MessageFilterModalPage } from './message-filter-modal.page';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const SENDERS = ['Nadia Okafor', 'Rostering Office', 'Sam Carter'];

describe('the message filter', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let store: MessageFilterStore;

  beforeEach(async () => {
    env = await createSignedInSoapService('message-filter');
    store = new MessageFilterStore(env.details, env.user);
  });

  // Inputs go in before ngOnInit, which copies the sender list. ngOnInit starts reading the saved
  // row without waiting for it, so the read is awaited here once more: the form is filled before a
  // test changes it. `picked` is what the fake date picker answers.
  async function opened(picked?: DatePickerResult) {
    const modals = new FakePickerModals(picked);
    const page = new MessageFilterModalPage(modals.modalCtrl, env.basic, store, env.errorLogger);
    page.sendersList = SENDERS;
    page.ngOnInit();
    await page.readSavedFilter();
    return { page, modalCtrl: modals.modalCtrl, dismissed: modals.dismissed };
  }

  // The table is built before any test hook runs, so today's date has to come from pinnedNow() and
  // not from the clock.
  it.each<[string, 'fromDate' | 'toDate', [string | undefined, string | undefined]]>([
    ['From alone gives a one-day range on that day', 'fromDate', ['2025-03-05', '2025-03-05']],
    ['To alone gives a range from today’s UTC date', 'toDate', [pinnedNow().toISOString().slice(0, 10), '2025-03-05']],
  ])('%s, kept as dates alone, with no period chosen', async (_, end, range) => {
    const { page } = await opened({ dismissed: 'select', time: '2025-03-05T14:20:00' });
    await page.presenDateModal(end);
    expect([page.fromDate, page.toDate]).toEqual(range);
    expect(page.nextXDays).toBeUndefined();
    // The picked end bounds the other end's picker.
    expect(end === 'fromDate' ? page.dateToMinDate : page.dateFromMaxDate).toBe('2025-03-05');

    // '7' is a whole number, so choosing it clears both ends: a period and a range never stand
    // together.
    page.nextDaysChanged('7');
    expect([page.fromDate, page.toDate, page.nextXDays]).toEqual([undefined, undefined, '7']);
  });

  // Three pages in turn act on one store: the defaults leave no row, a changed form leaves one,
  // and a later page starts from it.
  it('saves a row only when it differs from the defaults, and reads it back on opening', async () => {
    const first = await opened();
    await first.page.apply();
    expect(await store.read()).toBeUndefined();
    expect(first.dismissed).toEqual([true]);

    const second = await opened({ dismissed: 'select', time: '2025-03-01T09:00:00' });
    second.page.general = false;
    second.page.filteredSendersList = ['Sam Carter'];
    await second.page.presenDateModal('fromDate');
    await second.page.apply();
    // Only From was picked; To was filled with the same day. Picking a date also dropped the
    // period, hence the null in NextXDays.
    expect(await store.read()).toMatchObject({
      Shift: 1,
      General: 0,
      FilteredSenders: '["Sam Carter"]',
      FromDate: '2025-03-01',
      ToDate: '2025-03-01',
      NextXDays: null,
      ShowOnlyUnread: 0,
    });

    const third = await opened();
    expect([third.page.general, third.page.nextXDays, third.page.fromDate, third.page.senderBadge]).toEqual([
      false,
      undefined,
      '2025-03-01',
      '2 Selected',
    ]);
    // Resetting changes the form alone, so the row outlives Cancel; it is deleted only when the
    // defaults are applied.
    third.page.resetFilter();
    third.page.cancel();
    expect(await store.read()).toBeDefined();
    third.page.resetFilter();
    await third.page.apply();
    expect(await store.read()).toBeUndefined();
  });
});

describe('the sender filter', () => {
  it('answers every unticked name on OK, the searched-away ones included', () => {
    const { modalCtrl, dismissed } = new FakePickerModals();
    const { basic } = createTestSoapService();
    const page = new MessageSenderFilterModalPage(modalCtrl, basic);
    page.allSendersList = SENDERS;
    page.filteredSendersList = ['Nadia Okafor'];
    page.ngOnInit();
    expect(page.allSelected).toBe(false);

    // The search ignores case: 'SA' matches only Sam Carter. Nadia Okafor, unticked from the
    // start, is out of view but must still be in the answer.
    page.textChanged('SA');
    expect([page.visibleList.map((item) => item.sender), page.showAllButton]).toEqual([['Sam Carter'], false]);
    page.visibleList[0].selected = false;
    page.itemChanged();
    page.apply();
    expect(dismissed).toEqual([['Nadia Okafor', 'Sam Carter']]);
  });

  it('"All" ticks every shown sender; unticking one clears it', () => {
    const { modalCtrl } = new FakePickerModals();
    const { basic } = createTestSoapService();
    const page = new MessageSenderFilterModalPage(modalCtrl, basic);
    page.allSendersList = SENDERS;
    page.filteredSendersList = ['Nadia Okafor', 'Sam Carter'];
    page.ngOnInit();
    // allPressed takes no argument, so the new state of the "All" box is set before the call.
    page.allSelected = true;
    page.allPressed();
    expect(page.selectedList.every((item) => item.selected)).toBe(true);
    page.selectedList[1].selected = false;
    page.itemChanged();
    expect(page.allSelected).toBe(false);
  });
});
