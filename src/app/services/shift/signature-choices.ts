import { Shift } from '../../models/shifts/shift';

/**
 * What the signature steps of a completion leave on the shift. A road the carer went back from must
 * not be written beside a later one (a disagreement beside the client's signature), so each new
 * choice on the review starts from none of them.
 */
export function dropSignatureChoices(shift: Shift): void {
  shift.ClientSignature = undefined;
  shift.CarerSignature = undefined;
  shift.DisagreementReasonId = undefined;
}

/** The client gives no signature: one captured on an earlier pass of the pad is no longer theirs to give. */
export function dropClientSignature(shift: Shift): void {
  shift.ClientSignature = undefined;
}
