import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { InAppBrowser, InAppBrowserNotice, InAppBrowserOptions } from '../../../platform/ports';
import { BasicProvider } from '../../core/basic.provider';
import { STORED_KEYS } from '../../store/stored-keys';

const WINDOW: InAppBrowserOptions = {
  hidden: false,
  clearCookies: false,
  clearData: false,
  toolbarPosition: 'top',
  closeButtonCaption: '< Back',
  closeButtonColour: '#000000',
  beforeLoad: false,
};

/** The address with any "token=" parameter cut off, for logs: the token must never reach one. */
export function withoutToken(text: string): string {
  return text.replace(/([?&])token=[^\s&#"']*/gi, '$1token=…');
}

/**
 * The four roads a form opens on, each answering once the window has closed and `onExit` has run (the
 * client page then reloads the list). They act on the window's notices only.
 */
@Injectable({ providedIn: 'root' })
export class FormsBrowserService {
  constructor(
    private readonly browser: InAppBrowser,
    private readonly basic: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** Token service, Android: cleared first; the first before-load notice closes the window. */
  showBrowserAndroid(url: string, onExit: () => void): Promise<void> {
    return this.road(
      onExit,
      async (notice) => {
        if (notice.kind === 'beforeload') await this.browser.close();
      },
      () => this.browser.open(url, { ...WINDOW, clearCookies: true, clearData: true, beforeLoad: true }),
    );
  }

  /**
   * Token service, iOS: one window opened three times. Hidden and cleared; hidden again, clearing
   * nothing, then shown; and visible with before-load notices, where the first is ignored and the next
   * closes the window.
   */
  showBrowseriOS(url: string, onExit: () => void): Promise<void> {
    let step = 1;
    let beforeLoads = 0;
    const bottom = { ...WINDOW, toolbarPosition: 'bottom' as const };
    return this.road(
      onExit,
      async (notice) => {
        if (notice.kind === 'loadstop' && step === 1) {
          step = 2;
          await this.showBrowseriOS2(url, bottom);
        } else if (notice.kind === 'loadstop' && step === 2) {
          step = 3;
          this.basic.hideLoader();
          await this.browser.show();
          await this.showBrowseriOS3(url, bottom);
        } else if (notice.kind === 'beforeload' && step === 3) {
          beforeLoads += 1;
          if (beforeLoads > 1) await this.browser.close();
        }
      },
      () => this.browser.open(url, { ...bottom, hidden: true, clearCookies: true, clearData: true }),
    );
  }

  showBrowseriOS2(url: string, options: InAppBrowserOptions): Promise<void> {
    return this.browser.open(url, { ...options, hidden: true });
  }

  showBrowseriOS3(url: string, options: InAppBrowserOptions): Promise<void> {
    return this.browser.open(url, { ...options, hidden: false, beforeLoad: true });
  }

  /** Azure AD, Android: cookies cleared only for another Azure user; stays open until the user closes it. */
  showBrowserAndroidV2(url: string, clearSession: boolean, currentUser: string, onExit: () => void): Promise<void> {
    return this.road(
      () => this.exitAzure(onExit, clearSession, currentUser),
      () => Promise.resolve(),
      () => this.browser.open(url, { ...WINDOW, clearCookies: clearSession }),
    );
  }

  /** Azure AD elsewhere: the phone's own browser, its data cleared only for another Azure user. */
  showSystemBrowseriOS(url: string, clearSession: boolean, currentUser: string, onExit: () => void): Promise<void> {
    return this.road(
      () => this.exitAzure(onExit, clearSession, currentUser),
      () => Promise.resolve(),
      () => this.browser.openSystem(url, clearSession),
    );
  }

  private exitAzure(onExit: () => void, cleared: boolean, email: string): void {
    onExit();
    if (cleared) this.basic.setStorage(STORED_KEYS.previousAzureEmailInAppBrowser, email);
  }

  /**
   * Listens to the window from before it opens until its first exit notice, which runs `onExit` once and
   * ends the listening. A failure of a listener or of the opening is logged without the address.
   */
  private road(
    onExit: () => void,
    onNotice: (notice: InAppBrowserNotice) => Promise<void>,
    open: () => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      let subscription: Subscription | undefined = undefined;
      const end = () => {
        subscription?.unsubscribe();
        resolve();
      };
      subscription = this.browser.notices.subscribe((notice) => {
        if (notice.kind === 'exit') {
          this.guard(() => onExit());
          end();
          return;
        }
        onNotice(notice).catch((e: unknown) => this.logFailure(e));
      });
      open().catch((e: unknown) => {
        this.logFailure(e);
        this.basic.hideLoader();
        end();
      });
    });
  }

  private guard(action: () => void): void {
    try {
      action();
    } catch (e) {
      this.logFailure(e);
    }
  }

  private logFailure(e: unknown): void {
    const text = e instanceof Error ? e.message : String(e);
    this.errorLogger.log(new Error(withoutToken(text)));
  }
}
