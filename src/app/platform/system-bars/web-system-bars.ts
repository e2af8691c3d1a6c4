import { invalidColourError, isHexColour, SystemBars } from './system-bars';

/**
 * A browser draws its own status bar and keyboard: every setting resolves doing nothing. A colour the
 * phones would refuse is refused here too, so the fault shows in the browser build.
 */
export class WebSystemBars extends SystemBars {
  setStatusBarStyleDefault(): Promise<void> {
    return Promise.resolve();
  }

  setStatusBarOverlaysWebView(_overlay: boolean): Promise<void> {
    return Promise.resolve();
  }

  setStatusBarBackgroundColor(colour: string): Promise<void> {
    return isHexColour(colour) ? Promise.resolve() : Promise.reject(invalidColourError(colour));
  }

  setKeyboardAccessoryBarVisible(_visible: boolean): Promise<void> {
    return Promise.resolve();
  }
}
