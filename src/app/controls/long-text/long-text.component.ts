import { Component, computed, input, linkedSignal } from '@angular/core';

import { LONG_TEXT_STEP, textPart } from './text-part';

/**
 * A server text on a detail screen: a bounded part first, then "Show more" for the next part, so that
 * opening a text of any length never stalls the screen. What is stored is never cut.
 */
@Component({
  selector: 'app-long-text',
  template:
    '{{ shown() }}@if (shown().length < whole().length) {…' +
    '<button type="button" class="show-more" data-testid="show-more" (click)="showMore($event)">Show more</button>}',
  styles: [
    '.show-more { display: block; margin-top: 8px; padding: 0; background: none; border: 0; color: var(--ion-color-primary); font: inherit; font-weight: 600; }',
  ],
})
export class LongTextComponent {
  readonly text = input<string | null | undefined>('');
  readonly whole = computed(() => this.text() ?? '');
  /** How many parts show; a new text starts again at one. */
  private readonly parts = linkedSignal({ source: this.whole, computation: () => 1 });
  readonly shown = computed(() => textPart(this.whole(), this.parts() * LONG_TEXT_STEP));

  /** The next part; the tap goes no further, so a card or row around the text does not open too. */
  showMore(event?: Event): void {
    event?.stopPropagation();
    this.parts.update((parts) => parts + 1);
  }
}
