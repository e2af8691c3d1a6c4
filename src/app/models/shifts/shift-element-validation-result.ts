/** A validator's verdict on an entered completion value. */
export class ShiftElementValidationResult {
  IsValid = false;
  ValidationMessage = '';
}
