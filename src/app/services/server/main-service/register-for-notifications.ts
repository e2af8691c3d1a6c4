import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** What a registration sends besides the webAuth record, in the order the server reads it. */
export interface NoticeRegistration {
  registrationId: string;
  registrationType: string;
  appVersion: string;
  /** Manufacturer, model and OS version; a plain text, escaped by the SOAP client. */
  deviceId: string;
  /** The notice kinds as one decimal bit mask. */
  notificationSettings: number;
  shiftStartLeadMinutes: number;
  shiftEndLeadMinutes: number;
}

/** Registers the device's push token with the carer's notice kinds and lead times; the reply is not read. */
export function registerForNotifications(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  registration: NoticeRegistration,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  const { registrationId, registrationType, appVersion, deviceId } = registration;
  return callRaw(
    soap,
    url,
    'RegisterForNotifications',
    {
      webAuth,
      registrationId,
      registrationType,
      appVersion,
      deviceId,
      notificationSettings: String(registration.notificationSettings),
      shiftStartLeadMinutes: String(registration.shiftStartLeadMinutes),
      shiftEndLeadMinutes: String(registration.shiftEndLeadMinutes),
    },
    options,
  );
}
