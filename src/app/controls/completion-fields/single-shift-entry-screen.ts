import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';
import { ShiftElement } from '../../models/shifts/shift-element';
import { BasicProvider } from '../../services/core/basic.provider';
import { CompletionField, SingleShiftFields, TypingFilter } from '../../services/shift/completion-fields';
import { ShiftAttributesService } from '../../services/shift/shift-attributes.service';
import { navigationId, navigationShift } from '../../services/shift/shift-information';
import { ShiftService } from '../../services/shift/shift.service';

/**
 * What the commencement and completion screens of a single shift share: the shift of the navigation
 * that opened them, its travel fields over the shared descriptors, the folding information block, and a
 * checked submit that a second tap cannot run twice.
 */
@Directive()
export abstract class SingleShiftEntryScreen {
  Shift: Shift = new Shift();
  ToggleShiftInformation = false;

  readonly entry: SingleShiftFields;

  protected readonly changes = inject(ChangeDetectorRef);

  private submitting = false;
  /** The navigation whose shift the values were set from. */
  private takenNavigation: number | undefined;

  protected constructor(
    protected readonly router: Router,
    protected readonly basic: BasicProvider,
    readonly shiftService: ShiftService,
    protected readonly attributes: ShiftAttributesService,
    fields: readonly CompletionField[],
    filters: Readonly<Record<CompletionField, TypingFilter>>,
  ) {
    this.entry = new SingleShiftFields(attributes, fields, filters);
  }

  get TravelTimeAttributes(): ShiftElement {
    return this.attributes.TravelTimeAttributes;
  }

  get TravelDistanceAttributes(): ShiftElement {
    return this.attributes.TravelDistanceAttributes;
  }

  toggleShiftInfomation(): void {
    this.ToggleShiftInformation = !this.ToggleShiftInformation;
  }

  /** The cleaned text of a field becomes its value. */
  inputValidator(text: string, field: CompletionField): void {
    this.entry.type(field, text);
  }

  /** The shift whose detail the values start from. */
  protected abstract filledFrom(shift: Shift): Shift;

  /**
   * Runs `next` once the fields the carer can change pass; the first failure in screen order is said
   * instead. A tap while `next` runs is ignored.
   */
  protected async submitChecked(next: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    const failed = this.entry.failure(this.shiftService);
    if (failed) {
      this.basic.showToast(failed.ValidationMessage);
      return;
    }
    this.submitting = true;
    try {
      await next();
    } finally {
      this.submitting = false;
    }
  }

  /** Takes the shift of the navigation that opened the screen, once for each navigation, and sets the values from it. */
  protected takeShift(): void {
    const navigation = navigationId(this.router);
    if (navigation !== undefined && navigation === this.takenNavigation) return;
    this.takenNavigation = navigation;
    const shift = navigationShift(this.router);
    if (shift) this.Shift = shift;
    this.entry.fill(this.filledFrom(this.Shift).ShiftDetail);
    // Also run from Ionic's entry hook, which no template event redraws.
    this.changes.markForCheck();
  }
}
