import { Observable, Subject } from 'rxjs';

import { documentReady } from '../device-details/web-device-details';
import { AppLifecycle, joinBackButtonChain, ReleaseClaim } from './app-lifecycle';

/**
 * The browser's view of the app's life: ready once the page is parsed, paused while the page is
 * hidden (another tab, a minimised window, a phone browser sent to the background) and resumed
 * when it shows again. Browsers have no hardware back button; claims join Ionic's chain all the
 * same, so they behave as on a phone wherever something dispatches it.
 */
export class WebAppLifecycle extends AppLifecycle {
  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  private paused: boolean;

  readonly onPause: Observable<void> = this.pause.asObservable();
  readonly onResume: Observable<void> = this.resume.asObservable();

  constructor(private readonly doc: Document = document) {
    super();
    this.paused = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => this.visibilityChanged());
  }

  ready(): Promise<void> {
    return documentReady(this.doc);
  }

  claimBackButton(priority: number, handler: () => void): ReleaseClaim {
    return joinBackButtonChain(this.doc, priority, handler);
  }

  private visibilityChanged(): void {
    const hidden = this.doc.visibilityState === 'hidden';
    // Only real transitions count, so a resume always follows a pause.
    if (hidden === this.paused) return;
    this.paused = hidden;
    if (hidden) this.pause.next();
    else this.resume.next();
  }
}
