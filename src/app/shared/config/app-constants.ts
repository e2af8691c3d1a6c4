import { environment } from '../../../environments/environment';

/** The app's version: sent with every synchronisation request and shown as "VantorelGo v" + version. */
export const APP_VERSION = '3.5.0.1003';

/** The state of a synchronised row (`fldRecordState`, and both halves of a clock card). */
export enum RecordStateType {
  SYNCHRONISED = 0,
  NEW = 1,
  UPDATED = 2,
  DELETED = 3,
  INCOMPLETE = 4,
}

/** What a reminder belongs to (`fldLinkedEntityType` of the reminders table). */
export enum ReminderEntityType {
  CARER = 0,
  CLIENT = 1,
  SHIFT = 2,
}

/** What a note belongs to (`fldLinkedEntityType` of the notes table). */
export enum NoteEntityType {
  PERSON = 0,
  SHIFT = 1,
}

/** The rights the server gives a permission; any other value passes no test. */
export enum Privileges {
  None = 0,
  ReadOnly = 2,
  Full = 15,
}

/** A shift's status letter (`fldStatus`). */
export enum ShiftStatus {
  NotStarted = 'N',
  InProgress = 'I',
  Completed = 'C',
  Cancelled = 'D',
}

/** The reminder type letter of the synchronisation payload; only RosterShift is ever sent. */
export enum ReminderTypes {
  Unknown = 'U',
  RosterShift = 'R',
  Client = 'C',
  Employee = 'E',
}

/** Duration of the short bottom toasts (forms list offline or down, licence link offline), in ms. */
export const TimeOutLimit = { OFFLINE_TOAST_TIMEOUT: 2000 } as const;

/** Longest free text of a client note, leave note or availability note, in characters. */
export const lengthLimit = { NOTE_LENGTH: 2000 } as const;

/** Longest piece of one text in the device-log upload: 2^18 - 1 characters. */
export const MAX_STRING_SIZE = 262143;

/** The licence-details page; the host is a deployment setting, the path is fixed. */
export const LICENCES = `https://${environment.licenceHost}/licence/`;

/** User-interface texts shared by several screens. */
export const constants = {
  LICENCE_DETAILS: 'Click here for licence details',
  OFFLINE_MSG: "You're currently in offline mode",
  OFFLINE_FORMS: "You're offline, the Forms feature is not available",
  Forms_Error_MSG: 'Forms API is down, please contact your system administrator.',
  CLIENT_DISAGREEMENT_MESSAGE: 'Why does the client disagree?',
  OF: 'of',
  CHARACTERS: 'characters',
  OFFLINE_TOAST: 'offline-toast',
  SELF: '__self',
} as const;

/** Server capability flags, bits of one mask. */
export enum VantorelGoCapabilityType {
  MessagingOld = 1,
  FacilityShifts = 2,
  BackToBackShifts = 4,
  NotePhotographs = 8,
  PostSyncCheck = 16,
  Vacancies = 32,
  Messaging = 64,
  AutoClearCacheRecord = 128,
  AlternateShiftAddress = 256,
  GeoFencing = 512,
  FacilityNotes = 1024,
  LeaveRequest = 2048,
  ShowMealBreak = 4096,
  AvailabilityPreference = 8192,
}

/** The signature state of an attending client of a facility shift. */
export enum FacilityClientSignStatus {
  NotCaptured = 0,
  Signed = 1,
  CannotSign = 2,
  RefusedToSign = 3,
  UnableToSign = 4,
}

/** Labels of the facility client list; NotCaptured shows none. */
export const FacilityClientSignStatusLabel: Readonly<Record<FacilityClientSignStatus, string>> = {
  [FacilityClientSignStatus.NotCaptured]: '',
  [FacilityClientSignStatus.Signed]: 'Signed',
  [FacilityClientSignStatus.CannotSign]: 'Cannot sign',
  [FacilityClientSignStatus.RefusedToSign]: 'Refused to sign',
  [FacilityClientSignStatus.UnableToSign]: 'Unable to sign',
};

/** A leave request's status; each value is its name. */
export enum GoLeaveStatus {
  Applied = 'Applied',
  Approved = 'Approved',
  Declined = 'Declined',
  CancellationPending = 'CancellationPending',
  Cancelled = 'Cancelled',
}

/** Reads a stored leave status back by name; any other text gives no status. */
export function parseLeaveStatus(text: string | null | undefined): GoLeaveStatus | undefined {
  return Object.values(GoLeaveStatus).find((s) => s === text);
}

/** How the leave screens show a status. */
export function leaveStatusLabel(status: GoLeaveStatus): string {
  return status === GoLeaveStatus.CancellationPending ? 'Cancellation Pending' : status;
}

/** A message's type letter (`MessageType` column of the messages table). */
export enum MessageType {
  General = 'G',
  Shift = 'S',
  Vacancy = 'V',
}

/** The one text that stands in for a password, PIN, token or session id wherever data leaves the store. */
export const CREDENTIAL_MASK = '********';
