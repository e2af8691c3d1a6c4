import { Observable } from 'rxjs';

/**
 * New versions of the app's own files. The browser build learns of one from its offline worker; the phones
 * take theirs from the stores, so there nothing ever comes.
 */
export abstract class AppUpdates {
  /** Each time a new version has been fetched whole and is ready to be loaded. */
  abstract readonly versionReady: Observable<void>;
  /** Switches to the newest version and loads the app again from it. */
  abstract loadNewVersion(): Promise<void>;
}
