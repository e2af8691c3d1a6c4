import { Router } from '@angular/router';

/**
 * A router that records what a screen asks of it: `navigate` calls with their arguments, and the URLs
 * handed to `navigateByUrl`. `url` is the page the app stands on; a test changes it to move the app.
 */
export function recordingRouter(url: string) {
  const recorded = { url, navigations: [] as unknown[][], urlsOpened: [] as string[] };
  const router = {
    get url() {
      return recorded.url;
    },
    navigate: (...args: unknown[]) => {
      recorded.navigations.push(args);
      return Promise.resolve(true);
    },
    navigateByUrl: (opened: string) => {
      recorded.urlsOpened.push(opened);
      return Promise.resolve(true);
    },
  } as unknown as Router;
  return Object.assign(recorded, { router });
}
