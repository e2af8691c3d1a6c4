import type { NgZone } from '@angular/core';
import { combineLatest, Observable, Subscription } from 'rxjs';
import { debounceTime } from 'rxjs/operators';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { IOS_SCROLL_RETRY_MS, scrollTarget, TOP_OFFSET_PX, WINDOW_QUIET_MS } from './day-list-rules';

/** What the scroller needs of a day list. */
export interface ScrollHost {
  /** The scrolling container, once the view is laid out. */
  container(): HTMLElement | undefined;
  /** The anchor prefix of the rows ("day", "vacancy"). */
  readonly prefix: string;
  /** Tells the tab whether the list is at its top. */
  refresherUpdated(atTop: boolean): void;
  /** true on iOS, where a first attempt that found no block is retried once. */
  readonly retryOnMiss: boolean;
  /**
   * The app's zone, when there is one: scrolling is heard outside it, so a scroll draws nothing, and the
   * list's report re-enters it only when the answer changes.
   */
  readonly zone?: NgZone | null;
  /** Draws a day the list has not drawn, scrolled to about its place; false when the list has no such day. */
  reveal?(id: string): boolean;
  /** The list draws only the days in view, so scrolling it changes its rows. */
  readonly drawsOnlyInView?: boolean;
}

/** A revealed day is looked for this often, this many times, until it is drawn. */
const REVEAL_WAIT_MS = 16;
const REVEAL_TRIES = 30;

/** A finger, a pointer, a wheel or a key on the list: the carer moves it from here on. */
const CARER_MOVES = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const;

/**
 * Keeps a day list at the selected day: 50 ms after the selected date or the days last changed it
 * brings the day's row to the top (the list's top or end for a date before or after the days), and
 * reports on every scroll whether the list is at its top. Failures are logged; the list stays put.
 *
 * The rows above the day keep settling after that scroll (their content arrives, their items are drawn),
 * so the day is held at the top while the rows change size, until the carer moves the list.
 */
export class DayListScroller {
  private readonly subscription = new Subscription();
  private retry: ReturnType<typeof setTimeout> | undefined;
  private revealing: ReturnType<typeof setTimeout> | undefined;
  private scrolledOnce = false;
  private lastReport: boolean | undefined;
  private held: { id: string; release: () => void } | undefined;
  /** Where the hold last put the list; a scroll elsewhere was made by someone else. */
  private heldAt: number | undefined;
  private readonly onScroll = () => {
    this.releaseIfMovedElsewhere();
    this.report();
  };
  private readonly onCarerMove = () => this.release();

