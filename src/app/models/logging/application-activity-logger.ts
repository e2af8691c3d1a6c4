export enum ApplicationActivityType {
  Login = 0,
  Logout = 1,
}

export enum DeviceMode {
  Online = 0,
  Offline = 1,
}

/** Labels of the screens that write activity rows. */
export type ActivityDetailsLabel =
  'App Component' | 'Login Component' | 'More Component' | 'Roster Component' | 'Server Host Component';

/** One sign-in or logout: a row of the activity log. */
export class ApplicationActivityLogger {
  Id = 0;
  UserId = '';
  /** Local date-time text of the activity (spelled with a lower-case t, like its column). */
  Datetime = '';
  /** Has no default: a record without it is refused by the store. */
  ActivityType?: ApplicationActivityType;
  DeviceMode?: DeviceMode;
  ActivityDetails?: ActivityDetailsLabel | string;
}

/** The activity row of a sign-in or logout by `userId`, stamped `datetime`, written by the screen `details`. */
export function activityRow(
  userId: string,
  datetime: string,
  type: ApplicationActivityType,
  mode: DeviceMode,
  details: ActivityDetailsLabel,
): ApplicationActivityLogger {
  const row = new ApplicationActivityLogger();
  row.UserId = userId;
  row.Datetime = datetime;
  row.ActivityType = type;
  row.DeviceMode = mode;
  row.ActivityDetails = details;
  return row;
}
