import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, mergeMap, Observable, of } from 'rxjs';

/** Settles once the start-up's first screen (or its error screen) is on display. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown: Promise<void> = new Promise((resolve) => (this.markShown = resolve));

  /** The outlet has finished showing its first page. Later calls change nothing. */
  drawn(): void {
    this.markShown();
  }
}

/**
 * Every section loaded on demand is fetched in the background, as with preloading all of them, but
 * only once the first screen is drawn: before that their downloads and compiles would hold it back.
 * A section that fails to load is left for its first navigation to load (and report) again.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  constructor(private readonly firstScreen: FirstScreen) {}

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(
      mergeMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
