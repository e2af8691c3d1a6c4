import { ScreenOrientationPort } from './screen-orientation';

/** Test double: records every lock asked for; `refuse` makes the device refuse it, which callers never see. */
export class FakeScreenOrientation extends ScreenOrientationPort {
  readonly locks: ('portrait' | 'landscape')[] = [];
  refuse = false;

  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  private lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    if (!this.refuse) this.locks.push(orientation);
    return Promise.resolve();
  }
}