  constructor(
    private readonly host: ScrollHost,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** Starts after the view is laid out. */
  start(selected: Observable<Date | undefined>, days: Observable<Date[]>): void {
    this.scrolledOnce = false;
    this.lastReport = false;
    this.host.refresherUpdated(false);
    const container = this.host.container();
    const listen = () => {
      container?.addEventListener('scroll', this.onScroll, { passive: true });
      for (const move of CARER_MOVES) container?.addEventListener(move, this.onCarerMove, { passive: true });
    };
    if (this.host.zone) this.host.zone.runOutsideAngular(listen);
    else listen();
    this.subscription.add(() => {
      container?.removeEventListener('scroll', this.onScroll);
      for (const move of CARER_MOVES) container?.removeEventListener(move, this.onCarerMove);
    });
    this.subscription.add(
      combineLatest([selected, days])
        .pipe(debounceTime(WINDOW_QUIET_MS))
        .subscribe(([date, list]) => this.attempt(date, list, true)),
    );
  }

  /** Ends every listener and drops a pending retry. */
  stop(): void {
    this.subscription.unsubscribe();
    this.release();
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    clearTimeout(this.revealing);
    this.revealing = undefined;
  }

  private attempt(date: Date | undefined, days: Date[], mayRetry: boolean): void {
    try {
      const target = scrollTarget(date, days, this.host.prefix);
      const container = this.host.container();
      if (target.kind === 'none' || !container) return;
      this.release();
      clearTimeout(this.revealing);
      if (target.kind === 'top' || target.kind === 'end') {
        container.scrollTop = target.kind === 'top' ? 0 : container.scrollHeight;
        this.scrolledOnce = true;
        this.report();
        return;
      }
      if (this.bringToTop(container, target.id)) {
        this.scrolledOnce = true;
        this.hold(container, target.id);
      } else if (this.host.reveal?.(target.id)) {
        this.awaitRevealed(container, target.id, REVEAL_TRIES);
      }
    } catch (error) {
      this.errorLogger.log(error);
    }
    if (mayRetry && !this.scrolledOnce && this.host.retryOnMiss && this.retry === undefined) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (!this.scrolledOnce) this.attempt(date, days, false);
      }, IOS_SCROLL_RETRY_MS);
    }
  }

  /** Brings the revealed day to the top once it is drawn, and holds it there. */
  private awaitRevealed(container: HTMLElement, id: string, tries: number): void {
    clearTimeout(this.revealing);
    this.revealing = setTimeout(() => {
      this.revealing = undefined;
      try {
        if (this.bringToTop(container, id)) {
          this.scrolledOnce = true;
          this.hold(container, id);
        } else if (tries > 1) this.awaitRevealed(container, id, tries - 1);
      } catch (error) {
        this.errorLogger.log(error);
      }
    }, REVEAL_WAIT_MS);
  }

  /** Scrolls the row with that id to the list's top; false when there is no such row. */
  private bringToTop(container: HTMLElement, id: string): boolean {
    const row = container.querySelector<HTMLElement>(`#${id}`);
    if (!row) return false;
    container.scrollTop = topWithin(row, container);
    this.heldAt = container.scrollTop;
    this.report();
    return true;
  }

  /**
   * A list that draws only the days in view draws others as it is scrolled: a scroll the hold did not
   * make (a row brought into view, say) lets the list go, or the hold would pull it back at once.
   */
  private releaseIfMovedElsewhere(): void {
    const container = this.host.container();
    if (!this.held || !container || this.heldAt === undefined || !this.host.drawsOnlyInView) return;
    if (Math.abs(container.scrollTop - this.heldAt) > 1) this.release();
  }

  /** Brings the row back to the top each time the rows change size or come and go, until released. */
  private hold(container: HTMLElement, id: string): void {
    if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
    const again = () => {
      try {
        if (this.held?.id === id) this.bringToTop(container, id);
      } catch (error) {
        this.errorLogger.log(error);
      }
    };
    const sizes = new ResizeObserver(again);
    const observeRows = () => {
      for (const child of Array.from(container.children)) sizes.observe(child);
    };
    const rows = new MutationObserver(() => {
      observeRows();
      again();
    });
    observeRows();
    rows.observe(container, { childList: true });
    this.held = {
      id,
      release: () => {
        sizes.disconnect();
        rows.disconnect();
      },
    };
  }

  private release(): void {
    this.held?.release();
    this.held = undefined;
    this.heldAt = undefined;
  }

  private report(): void {
    const container = this.host.container();
    if (!container) return;
    const atTop = container.scrollTop < TOP_OFFSET_PX;
    const changed = atTop !== this.lastReport;
    this.lastReport = atTop;
    const zone = this.host.zone;
    // An unchanged answer changes nothing on screen: it is given where the scroll was heard.
    if (changed && zone) zone.run(() => this.host.refresherUpdated(atTop));
    else this.host.refresherUpdated(atTop);
  }
}

/** The row's offset from the top of the scrolling container, through the offset parents between them. */
export function topWithin(row: HTMLElement, container: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = row; at && at !== container; at = at.offsetParent as HTMLElement | null) {
    top += at.offsetTop;
  }
  return top;
}
