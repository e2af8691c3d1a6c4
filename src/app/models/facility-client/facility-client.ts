import { FacilityClientSignStatus } from '../../shared/config/app-constants';

/** One attending client of a facility shift, with attendance and signature state. */
export class FacilityClient {
  /** The roster shift id of the client's own shift in the facility group. */
  ShiftId?: string;
  /** The client's person id. */
  UserPersonId?: string;
  FacilityAttended?: boolean;
  /** The name shown in lists. */
  ClientName?: string;
  SignStatus?: FacilityClientSignStatus;
  FacilitySignatureCaptured?: boolean;
  /** Ticked in a selection list; unset counts as not ticked. */
  isSelected?: boolean;
}
