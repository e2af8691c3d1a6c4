import { Shift } from '../../models/shifts/shift';

// The pages the shift checks open belong to the screens' floor: the checks ask for them through this port,
// which an opener (openers/shift-check-opener.ts) implements and the app's set-up provides.

/** Which road asks for the location. */
export type LocationRequestPage = 'startShift' | 'completeShift';

/** The shared popover's kinds that start or complete a shift. */
export type ShiftPopoverType =
  | 'startShift'
  | 'startBackToBackShifts'
  | 'completeShift'
  | 'completeBacktoBackShifts'
  | 'UnableToSign'
  | 'facility-unattended'
  | 'rotateDevice';

/** What the shift kinds read; each kind uses some of them. */
export interface ShiftPopoverInputs {
  shift?: Shift;
  latitude?: number | null;
  longitude?: number | null;
  /** The facility client's shift id, for "facility-unattended". */
  content?: string;
  facilityAttendance?: boolean;
  facilityCarerShift?: Shift;
}

/** The pages the shift checks open over the shift page. */
export abstract class ShiftCheckScreens {
  /**
   * Opens the location request for the road and completes when it has closed: true when the carer went to the
   * settings (or every overlay was closed), false on "Don't Allow". Fails when the page cannot open.
   */
  abstract requestLocation(page: LocationRequestPage): Promise<boolean>;

  /** Opens the shared popover on a shift kind; a tap outside does not close it. Completes once it is shown. */
  abstract openShiftPopover(type: ShiftPopoverType, inputs: ShiftPopoverInputs): Promise<void>;
}
