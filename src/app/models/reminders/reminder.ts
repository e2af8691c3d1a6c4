/**
 * A recipient flag: true or false on records built on the device, the stored 1, 0 or NULL (absent, as
 * in rows from the server) on records read for the detail screen.
 */
export type ReminderFlag = boolean | number | null;

/**
 * A reminder of the carer, of a client or of a shift, as built on the device for storing and as
 * read back for lists. `EntityType` and `RecordState` hold their numbers as decimal texts.
 */
export class Reminder {
  private id = '';
  private date: Date = new Date();
  private reminderDate: Date = new Date();
  private dueDate: Date | undefined = new Date();
  private actioned = false;
  private createdByCurrentUser = false;
  private sendToClientCoordinator: ReminderFlag = false;
  private sendToCoordinator: ReminderFlag = false;
  private sendToDepartment: ReminderFlag = false;
  private entityType = '';
  private content = '';
  private downloadDate: Date = new Date();
  private recordState = '';
  private entityId = '';
  private baseId = '';
  private sendToCoordinatorClientId = '';
  private sendToCoordinatorCarerId = '';
  private reminderPersonId = '';
  private actionedDate: Date | undefined = new Date();
  private createdModifiedByCarerId = '';
  private environment = '';
  private subject = '';
  private geoFenceReminder = false;

  get Id(): string {
    return this.id;
  }
  set Id(value: string) {
    this.id = value;
  }
  get Date(): Date {
    return this.date;
  }
  set Date(value: Date) {
    this.date = value;
  }
  get ReminderDate(): Date {
    return this.reminderDate;
  }
  set ReminderDate(value: Date) {
    this.reminderDate = value;
  }
  /** None when no due date was chosen. */
  get DueDate(): Date | undefined {
    return this.dueDate;
  }
  set DueDate(value: Date | undefined) {
    this.dueDate = value;
  }
  get Actioned(): boolean {
    return this.actioned;
  }
  set Actioned(value: boolean) {
    this.actioned = value;
  }
  /** True when written on a mobile device. */
  get CreatedByCurentUser(): boolean {
    return this.createdByCurrentUser;
  }
  set CreatedByCurentUser(value: boolean) {
    this.createdByCurrentUser = value;
  }
  get SendToClientCoordinator(): ReminderFlag {
    return this.sendToClientCoordinator;
  }
  set SendToClientCoordinator(value: ReminderFlag) {
    this.sendToClientCoordinator = value;
  }
  get SendToCoordinator(): ReminderFlag {
    return this.sendToCoordinator;
  }
  set SendToCoordinator(value: ReminderFlag) {
    this.sendToCoordinator = value;
  }
  get SendToDepartment(): ReminderFlag {
    return this.sendToDepartment;
  }
  set SendToDepartment(value: ReminderFlag) {
    this.sendToDepartment = value;
  }
  get EntityType(): string {
    return this.entityType;
  }
  set EntityType(value: string) {
    this.entityType = value;
  }
  get Content(): string {
    return this.content;
  }
  set Content(value: string) {
    this.content = value;
  }
  get DownloadDate(): Date {
    return this.downloadDate;
  }
  set DownloadDate(value: Date) {
    this.downloadDate = value;
  }
  get RecordState(): string {
    return this.recordState;
  }
  set RecordState(value: string) {
    this.recordState = value;
  }
  get EntityId(): string {
    return this.entityId;
  }
  set EntityId(value: string) {
    this.entityId = value;
  }
  get BaseId(): string {
    return this.baseId;
  }
  set BaseId(value: string) {
    this.baseId = value;
  }
  get SendToCoordinatorClientId(): string {
    return this.sendToCoordinatorClientId;
  }
  set SendToCoordinatorClientId(value: string) {
    this.sendToCoordinatorClientId = value;
  }
  get SendToCoordinatorCarerId(): string {
    return this.sendToCoordinatorCarerId;
  }
  set SendToCoordinatorCarerId(value: string) {
    this.sendToCoordinatorCarerId = value;
  }
  get ReminderPersonId(): string {
    return this.reminderPersonId;
  }
  set ReminderPersonId(value: string) {
    this.reminderPersonId = value;
  }
  /** None while the reminder is not actioned. */
  get ActionedDate(): Date | undefined {
    return this.actionedDate;
  }
  set ActionedDate(value: Date | undefined) {
    this.actionedDate = value;
  }
  get CreatedModifiedByCarerId(): string {
    return this.createdModifiedByCarerId;
  }
  set CreatedModifiedByCarerId(value: string) {
    this.createdModifiedByCarerId = value;
  }
  get Environment(): string {
    return this.environment;
  }
  set Environment(value: string) {
    this.environment = value;
  }
  get Subject(): string {
    return this.subject;
  }
  set Subject(value: string) {
    this.subject = value;
  }
  get GeoFenceReminder(): boolean {
    return this.geoFenceReminder;
  }
  set GeoFenceReminder(value: boolean) {
    this.geoFenceReminder = value;
  }
}
