import { Injectable } from '@angular/core';
import { Router, RoutesRecognized } from '@angular/router';
import { filter, pairwise } from 'rxjs';

/**
 * Remembers the route recognised before the current one. Created at start-up, so that it follows
 * every route recognition from the first on.
 */
@Injectable({ providedIn: 'root' })
export class PreviousRouteService {
  /** The current route's address after redirects; at creation the router's address. */
  currentUrl: string;
  /** The address before it; empty until two routes have been recognised. */
  previousUrl = '';

  constructor(router: Router) {
    this.currentUrl = router.url;
    router.events
      .pipe(
        filter((e): e is RoutesRecognized => e instanceof RoutesRecognized),
        pairwise(),
      )
      .subscribe(([before, now]) => {
        this.previousUrl = before.urlAfterRedirects;
        this.currentUrl = now.urlAfterRedirects;
      });
  }

  /** The address of the route recognised before the current one, or nothing before the second. */
  getPreviousUrl(): string | undefined {
    return this.previousUrl === '' ? undefined : this.previousUrl;
  }
}
