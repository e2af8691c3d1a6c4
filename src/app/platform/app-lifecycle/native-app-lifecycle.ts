import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';

import { documentReady } from '../device-details/web-device-details';
import { AppLifecycle, joinBackButtonChain, ReleaseClaim } from './app-lifecycle';

/**
 * The app's life through Capacitor's app plugin. The plugin reports a resume only after a pause, so
 * a cold start brings none.
 *
 * Back button (Android): while any JavaScript listens to the plugin's "backButton" event, the plugin
 * leaves its own default (going back in the web view's history, or closing the app) and fires the
 * document's "backbutton" event, which Ionic turns into its priority chain. This class keeps that
 * listener for the whole run, so a press is decided by the chain alone.
 */
@Injectable()
export class NativeAppLifecycle extends AppLifecycle {
  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  private backButtonTaken = false;

  readonly onPause: Observable<void> = this.pause.asObservable();
  readonly onResume: Observable<void> = this.resume.asObservable();

  constructor() {
    super();
    void App.addListener('pause', () => this.pause.next());
    void App.addListener('resume', () => this.resume.next());
  }

  ready(): Promise<void> {
    // The bridge is up before the app's code runs; the document is what remains to wait for.
    return documentReady();
  }

  claimBackButton(priority: number, handler: () => void): ReleaseClaim {
    if (!this.backButtonTaken) {
      this.backButtonTaken = true;
      void App.addListener('backButton', () => undefined);
    }
    return joinBackButtonChain(document, priority, handler);
  }
}
