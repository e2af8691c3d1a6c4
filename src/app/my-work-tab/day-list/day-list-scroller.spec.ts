/*
 * Drives the scroller against a fake container and fake timers, so the 50 ms wait, the polling for
 * a revealed day and the 4 s retry run without real delay. A plain record maps row ids to offsets;
 * changing it during a test stands for rows being drawn or growing. The fake container fires no
 * events and does no layout, so tests set its scroll position and call the registered listeners or
 * observer callbacks themselves.
 */
import { BehaviorSubject } from 'rxjs';
import { NgZone } from '@angular/core';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { at } from '../../../testing/shift-list-setup';
import { DayListScroller, ScrollHost } from './day-list-scroller';

describe('DayListScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The record is read at each lookup, so a row added or moved later is found by the next query.
  // The starting scroll position of 40 differs from the targets used below, which makes an
  // untouched list recognisable.
  function fakeContainer(rows: Record<string, number>) {
    return {
      scrollTop: 40,
      scrollHeight: 2000,
      querySelector: (selector: string) => {
        // Drops the leading # of the selector to get the row's id. The returned row has no offset
        // parent, so its own offsetTop is the whole distance.
        const top = rows[selector.slice(1)];
        return top === undefined ? null : { offsetTop: top };
      },
      children: [] as unknown[],
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
  }

  function scroller(rows: Record<string, number>, ios = false, zone?: NgZone) {
    const container = fakeContainer(rows);
    const reports: boolean[] = [];
    const host: ScrollHost = {
      prefix: 'day',
      container: () => container as unknown as HTMLElement,
      refresherUpdated: (atTop) => reports.push(atTop),
      retryOnMiss: ios,
      zone,
    };
    const s = new DayListScroller(host, { log: vi.fn() } as unknown as ErrorLogger);
    return { s, container, reports };
  }

  it.each<[string, Date, number, boolean]>([
    ['before the window: the top, reported at the top', at(1), 0, true],
    ['inside: the day’s block to the top', at(11, 15), 600, false],
    ['after the window: the end', at(20), 2000, false],
  ])('a selected date %s', async (_, date, top, atTop) => {
    const t = scroller({ day2027_03_11: 600 });
    t.s.start(new BehaviorSubject<Date | undefined>(date), new BehaviorSubject([at(10), at(11), at(12)]));
    // Starting reports false at once, before any scroll position is read, although 40 would count
    // as the top.
    expect(t.reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.container.scrollTop).toBe(top);
    // Setting scrollTop on the fake fires no scroll event, so the second report comes from the
    // scroll attempt itself.
    expect(t.reports).toEqual([false, atTop]);
    t.s.stop();
    expect(t.container.removeEventListener).toHaveBeenCalled();
  });

  it('hears scrolling outside the zone and re-enters it only when the answer changes', () => {
    let inside = 0;
    let outside = 0;
    const zone = {
      runOutsideAngular: (fn: () => void) => (outside++, fn()),
      run: (fn: () => void) => (inside++, fn()),
    } as unknown as NgZone;
    const t = scroller({}, false, zone);
    t.s.start(new BehaviorSubject<Date | undefined>(undefined), new BehaviorSubject<Date[]>([]));
    // All the listeners are added in a single call outside the zone.
    expect(outside).toBe(1);
    // The scroll listener is the first one registered, hence call 0.
    const onScroll = vi.mocked(t.container.addEventListener).mock.calls[0][1] as () => void;
    // 94 and 95 lie on either side of the 94.5 px limit, so the answer turns to false between
    // them.
    for (const top of [0, 50, 94, 95, 400, 800, 10]) {
      t.container.scrollTop = top;
      onScroll();
    }
    // Every scroll is reported; the zone is entered for the first "at the top", for 95 and for 10.
    expect(t.reports).toEqual([false, true, true, true, false, false, false, true]);
    expect(inside).toBe(3);
    t.s.stop();
  });

  it('holds the day at the top while the rows change size, until the carer touches the list', async () => {
    // Collects observer callbacks in the order of construction: the size observer first, then the
    // one for added and removed rows.
    const heard: (() => void)[] = [];
    let disconnected = 0;
    class Watcher {
      constructor(callback: () => void) {
        heard.push(callback);
      }
      observe(): void {}
      disconnect(): void {
        disconnected++;
      }
    }
    // The stubs must be in place before the day is scrolled to, because the hold is skipped when
    // either observer is undefined.
    vi.stubGlobal('ResizeObserver', Watcher);
    vi.stubGlobal('MutationObserver', Watcher);
    try {
      const rows: Record<string, number> = { day2027_03_11: 600 };
      const t = scroller(rows);
      t.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11), at(12)]));
      await vi.advanceTimersByTimeAsync(50);
      expect(t.container.scrollTop).toBe(600);
      // The rows above are drawn taller, then one more row comes: the day follows to the top each time.
      rows['day2027_03_11'] = 700;
      heard[0]();
      expect(t.container.scrollTop).toBe(700);
      rows['day2027_03_11'] = 760;
      heard[1]();
      expect(t.container.scrollTop).toBe(760);

      const touch = vi.mocked(t.container.addEventListener).mock.calls.find(([name]) => name === 'touchstart');
      (touch![1] as () => void)();
      // A touch ends the hold and disconnects both observers.
      expect(disconnected).toBe(2);
      rows['day2027_03_11'] = 900;
      // Even a callback arriving after the release moves nothing, since no day is held any more.
      for (const again of heard) again();
      expect(t.container.scrollTop).toBe(760);
      t.s.stop();
    } finally {
      // Runs even when an expectation fails, so the stubs do not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a list that draws only the days in view draws a chosen day off screen, brings it up once drawn, and lets go when scrolled', async () => {
    const heard: (() => void)[] = [];
    class Watcher {
      constructor(callback: () => void) {
        heard.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('ResizeObserver', Watcher);
    vi.stubGlobal('MutationObserver', Watcher);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const rows: Record<string, number> = {};
    const container = fakeContainer(rows);
    const revealed: string[] = [];
    const host: ScrollHost = {
      prefix: 'day',
      container: () => container as unknown as HTMLElement,
      refresherUpdated: () => undefined,
      retryOnMiss: false,
      drawsOnlyInView: true,
      reveal: (id) => {
        revealed.push(id);
        // Scrolled to about the day's place; the day itself is drawn a moment later.
        container.scrollTop = 550;
        // The scroller looks every 16 ms: the look at 16 ms misses, the row exists from 20 ms, and
        // the look at 32 ms finds it.
        setTimeout(() => (rows[id] = 600), 20);
        return true;
      },
    };
    const s = new DayListScroller(host, { log: vi.fn() } as unknown as ErrorLogger);
    s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11), at(12)]));
    await vi.advanceTimersByTimeAsync(50);
    expect(revealed).toEqual(['day2027_03_11']);
    // Still where the reveal left it, as the row is not drawn yet.
    expect(container.scrollTop).toBe(550);
    await vi.advanceTimersByTimeAsync(100);
    expect(container.scrollTop).toBe(600);
    // Rows drawn as the list scrolls would pull a held day back up: a scroll the hold did not make ends it.
    const onScroll = vi
      .mocked(container.addEventListener)
      .mock.calls.find(([name]) => name === 'scroll')![1] as () => void;
    // The hold last put the list at 600; a scroll more than 1 px away from that releases it.
    container.scrollTop = 100;
    onScroll();
    rows['day2027_03_11'] = 650;
    for (const again of heard) again();
    expect(container.scrollTop).toBe(100);
    s.stop();
    // Stopping leaves no timer behind, neither the debounce nor the polling.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on iOS a block not yet there is looked for once more 4 s later; the retry goes with the list', async () => {
    const rows: Record<string, number> = {};
    const t = scroller(rows, true);
    t.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11)]));
    await vi.advanceTimersByTimeAsync(50);
    // A miss leaves the scroll position alone. This host has no reveal, so the retry is the one
    // way left to reach the day.
    expect(t.container.scrollTop).toBe(40);
    rows['day2027_03_11'] = 300;
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.container.scrollTop).toBe(300);

    const dropped = scroller({}, true);
    dropped.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11)]));
    await vi.advanceTimersByTimeAsync(50);
    // Stopped after the miss, while the 4 s retry is pending; the timer count shows that it was
    // cancelled.
    dropped.s.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
