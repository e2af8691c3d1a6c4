import { Component, Input } from '@angular/core';

import { ShiftSummaryComponent, SummaryItem } from '../shift-summary/shift-summary.component';
import { CompletionFieldsComponent } from './completion-fields.component';
import { SingleShiftEntryScreen } from './single-shift-entry-screen';

/**
 * The body of a single shift's commencement or completion screen: the folding information block over
 * the travel and expense fields, both bound to the screen that owns the values.
 */
@Component({
  selector: 'app-single-shift-entry',
  template: `
    <app-shift-summary
      [title]="summaryTitle"
      [folded]="screen.ToggleShiftInformation"
      [items]="items"
      (foldToggle)="screen.toggleShiftInfomation()"
    ></app-shift-summary>
    <app-completion-fields
      required="The following information is required:"
      [fields]="screen.entry.states"
      [filters]="screen.entry.filters"
      (valueChange)="screen.inputValidator($event.text, $event.field)"
      (hintToggle)="screen.entry.toggleHint($event)"
    ></app-completion-fields>
  `,
  imports: [ShiftSummaryComponent, CompletionFieldsComponent],
})
export class SingleShiftEntryComponent {
  @Input({ required: true }) screen!: SingleShiftEntryScreen;
  @Input() summaryTitle = '';
  @Input() items: SummaryItem[] = [];
}
