export type Orientation = 'portrait' | 'landscape';

/** The screen's orientation lock. A lock the device or browser refuses is swallowed: the screen just turns freely. */
export abstract class ScreenOrientationPort {
  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  protected abstract lock(orientation: Orientation): Promise<void>;
}
