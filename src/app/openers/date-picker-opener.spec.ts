/*
 * Tests DatePickerOpener against hand-made modal controllers, so no real sheet is drawn. A test
 * starts a pick, lets the pending promises run, closes the sheet or emits the close-overlays
 * signal, and then checks the value returned and whether the opener is free again. The signal
 * tests use a real AppSignals behind a small adapter, and hold back loading or showing to place
 * the signal between two steps of the pick.
 */
import { ModalOverlays } from '../services/core/overlays/overlays';

import { AppSignals } from '../services/core/signals/app-signals';
import { DATE_SHEET_HEIGHT, DatePickerOpener, OverlaySignal, TIME_SHEET_HEIGHT } from './date-picker-opener';
import { DatePickerComponent, DatePickerResult } from '../components/core/date-picker/date-picker.component';

/** A sheet the test closes by hand, the way the picker's buttons or a drag would. */
function fakeModals() {
  const sheets: { options: Record<string, unknown>; close: (data?: DatePickerResult) => void }[] = [];
  const modalCtrl = {
    create: vi.fn((options: Record<string, unknown>) => {
      // The promise executor below runs at once, so close is assigned before it is stored with the
      // sheet.
      let close!: (data?: DatePickerResult) => void;
      const closed = new Promise<{ data?: DatePickerResult }>((resolve) => (close = (data) => resolve({ data })));
      sheets.push({ options, close });
      // The one promise is handed out whenever it is asked for, so a close that comes before the
      // opener waits on it is not lost.
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => closed });
    }),
  };
  // No overlay signal is passed, so these openers subscribe to nothing.
  return { sheets, opener: new DatePickerOpener(modalCtrl as unknown as ModalOverlays), modalCtrl };
}

/**
 * A timer callback runs after the promise steps already queued, so by then the pick has gone
 * through create and present and waits for the sheet to close. This relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app's signals with the close-overlays signal as the opener reads it. */
function overlaySignal() {
  const basic = new AppSignals();
  const signal = {
    // A getter, so the opener gets the observable as it is at the time of reading, also after a
    // reset.
    get modalOverlay() {
      return basic.observable('modalOverlay');
    },
    isObserved: () => basic.isObserved('modalOverlay'),
    // The opener passes the name "overlay"; the adapter ignores it and resets modalOverlay.
    resetEvent: () => basic.reset('modalOverlay'),
  } satisfies OverlaySignal;
  return { basic, signal };
}

