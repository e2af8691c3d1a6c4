import { ScreenOrientation } from '@capacitor/screen-orientation';

import { ScreenOrientationPort } from './screen-orientation';

/** Capacitor's screen-orientation plugin. */
export class NativeScreenOrientation extends ScreenOrientationPort {
  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  private async lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      // A refused lock leaves the screen free to turn.
    }
  }
}
