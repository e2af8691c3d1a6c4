import { Directive, ElementRef } from '@angular/core';

const FOCUSABLE = 'button, a[href], input, textarea, select, ion-button, [tabindex]:not([tabindex="-1"])';

/** The element that takes the focus for a control: an Ionic control's own button inside its shadow root. */
function focusTarget(control: HTMLElement): HTMLElement {
  return control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? control;
}

/**
 * Keeps Tab and Shift+Tab inside an overlay that the framework does not trap them in (a sheet over the
 * page): past its last control the focus comes round to its first, and back from its first to its last.
 */
@Directive({
  selector: '[appFocusCycle]',
  host: { '(keydown.tab)': 'cycle($event, false)', '(keydown.shift.tab)': 'cycle($event, true)' },
})
export class FocusCycleDirective {
  constructor(private readonly host: ElementRef<HTMLElement>) {}

  cycle(event: Event, backwards: boolean): void {
    const controls = Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (control) => control.closest('ion-button') === control || !control.closest('ion-button'),
    );
    if (controls.length === 0) return;
    const at = controls.findIndex((control) => control === event.target || control.contains(event.target as Node));
    const edge = backwards ? 0 : controls.length - 1;
    if (at !== edge && at !== -1) return;
    event.preventDefault();
    focusTarget(controls[backwards ? controls.length - 1 : 0]).focus();
  }
}
