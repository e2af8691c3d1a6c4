import { Directive } from '@angular/core';

/** A screen's title is its top heading, which a screen reader user moves to first. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it applies to every Ionic title it is imported with
  selector: 'ion-title',
  host: { role: 'heading', 'aria-level': '1' },
})
export class ScreenTitleDirective {}
