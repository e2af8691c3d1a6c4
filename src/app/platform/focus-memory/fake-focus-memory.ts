import { FocusMemory } from './focus-memory';

/** A test double that counts the times the focus was asked back. */
export class FakeFocusMemory extends FocusMemory {
  returns = 0;

  returnFocus(): void {
    this.returns++;
  }
}
