import { Component, Input } from '@angular/core';

import { DetailRow } from '../../services/shift/shift-page.service';

/**
 * A titled section of a shift page: what the host puts inside first, then one row per labelled
 * value, the label beside its value or, for a block row, above it. Nothing shows for a section
 * without rows or content of its own; the host decides that with `@if`.
 */
@Component({
  selector: 'app-shift-section',
  template: `
    <section class="info-section" [attr.data-testid]="testId || null">
      <h3>{{ heading }}</h3>
      <ng-content></ng-content>
      @for (row of rows; track row.key) {
        @if (row.block) {
          <div class="row" [attr.data-testid]="rowPrefix + row.key">
            <div class="label">{{ row.label }}</div>
            <div class="multi-line">{{ row.value }}</div>
          </div>
        } @else {
          <div class="row pair" [attr.data-testid]="rowPrefix + row.key">
            <span class="label">{{ row.label }}</span><span>{{ row.value }}</span>
          </div>
        }
      }
    </section>
  `,
  styles: `
    .info-section {
      padding: 8px 16px 4px;
    }
    h3 {
      margin: 12px 0 8px;
      font-size: 0.875rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.03em;
      color: var(--ion-color-medium-shade);
    }
    .row {
      padding: 6px 0;
      font-size: 0.9375rem;
      line-height: 1.35;
    }
    .pair {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    .pair span:last-child {
      text-align: right;
    }
    .label {
      color: var(--ion-color-medium-shade);
    }
    .multi-line {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class ShiftSectionComponent {
  @Input() heading = '';
  @Input() rows: readonly DetailRow[] = [];
  /** Put before each row's key to name the row. */
  @Input() rowPrefix = '';
  @Input() testId = '';
}
