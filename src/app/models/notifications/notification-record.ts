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
