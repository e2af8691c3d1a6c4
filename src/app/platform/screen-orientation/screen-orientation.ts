/** The screen's orientation lock. A lock the device or browser refuses is swallowed: the screen just turns freely. */
export abstract class ScreenOrientationPort {
  abstract lockPortrait(): Promise<void>;
  abstract lockLandscape(): Promise<void>;
}
