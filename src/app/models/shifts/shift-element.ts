/** The carer's right on a completion field as the attributes service sets it. */
export type ShiftElementPermission = 'FULL' | 'READ' | 'NONE' | 'none';

/** The descriptor of one completion field (travel time, distance to, distance during, expenses). */
export class ShiftElement {
  /** The configuration lets the field be shown. */
  ConfigurationValue = false;
  /** "none" until the attributes service has looked at the carer's permissions. */
  PermissionValue: ShiftElementPermission = 'none';
  HintText = '';
  /** The hint's "See More" / "See Less" toggle. */
  IsVisible = true;
  /** A number as stored, or the text the carer typed. */
  Value: number | string = 0;
}
