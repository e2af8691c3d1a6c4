/*
 * Records each setting in a public field so that a test can read back what was asked for. The
 * setters change their field through one helper that looks at failWith first, so a failed call
 * leaves the earlier values as they were.
 */
import { invalidColourError, isHexColour, SystemBars } from './system-bars';

/** Test double: keeps the settings made; `failWith` makes the next settings fail as a broken plugin would. */
export class FakeSystemBars extends SystemBars {
  /**
   * Undefined means never set, which a test can tell apart from a value of false.
   */
  style: 'default' | undefined = undefined;
  overlaysWebView: boolean | undefined = undefined;
  backgroundColor: string | undefined = undefined;
  accessoryBarVisible: boolean | undefined = undefined;
  /**
   * Stays in force for every later setting until it is put back to null.
   */
  failWith: unknown = null;

  setStatusBarStyleDefault(): Promise<void> {
    return this.apply(() => (this.style = 'default'));
  }

  setStatusBarOverlaysWebView(overlay: boolean): Promise<void> {
    return this.apply(() => (this.overlaysWebView = overlay));
  }

  setStatusBarBackgroundColor(colour: string): Promise<void> {
    // Checked ahead of failWith, so a bad colour gives the colour error even while failures are
    // switched on.
    if (!isHexColour(colour)) return Promise.reject(invalidColourError(colour));
    return this.apply(() => (this.backgroundColor = colour));
  }

  setKeyboardAccessoryBarVisible(visible: boolean): Promise<void> {
    return this.apply(() => (this.accessoryBarVisible = visible));
  }

  private apply(change: () => void): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    change();
    return Promise.resolve();
  }
}
