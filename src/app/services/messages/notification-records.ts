import { NotificationRecord, RegistrationRecord } from '../../models/notifications/notification-record';
import { PushNotice } from '../../platform/push-notices/push-notices';

/** A record of entries, or undefined when `value` is none or not a record. */
function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** An entry as text: numbers (iOS senders may send ids as numbers) become their decimal text; anything else the empty text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The notification record of a notice delivered while the app is open, for the device's `platform`
 * ("Android", "iOS", "web"). On Android the sender's entries ("title", "navigateto", "navdata") are
 * the notice's data itself; elsewhere the title is the notice's own and the target entries sit in the
 * data's "aps" record. Throws when the data (or, off Android, its "aps" record) is missing.
 */
export function notificationRecordFrom(notice: PushNotice, platform: string): NotificationRecord {
  const data = recordOf(notice.data);
  if (!data) throw new Error('The notice carries no data');
  const android = platform === 'Android';
  const entries = android ? data : recordOf(data['aps']);
  if (!entries) throw new Error('The notice\'s data has no "aps" record');
  const dataTitle = textOf(data['title']);
  return {
    id: textOf(notice.id),
    // A notice sent with a display part but no data title still has a title to show.
    title: android && dataTitle !== '' ? dataTitle : (notice.title ?? ''),
    message: notice.body ?? '',
    additionalData: {
      navigateto: textOf(entries['navigateto']),
      navdata: textOf(entries['navdata']),
      foreground: true,
    },
  };
}

/** The registration record of a push token for the device's `platform`. */
export function registrationRecordFor(token: string, platform: string): RegistrationRecord {
  return { registrationId: token, registrationType: platform === 'Android' ? 'FCM' : 'APNS' };
}
