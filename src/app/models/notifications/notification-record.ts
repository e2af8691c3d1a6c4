/** The kinds of target a notice can lead to; any other `navigateto` leads nowhere. */
export type NotificationTarget = 'shift' | 'vacancy' | 'messaging' | 'leave';

/** A push notice that arrived while the app was open, as the app handles it. */
export interface NotificationRecord {
  /** The platform's id of the notice; carried, not used. */
  id: string;
  title: string;
  /** The notice's body. */
  message: string;
  additionalData: {
    /** The target kind: one of {@link NotificationTarget}, or anything else, which leads nowhere. */
    navigateto: string;
    /** The target's id; empty when the notice names none. */
    navdata: string;
    /** True while the notice is to be shown; false once the carer has opened it. */
    foreground: boolean;
  };
}

/** The device's push token as registered with the server. */
export interface RegistrationRecord {
  registrationId: string;
  /** "FCM" on Android, "APNS" on any other platform. */
  registrationType: 'FCM' | 'APNS';
}

/** The notice kinds as bits of the one mask sent to the server. */
export enum NotificationSettings {
  ShiftStart = 1,
  ShiftEnd = 2,
  Vacancy = 4,
  GeneralMessage = 8,
  ShiftMessage = 16,
  Leave = 32,
}

/** The carer's choice of notice kinds and lead times (whole minutes), as registered and stored. */
export interface NoticeChoice {
  shiftStart: boolean;
  shiftEnd: boolean;
  vacancy: boolean;
  shiftStartMinutes: number;
  shiftEndMinutes: number;
  generalMessage: boolean;
  shiftMessage: boolean;
  leave: boolean;
}

/** The carer's row of stored notification settings. */
export interface StoredNoticeSettings extends NoticeChoice {
  registrationId: string;
  registrationType: string;
}
