import { distinctUntilChanged, Observable, share } from 'rxjs';

import { TextSize } from './text-size';

/**
 * The browser's and the phones' web view: the root element's computed font size. Its changes are seen by a
 * hidden probe one root text size high, whose resizing the browser reports.
 */
export class WebTextSize extends TextSize {
  readonly changes: Observable<number> = new Observable<number>((subscriber) => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:0;height:1rem;top:0;left:0';
    document.body.appendChild(probe);
    const observer = new ResizeObserver(() => subscriber.next(this.rootPx()));
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }).pipe(distinctUntilChanged(), share());

  rootPx(): number {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size : 16;
  }
}
