import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';

/** What the field hands back: the cleaned text, or the value unchanged when nothing was typed. */
export type FieldCleaner = (text: string) => string;

/**
 * One travel, distance or expense field of the start and completion screens: its label, the unit at its
 * end (or a "$" before the amount), its hint folded to one line with "See More" / "See Less", and the
 * cleaning of what is typed, run while typing, on focus and on blur.
 */
@Component({
  selector: 'app-completion-field',
  template: `
    <div class="completion-field" [attr.data-testid]="testId">
      <ion-item lines="full">
        @if (prefix) {
          <ion-note slot="start" class="prefix">{{ prefix }}</ion-note>
        }
        <ion-input
          class="field-input"
          [label]="label"
          labelPlacement="stacked"
          [inputmode]="inputMode"
          [placeholder]="placeholder"
          [value]="text"
          [disabled]="disabled"
          (ionInput)="clean($event)"
          (ionFocus)="clean($event)"
          (ionBlur)="clean($event)"
        ></ion-input>
        @if (unit) {
          <ion-note slot="end" class="unit">{{ unit }}</ion-note>
        }
      </ion-item>
      <div class="hint" [class.folded]="hintFolded">
        <span class="hint-text" data-testid="hint-text" [attr.data-folded]="hintFolded ? '' : null">{{ hint }}</span>
        @if (hint) {
          <button
            type="button"
            class="hint-toggle"
            data-testid="hint-toggle"
            [attr.aria-label]="(hintFolded ? 'See More' : 'See Less') + ' of ' + label"
            [attr.aria-expanded]="!hintFolded"
            (click)="hintToggle.emit()"
          >
            {{ hintFolded ? 'See More' : 'See Less' }}
          </button>
        }
      </div>
    </div>
  `,
  styles: `
    .hint {
      display: flex;
      gap: 6px;
      padding: 4px 16px 12px;
      font-size: 0.8125rem;
      color: var(--ion-color-medium-shade);
    }
    .hint.folded .hint-text {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      min-width: 0;
    }
    .hint:not(.folded) {
      flex-direction: column;
      white-space: pre-line;
    }
    .hint-toggle {
      flex: none;
      align-self: flex-start;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      cursor: pointer;
      color: var(--ion-color-primary);
    }
    /* Ionic's fixed height leaves a larger label's lower half over the value: the field grows with the text. */
    ion-input.field-input {
      min-height: 3.5rem;
    }
    .prefix,
    .unit {
      align-self: flex-end;
      margin-bottom: 10px;
    }
  `,
  imports: [IonItem, IonInput, IonNote],
})
export class CompletionFieldComponent {
  @Input() label = '';
  @Input() unit = '';
  @Input() prefix = '';
  @Input() placeholder = '';
  /** The keyboard offered: whole minutes or amounts with a point. */
  @Input() inputMode: 'numeric' | 'decimal' = 'decimal';
  @Input() hint = '';
  @Input() hintFolded = true;
  @Input() disabled = false;
  @Input() testId = '';
  @Input() cleaner: FieldCleaner = (text) => text;
  @Input() set value(value: number | string | null | undefined) {
    this.text = value === null || value === undefined ? '' : String(value);
  }

  @Output() readonly valueChange = new EventEmitter<string>();
  @Output() readonly hintToggle = new EventEmitter<void>();

  text = '';

  clean(event: Event): void {
    const input = event.target as { value?: string | number | null } | null;
    if (!input || this.disabled) return;
    const typed = input.value === null || input.value === undefined ? '' : String(input.value);
    const cleaned = this.cleaner(typed);
    // The element keeps what was typed unless it is told otherwise, also when the model did not change.
    if (cleaned !== typed) input.value = cleaned;
    if (cleaned === this.text) return;
    this.text = cleaned;
    this.valueChange.emit(cleaned);
  }
}
