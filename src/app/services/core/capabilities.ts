import { VantorelGoCapabilityType } from '../../shared/config/app-constants';

/** Every flag but `MessagingOld` and `NotePhotographs`: 16374. */
export const APP_CAPABILITIES =
  VantorelGoCapabilityType.BackToBackShifts |
  VantorelGoCapabilityType.PostSyncCheck |
  VantorelGoCapabilityType.Vacancies |
  VantorelGoCapabilityType.Messaging |
  VantorelGoCapabilityType.AlternateShiftAddress |
  VantorelGoCapabilityType.FacilityShifts |
  VantorelGoCapabilityType.AutoClearCacheRecord |
  VantorelGoCapabilityType.GeoFencing |
  VantorelGoCapabilityType.FacilityNotes |
  VantorelGoCapabilityType.LeaveRequest |
  VantorelGoCapabilityType.ShowMealBreak |
  VantorelGoCapabilityType.AvailabilityPreference;

/** A number, or a numeric text, as a 32-bit whole number; anything else is 0. */
function asInt32(value: unknown): number {
  if (typeof value === 'number') return value | 0;
  if (typeof value === 'bigint') return Number(BigInt.asIntN(32, value));
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n | 0 : 0;
  }
  return 0;
}

/**
 * Whether the server's mask holds the flag. Both are taken as 32-bit whole numbers; a mask stored
 * as a numeric text counts as its number, and a missing or non-numeric mask as 0 (no feature).
 */
export function serverHasFeature(featureNumber: VantorelGoCapabilityType | number, serverMask: unknown): boolean {
  const flag = asInt32(featureNumber);
  return (asInt32(serverMask) & flag) === flag;
}
