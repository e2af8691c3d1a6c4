import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Lets a screen hide or show the tab bar; the tab bar listens. */
@Injectable({ providedIn: 'root' })
export class ShowTabsService {
  /** The last value asked for; the tab bar starts shown whatever this holds. */
  isTabVisible = true;
  readonly tabVisibilityChange = new Subject<boolean>();

  changeShow(value: boolean): void {
    this.isTabVisible = value;
    this.tabVisibilityChange.next(value);
  }
}
