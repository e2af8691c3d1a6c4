import { Orientation, ScreenOrientationPort } from './screen-orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The browser's `screen.orientation.lock`. Most browsers refuse it outside full screen, and some have no
 * lock at all: either way the page simply keeps turning with the device.
 */
export class WebScreenOrientation extends ScreenOrientationPort {
  protected async lock(orientation: Orientation): Promise<void> {
    try {
      const target = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      await target?.lock?.(orientation);
    } catch {
      // Refused: nothing to undo.
    }
  }
}
