/*
 * Passes the availability id and the person id with the credentials to the `DeletePreference`
 * operation and returns the raw reply unread, so judging it is left to the caller.
 */
import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** Deletes one of the carer's availability preferences. */
export function deletePreference(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  availabilityId: string,
  personId: string,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'DeletePreference', { webAuth, availabilityId, personId }, options);
}
