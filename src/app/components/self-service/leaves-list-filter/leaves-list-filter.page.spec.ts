/*
 * Tests the leave filter modal together with its stored row. Most tests build the page by hand on
 * a small stack of fake modals and a store over a test service, so they can follow which modal
 * closes and what is saved. The last one renders the component with a stubbed store, to check that
 * values arriving late reach the screen. One further test covers the earliest date on offer, whose
 * expected value depends on the time zone of the machine.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { fakeIonicControllers } from '../../../../testing/fake-ionic-controllers';
import { FakePickerModals } from '../../../../testing/fake-picker-modals';
import { screenProviders } from '../../../../testing/screen-providers';

import { LeaveFilterRow, LeaveFilterStore } from '../../../services/self-service/leave-filter';
import { createSignedInSoapService, createTestSoapService } from '../../../../testing/test-soap-service';
import { earliestFilterDate, LeavesFilterModalPage } from './leaves-list-filter.page';

/**
 * A stack of modals: the filter itself at the bottom, each picker pushed on present; `dismiss()`
 * closes the top-most with the given data, as the framework's controller does.
 */
function modalStack() {
  // The first entry stands for the filter. Nothing in the helper waits for its closing, so its
  // resolve does nothing.
  const stack: { resolve: (v: { data?: unknown }) => void }[] = [{ resolve: () => undefined }];
  const closed: unknown[] = [];
  const modalCtrl = {
    create: () => {
      let resolve!: (v: { data?: unknown }) => void;
      // A promise runs its executor at once, so resolve is already assigned when present puts it
      // on the stack.
      const dismissed = new Promise<{ data?: unknown }>((r) => (resolve = r));
      return Promise.resolve({
        present: () => {
          // The picker joins the stack on present and not on create. A dismiss before that would
          // take the filter off instead.
          stack.push({ resolve });
          return Promise.resolve();
        },
        onDidDismiss: () => dismissed,
      });
    },
    dismiss: (data?: unknown) => {
      const top = stack.pop();
      // An empty stack after the pop means that the filter itself was closed; otherwise it was a
      // picker.
      closed.push(stack.length === 0 ? ['filter', data] : ['picker', data]);
      top?.resolve({ data });
      return Promise.resolve(true);
    },
  } as unknown as ModalController;
  return { modalCtrl, stack, closed };
}

