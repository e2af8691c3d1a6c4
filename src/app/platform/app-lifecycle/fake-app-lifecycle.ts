import { Observable, Subject } from 'rxjs';

import { AppLifecycle, ReleaseClaim } from './app-lifecycle';

interface Claim {
  priority: number;
  handler: () => void;
}

/**
 * Test double. The platform becomes ready when the test says so; pauses and resumes alternate as on
 * a phone (a resume without a pause before it, or a second pause, is not reported); a back press runs
 * the one handler the real chain would pick: the highest priority, the latest claim winning a tie.
 */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  private paused = false;
  private claims: Claim[] = [];
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  readonly onPause: Observable<void> = this.pause.asObservable();
  readonly onResume: Observable<void> = this.resume.asObservable();

  ready(): Promise<void> {
    return this.readyPromise;
  }

  claimBackButton(priority: number, handler: () => void): ReleaseClaim {
    const claim = { priority, handler };
    this.claims.push(claim);
    return () => (this.claims = this.claims.filter((c) => c !== claim));
  }

  /** Fires the platform's readiness signal. */
  makeReady(): void {
    this.resolveReady();
  }

  /** The app goes to the background. */
  firePause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pause.next();
  }

  /** The app comes back to the foreground. */
  fireResume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.resume.next();
  }

  /**
   * A press of the hardware back button. Answers false when nothing claimed it, where a phone would
   * apply its default (leave the page or the app).
   */
  pressBack(): boolean {
    let chosen: Claim | undefined;
    for (const claim of this.claims) if (!chosen || claim.priority >= chosen.priority) chosen = claim;
    chosen?.handler();
    return chosen !== undefined;
  }
}
