import { Component, EventEmitter, Input, Output } from '@angular/core';

import {
  CompletionField,
  CompletionFieldState,
  TYPING_FILTERS,
  TypingFilter,
} from '../../services/shift/completion-fields';
import { CompletionFieldComponent } from '../completion-field/completion-field.component';

/** How a field is drawn. */
export interface CompletionFieldLook {
  testId: string;
  label: string;
  unit: string;
  prefix: string;
  placeholder: string;
  inputMode: 'numeric' | 'decimal';
}

const DISTANCE = { unit: 'km', prefix: '', placeholder: 'e.g. 40', inputMode: 'decimal' } as const;

/** The single shift's screens. */
export const COMPLETION_FIELD_LOOKS: Readonly<Record<CompletionField, CompletionFieldLook>> = {
  travelTime: {
    testId: 'travel-time',
    label: 'Travel Time',
    unit: 'min',
    prefix: '',
    placeholder: 'e.g. 60',
    inputMode: 'numeric',
  },
  distanceTravelTo: { ...DISTANCE, testId: 'distance-to', label: 'Distance Travelled To' },
  distanceTravelledDuring: { ...DISTANCE, testId: 'distance-during', label: 'Distance Travelled During' },
  expenses: {
    testId: 'expenses',
    label: 'Expenses',
    unit: '',
    prefix: '$',
    placeholder: 'enter a monetary amount',
    inputMode: 'decimal',
  },
};

/** A chain member's form names the expense in the singular. */
export const CHAIN_FIELD_LOOKS: Readonly<Record<CompletionField, CompletionFieldLook>> = {
  ...COMPLETION_FIELD_LOOKS,
  expenses: { ...COMPLETION_FIELD_LOOKS.expenses, label: 'Expense', placeholder: 'enter an amount' },
};

/** What a field hands on: its field and its cleaned text. */
export interface CompletionFieldInput {
  field: CompletionField;
  text: string;
}

/**
 * The travel and expense fields of a start or completion screen, in the order given, under the
 * screen's line of what is required (shown while any field is). The screen owns the values: it hears
 * each cleaned text and each hint toggle, and hands the fields back as they now stand.
 */
@Component({
  selector: 'app-completion-fields',
  template: `
    @if (required !== '' && fields.length > 0) {
      <p class="required" data-testid="required">{{ required }}</p>
    }
    @for (state of fields; track state.field) {
      @let look = looks[state.field];
      <app-completion-field
        [testId]="look.testId"
        [inputMode]="look.inputMode"
        [label]="look.label"
        [unit]="look.unit"
        [prefix]="look.prefix"
        [placeholder]="look.placeholder"
        [value]="state.value"
        [disabled]="state.disabled"
        [hint]="state.hint"
        [hintFolded]="state.hintFolded"
        [cleaner]="filterOf(state.field)"
        (valueChange)="valueChange.emit({ field: state.field, text: $event })"
        (hintToggle)="hintToggle.emit(state.field)"
      ></app-completion-field>
    }
  `,
  styles: `
    .required {
      margin: 16px 16px 4px;
      font-weight: 600;
    }
  `,
  imports: [CompletionFieldComponent],
})
export class CompletionFieldsComponent {
  /** The fields that show, in screen order. */
  @Input() fields: readonly CompletionFieldState[] = [];
  /** The line over the fields; none when empty. */
  @Input() required = '';
  @Input() looks: Readonly<Record<CompletionField, CompletionFieldLook>> = COMPLETION_FIELD_LOOKS;
  /** What typing leaves in each field, also what the screen keeps as its value; the common filters by default. */
  @Input() filters: Readonly<Record<CompletionField, TypingFilter>> | undefined;

  @Output() readonly valueChange = new EventEmitter<CompletionFieldInput>();
  @Output() readonly hintToggle = new EventEmitter<CompletionField>();

  // Not a field's default: the unit tests' module runner would read the imported value before it is set.
  protected filterOf(field: CompletionField): TypingFilter {
    return (this.filters ?? TYPING_FILTERS)[field];
  }
}
