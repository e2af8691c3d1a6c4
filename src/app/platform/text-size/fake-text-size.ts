import { Subject } from 'rxjs';

import { TextSize } from './text-size';

/** Test double: the phone's text size as a test sets it with `change`, the default 16 px until then. */
export class FakeTextSize extends TextSize {
  private px = 16;
  private readonly changed = new Subject<number>();
  readonly changes = this.changed.asObservable();

  rootPx(): number {
    return this.px;
  }

  change(px: number): void {
    this.px = px;
    this.changed.next(px);
  }
}
