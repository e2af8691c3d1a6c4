import { Observable, Subscription } from 'rxjs';

/** What shows and hides the app's loading overlay. */
export interface LoaderControl {
  showLoader(): void;
  hideLoader(): void;
}

/**
 * The loader follows a screen's loading state while the screen is shown: on while it loads, off once it
 * has loaded. A change while the screen is hidden leaves the loader to the screen in front.
 */
export function followLoading(loading: Observable<boolean>, shown: () => boolean, loader: LoaderControl): Subscription {
  return loading.subscribe((busy) => {
    if (!shown()) return;
    if (busy) loader.showLoader();
    else loader.hideLoader();
  });
}
