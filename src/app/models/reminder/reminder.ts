/** A reminder of the carer, of a client or of a shift, as the reminder screens and the shift page show it. */
export class Reminder {
  Id = '';
  /** The reminder's date; for one written on the device, its creation time. */
  Date: Date | string = new Date();
  /** When the reminder was made; lists are ordered and filtered by it. */
  ReminderDate: Date | string = new Date();
  /** When it is due; the empty text or nothing when no due date was chosen. */
  DueDate: Date | string | null = new Date();
  /** The office has dealt with it. */
  Actioned = false;
  /** Written on a mobile device (not by an office user). */
  CreatedByCurentUser = false;
  SendToClientCoordinator = false;
  SendToCoordinator = false;
  SendToDepartment = false;
  /** The owner kind: its number as a digit in a record built for storing, its screen name in the shift page's list. */
  EntityType: string | undefined = '';
  /** The text; field-encoded once built for storing. */
  Content = '';
  DownloadDate: Date | string = new Date();
  /** The record state as a decimal digit. */
  RecordState = '';
  /** The owner's id. */
  EntityId = '';
  BaseId = '';
  SendToCoordinatorClientId = '';
  SendToCoordinatorCarerId = '';
  ReminderPersonId = '';
  ActionedDate: Date | string | null = new Date();
  CreatedModifiedByCarerId = '';
  Environment = '';
  /** Only geo-fence reminders have one. */
  Subject = '';
  /** Written because a shift was started or completed outside its geo-fence; the stored text when read back. */
  GeoFenceReminder: boolean | string = false;
}
