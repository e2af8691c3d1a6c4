import { ScreenOrientation } from '@capacitor/screen-orientation';

import { Orientation, ScreenOrientationPort } from './screen-orientation';

/** Capacitor's screen-orientation plugin. */
export class NativeScreenOrientation extends ScreenOrientationPort {
  protected async lock(orientation: Orientation): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      // A refused lock leaves the screen free to turn.
    }
  }
}