describe('DatePickerOpener', () => {
  it.each([
    ['date', DATE_SHEET_HEIGHT],
    ['time', TIME_SHEET_HEIGHT],
  ] as const)('opens the %s picker as a sheet at its height, with the inputs given', async (mode, height) => {
    const { sheets, opener } = fakeModals();
    const picked = opener.pick({ value: '2025-03-04T09:30:00', mode, minYear: 2005, title: undefined });
    await flush();
    expect(sheets[0].options).toEqual({
      component: DatePickerComponent,
      componentProps: { value: '2025-03-04T09:30:00', mode, minYear: 2005 },
      breakpoints: [0, height],
      initialBreakpoint: height,
    });
    // Closing lets the pick finish, so no sheet is left waiting when the test ends.
    sheets[0].close({ dismissed: 'cancel' });
    await picked;
  });

  // Only a "select" result hands its time on. A drag closes the sheet with no data at all, which
  // the opener must read without failing.
  it.each<[string, DatePickerResult | undefined, string | undefined]>([
    ['Done', { dismissed: 'select', time: '2025-03-05T09:30:00' }, '2025-03-05T09:30:00'],
    ['Cancel', { dismissed: 'cancel' }, undefined],
    ['a drag down', undefined, undefined],
  ])('completes after %s with what the caller stores', async (_how, result, stored) => {
    const { sheets, opener } = fakeModals();
    const picked = opener.pick({ value: '2025-03-04T09:30:00' });
    await flush();
    sheets[0].close(result);
    expect(await picked).toBe(stored);
  });

  it('opens nothing while its picker is open, and opens again once it has closed', async () => {
    const { sheets, opener, modalCtrl } = fakeModals();
    const first = opener.pick({ value: '2025-03-04T09:30:00' });
    // No flush is needed before this second call: the first pick marks the opener as open before
    // its first await.
    expect(await opener.pick({ value: '2025-03-04T09:30:00' })).toBeUndefined();
    await flush();
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);

    sheets[0].close({ dismissed: 'select', time: '2025-03-06T09:30:00' });
    expect(await first).toBe('2025-03-06T09:30:00');
    // The mark is cleared in the finally block, before the first pick's promise resolves, so the
    // next tap can open a sheet straight away.
    expect(opener.isOpen).toBe(false);
    void opener.pick({ value: '2025-03-04T09:30:00' });
    await flush();
    expect(modalCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('is not left marked open when the sheet cannot be shown', async () => {
    // The failure comes from create, after the opener has marked itself open; the error must reach
    // the caller and the mark must still be cleared.
    const modalCtrl = { create: vi.fn().mockRejectedValue(new Error('no overlay')) };
    const opener = new DatePickerOpener(modalCtrl as unknown as ModalOverlays);
    await expect(opener.pick({ value: '2025-03-04' })).rejects.toThrow('no overlay');
    expect(opener.isOpen).toBe(false);
  });

  it('closes its open sheet on a logout’s close-overlays signal, beside the screen’s own listener', async () => {
    // Never resolves, so the pick stays pending and the test looks only at the call to dismiss.
    const closed = new Promise<{ data?: DatePickerResult }>(() => undefined);
    const dismiss = vi.fn(() => Promise.resolve(true));
    const modalCtrl = {
      create: () => Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => closed, dismiss }),
    };
    const { basic, signal } = overlaySignal();
    const screen = vi.fn();
    signal.resetEvent();
    // With the screen subscribed first, the opener finds the signal observed and joins it without
    // a reset, so both must hear the one event.
    basic.observable('modalOverlay').subscribe(screen);
    void new DatePickerOpener(modalCtrl as unknown as ModalOverlays, signal).pick({});
    await flush();
    basic.emit('modalOverlay', 'dismiss');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen).toHaveBeenCalledWith('dismiss');
  });

  it.each([
    ['while the sheet is still being loaded', 'create'],
    ['while it is being shown', 'present'],
  ] as const)('closes the sheet on a close-overlays signal that came %s', async (_when, step) => {
    // Each entry does nothing until its step has been reached, when it becomes the function that
    // lets that step finish.
    const held: Record<'create' | 'present', () => void> = { create: () => undefined, present: () => undefined };
    let close!: () => void;
    const closed = new Promise<{ data?: DatePickerResult }>((resolve) => (close = () => resolve({})));
    const sheet = {
      present: vi.fn(() => new Promise<void>((resolve) => (held.present = resolve))),
      onDidDismiss: () => closed,
      dismiss: vi.fn(() => {
        // Dismissing settles the closing promise, without which the pick would wait forever in the
        // "present" case.
        close();
        return Promise.resolve(true);
      }),
      remove: vi.fn(),
    };
    const modalCtrl = { create: () => new Promise((resolve) => (held.create = () => resolve(sheet))) };
    const { basic, signal } = overlaySignal();
    const opener = new DatePickerOpener(modalCtrl as unknown as ModalOverlays, signal);
    const picked = opener.pick({ value: '2025-03-04T09:30:00' });
    await flush();
    // To stop at present, create has to finish first. The flush lets the opener reach present and
    // fill its entry; otherwise the release below would do nothing.
    if (step === 'present') {
      held.create();
      await flush();
    }
    // No sheet is known to the listener yet, so it can only note the signal; the opener acts on it
    // once the held step is released.
    basic.emit('modalOverlay', 'dismiss');
    held[step]();
    expect(await picked).toBeUndefined();
    expect(opener.isOpen).toBe(false);
    if (step === 'create') {
      // Never shown, and not left behind in the page.
      expect(sheet.present).not.toHaveBeenCalled();
      expect(sheet.remove).toHaveBeenCalledTimes(1);
    } else {
      // Once and not twice: the listener had no sheet to dismiss, so the single call comes from
      // the check after present.
      expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    }
  });
});
