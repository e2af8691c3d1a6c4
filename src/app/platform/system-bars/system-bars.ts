/**
 * The phone's status bar and the keyboard's form accessory bar (the bar with previous, next and done
 * above the iOS keyboard). A setting that the platform does not have resolves doing nothing; a
 * colour that {@link isHexColour} refuses, and any other failure, rejects.
 */
export abstract class SystemBars {
  /** The status bar in the platform's default style. */
  abstract setStatusBarStyleDefault(): Promise<void>;
  /** Whether the status bar lies over the app's view (true) or above it (false). */
  abstract setStatusBarOverlaysWebView(overlay: boolean): Promise<void>;
  /** The status bar's background, a "#RRGGBB" colour. */
  abstract setStatusBarBackgroundColor(colour: string): Promise<void>;
  /** Shows or hides the keyboard's accessory bar; only iOS has one. */
  abstract setKeyboardAccessoryBarVisible(visible: boolean): Promise<void>;
}

/** "#RRGGBB" or "#RRGGBBAA", the forms both status-bar plugins read. */
export function isHexColour(colour: string): boolean {
  return /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(colour);
}

/** The failure of a colour the plugins cannot read (Android's words). */
export function invalidColourError(colour: string): Error {
  return new Error(`Invalid color provided. Must be a hex string (ex: #ff0000): ${colour}`);
}
