import { Orientation, ScreenOrientationPort } from './screen-orientation';

/** Test double: records every lock asked for; `refuse` makes the device refuse it, which callers never see. */
export class FakeScreenOrientation extends ScreenOrientationPort {
  readonly locks: Orientation[] = [];
  refuse = false;

  protected lock(orientation: Orientation): Promise<void> {
    if (!this.refuse) this.locks.push(orientation);
    return Promise.resolve();
  }
}
