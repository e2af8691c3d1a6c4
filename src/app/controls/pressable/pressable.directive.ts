import { Directive, ElementRef, Input } from '@angular/core';

/**
 * Makes an element that is tapped (a chip, a row, a link that opens a form) a button for the keyboard and
 * for screen readers too: it takes focus, Enter and Space press it as a tap does, and a choice says whether
 * it is chosen (`pressed`).
 */
@Directive({
  selector: '[appPressable]',
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-pressed]': 'pressed === undefined ? null : pressed',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class PressableDirective {
  /** Whether the choice is chosen; a plain button leaves it out. */
  @Input() pressed: boolean | undefined;

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  press(event: Event): void {
    // Space would scroll the page; a held key repeats no press.
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) return;
    this.host.nativeElement.click();
  }
}