describe('the leave list filter modal', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let store: LeaveFilterStore;

  beforeEach(async () => {
    // A new service and store for each test, made before the page that opened builds from them.
    env = await createSignedInSoapService('leave-filter');
    store = new LeaveFilterStore(env.details, env.user);
  });

  // Opens a new page on the shared store, as if the carer came back to the filter. The saved row
  // is awaited, so the tests see the stored choice and not one still loading.
  async function opened() {
    const modals = modalStack();
    const page = new LeavesFilterModalPage(modals.modalCtrl, env.basic, store, env.errorLogger);
    page.backwardPeriodString = '12-Mar-2026';
    page.ngOnInit();
    await page.readSavedFilter();
    return { page, ...modals };
  }

  it('stores one excluded status with no dates, reads it back, and deletes the row when defaults are applied', async () => {
    const first = await opened();
    expect(first.page.checkIsDefaults()).toBe(true);
    first.page.toggle('leaveStatusDeclined');
    await first.page.apply();
    expect(first.closed).toEqual([['filter', true]]);
    expect(await store.read()).toMatchObject({
      Applied: 1,
      Approved: 1,
      Declined: 0,
      CancellationPending: 1,
      Cancelled: 1,
      FromDate: null,
      ToDate: null,
    });

    const second = await opened();
    expect([second.page.leaveStatusDeclined, second.page.leaveStatusApplied]).toEqual([false, true]);
    // Reset followed by cancel must leave the stored row alone; only apply writes. The same reset
    // with apply, further down, removes the row.
    second.page.resetFilter();
    second.page.cancel();
    expect(await store.read()).toMatchObject({ Declined: 0 });

    const third = await opened();
    third.page.resetFilter();
    await third.page.apply();
    expect(await store.read()).toBeUndefined();
  });

  it('keeps the ends independent and stores each as the picker answered it', async () => {
    const { page, modalCtrl } = await opened();
    const picking = page.presenDateModal('toDate');
    // A second tap while the picker shows opens nothing.
    await page.presenDateModal('fromDate');
    // Gives the pending picker a turn to get onto the stack, so that the dismiss below closes it
    // and not the filter.
    await Promise.resolve();
    await modalCtrl.dismiss({ dismissed: 'select', time: '2026-03-20T10:00:00' });
    await picking;
    expect([page.fromDate, page.toDate]).toEqual([undefined, '2026-03-20T10:00:00']);
    await page.apply();
    expect(await store.read()).toMatchObject({ FromDate: null, ToDate: '2026-03-20T10:00:00', Applied: 1 });
  });

  it('closes the picker on a close-overlays signal, then the filter on the next, with no result', async () => {
    const { page, closed, stack } = await opened();
    const picking = page.presenDateModal('fromDate');
    // A timer turn lets all pending promise steps finish, so the picker is on the stack before the
    // signal is sent: two entries, filter and picker.
    await new Promise((r) => setTimeout(r));
    expect(stack).toHaveLength(2);
    env.basic.emit('modalOverlay', 'logout');
    await picking;
    expect(page.fromDate).toBeUndefined();
    expect(page.dateOpen).toBe(false);
    expect(closed).toEqual([['picker', undefined]]);
    // With the picker gone, the same signal now reaches the filter. The result is checked without
    // an await, so the closing has to happen during the emit.
    env.basic.emit('modalOverlay', 'logout');
    expect(closed).toEqual([
      ['picker', undefined],
      ['filter', undefined],
    ]);
  });

  it('offers dates from the backward-period day ahead of UTC and from the day after in UTC and behind it', () => {
    // getTimezoneOffset is negative ahead of UTC, for example -120 at UTC+2. The second date
    // checks that the step to the next day also crosses the end of a year.
    const offset = new Date(2026, 2, 13).getTimezoneOffset();
    expect(earliestFilterDate('12-Mar-2026')).toBe(offset < 0 ? '2026-03-12' : '2026-03-13');
    expect(earliestFilterDate('31-Dec-2026')).toBe(offset < 0 ? '2026-12-31' : '2027-01-01');
  });

  it('draws the saved choice once it is read, and a picked end, on a filter already showing', async () => {
    const saved: LeaveFilterRow = {
      Applied: 1,
      Approved: 1,
      Declined: 0,
      CancellationPending: 1,
      Cancelled: 1,
      FromDate: '2026-03-14T00:00:00',
      ToDate: null,
    };
    const modals = new FakePickerModals();
    await TestBed.configureTestingModule({
      imports: [LeavesFilterModalPage],
      providers: [
        ...screenProviders(fakeIonicControllers()),
        { provide: ModalController, useValue: modals },
        { provide: LeaveFilterStore, useValue: { read: () => Promise.resolve(saved) } },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(LeavesFilterModalPage);
    fixture.autoDetectChanges();
    // The stored row arrives through a promise after the first drawing, so the test waits for the
    // field and then for the redraw before it looks at the page.
    await vi.waitFor(() => expect(fixture.componentInstance.fromDate).toBe(saved.FromDate));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const pressed = (label: string) =>
      root.querySelector(`[data-testid="chip-${label}"]`)?.getAttribute('aria-pressed');
    // The input values in page order, start before end; an end without a date reads as an empty
    // text.
    const ends = () => [...root.querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).value);
    expect([pressed('Declined'), pressed('Applied')]).toEqual(['false', 'true']);
    expect(ends()).toEqual(['14-Mar-2026', '']);

    // The answer is queued before the picker opens. The method is called from code, without a
    // click, so the new end must appear without the help of a template event.
    modals.picks.push('2026-03-20T10:00:00');
    await fixture.componentInstance.presenDateModal('toDate');
    await fixture.whenStable();
    expect(ends()).toEqual(['14-Mar-2026', '20-Mar-2026']);
  });
});
