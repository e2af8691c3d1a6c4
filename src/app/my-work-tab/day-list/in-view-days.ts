import { NgZone, signal } from '@angular/core';

import { topWithin } from './day-list-scroller';
import { DrawnLayout, DrawnRange, layOut, NOTHING_DRAWN, sameRange, VirtualDays } from './virtual-days';

/** What a list that draws only its days in view tells the drawing. */
export interface InViewHost {
  /** The scrolling container, once the view is laid out. */
  container(): HTMLElement | undefined;
  /** The element whose children are the drawn days, each with its key in `data-key`. */
  daysParent(): HTMLElement | undefined;
  /** The room drawn above the first drawn day: the days are laid out from its top. */
  roomAbove(): HTMLElement | undefined;
  /** The days in order, each by its key, with a guess of its height and, if it tells, what it holds. */
  days(): { keys: readonly number[]; guesses: readonly number[]; contents?: readonly number[] };
  readonly zone: NgZone | null;
}

/**
 * Keeps the drawn range of a day list that draws only what meets its view: the range moves as the
 * list is scrolled, and each drawn day's height, once laid out, replaces its guess. Scrolling is
 * heard outside the zone; the range re-enters it only when it changes.
 */
export class InViewDays {
  /** The days of the list that meet its view; the others are drawn as the room they take. */
  readonly range = signal<DrawnRange>(NOTHING_DRAWN);
  private readonly virtual = new VirtualDays();
  private sizes: ResizeObserver | undefined;
  private drawnWatch: MutationObserver | undefined;
  private listening: HTMLElement | undefined;
  private readonly onScroll = () => this.update();

  constructor(private readonly host: InViewHost) {}

  /** The drawn days, with the day at `kept` drawn wherever the list is scrolled, and the room between. */
  layout(kept: number): DrawnLayout {
    return layOut(this.virtual, this.range(), kept);
  }

  /** The drawn range for the days and the scroll position now. */
  update(): void {
    const { keys, guesses, contents } = this.host.days();
    this.virtual.setDays(keys, guesses, contents);
    const container = this.host.container();
    const next = this.virtual.rangeFor(
      container ? container.scrollTop - this.base(container) : 0,
      container?.clientHeight ?? 0,
    );
    if (sameRange(next, this.range())) return;
    const zone = this.host.zone;
    if (zone && !NgZone.isInAngularZone()) zone.run(() => this.range.set(next));
    else this.range.set(next);
  }

  /** Scrolls the day at `index` to its place as far as it is known, and draws the days there. */
  reveal(index: number): boolean {
    const container = this.host.container();
    if (!container || index < 0) return false;
    this.update();
    container.scrollTop = this.base(container) + this.virtual.offsetOf(index);
    this.update();
    return true;
  }

  /** Starts after the view is laid out. */
  start(): void {
    const container = this.host.container();
    if (!container) return;
    this.listening = container;
    const listen = () => container.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.host.zone) this.host.zone.runOutsideAngular(listen);
    else listen();
    const parent = this.host.daysParent();
    if (!parent || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const day = entry.target as HTMLElement;
        if (this.virtual.measure(Number(day.dataset['key']), day.offsetHeight)) changed = true;
      }
      if (changed) this.update();
    });
    const observeDrawn = () => {
      sizes.disconnect();
      for (const day of Array.from(parent.querySelectorAll<HTMLElement>(':scope > [data-key]'))) sizes.observe(day);
    };
    this.sizes = sizes;
    this.drawnWatch = new MutationObserver(observeDrawn);
    this.drawnWatch.observe(parent, { childList: true });
    observeDrawn();
  }

  stop(): void {
    this.listening?.removeEventListener('scroll', this.onScroll);
    this.listening = undefined;
    this.sizes?.disconnect();
    this.drawnWatch?.disconnect();
  }

  /** Where the first day's top lies within the scrolled content. */
  private base(container: HTMLElement): number {
    const room = this.host.roomAbove();
    return room ? topWithin(room, container) : 0;
  }
}
