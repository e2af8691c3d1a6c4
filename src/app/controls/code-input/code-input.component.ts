import { Component, ElementRef, EventEmitter, Input, Output, QueryList, ViewChildren } from '@angular/core';

/** A code of `length` digit cells, hidden as typed; says when every cell holds a digit. */
@Component({
  selector: 'app-code-input',
  template: `
    <div class="code-cells">
      @for (cell of cells; track $index) {
        <input
          #cell
          class="code-cell"
          [class.filled]="cells[$index] !== ''"
          type="password"
          inputmode="numeric"
          maxlength="1"
          autocomplete="off"
          [attr.data-testid]="'code-cell-' + $index"
          [attr.aria-label]="'Digit ' + ($index + 1)"
          [disabled]="disabled"
          [value]="cells[$index]"
          (input)="onInput($index, $event)"
          (keydown)="onKeydown($index, $event)"
        />
      }
    </div>
  `,
  styles: `
    .code-cells {
      display: flex;
      justify-content: center;
      gap: 12px;
    }
    .code-cell {
      width: 48px;
      height: 56px;
      text-align: center;
      font-size: 1.5rem;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      background: transparent;
    }
    .code-cell.filled,
    .code-cell:focus {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
})
export class CodeInputComponent {
  @Input() length = 4;
  @Input() disabled = false;
  @Output() readonly codeChanged = new EventEmitter<string>();
  @Output() readonly codeCompleted = new EventEmitter<string>();
  @ViewChildren('cell') private readonly inputs!: QueryList<ElementRef<HTMLInputElement>>;

  cells: string[] = ['', '', '', ''];

  /** Empties every cell. */
  reset(): void {
    this.cells = Array.from({ length: this.length }, () => '');
    this.inputs?.forEach((input) => (input.nativeElement.value = ''));
  }

  focusOnField(index: number): void {
    this.inputs?.get(index)?.nativeElement.focus();
  }

  /** Focuses the first empty cell, unless a cell has the focus already (the carer is typing). */
  focusFirstEmpty(): void {
    const cells = this.inputs?.map((input) => input.nativeElement) ?? [];
    if (cells.some((cell) => cell.matches(':focus'))) return;
    const empty = this.cells.findIndex((cell) => cell === '');
    this.focusOnField(empty === -1 ? this.length - 1 : empty);
  }

  onInput(index: number, event: Event): void {
    const input = event.target as HTMLInputElement;
    // Only the digits 0 to 9 enter a cell.
    const digit = input.value.replace(/\D/g, '').slice(-1);
    input.value = digit;
    this.cells[index] = digit;
    const code = this.cells.join('');
    this.codeChanged.emit(code);
    if (digit !== '' && index < this.length - 1) this.focusOnField(index + 1);
    if (this.cells.every((cell) => cell !== '')) this.codeCompleted.emit(code);
  }

  onKeydown(index: number, event: KeyboardEvent): void {
    if (event.key === 'Backspace' && this.cells[index] === '' && index > 0) this.focusOnField(index - 1);
  }
}
