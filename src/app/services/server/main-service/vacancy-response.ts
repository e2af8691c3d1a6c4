import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** The carer's answer for one vacancy ("Accept", "Decline", "Read", "Dismiss", "Cancel"); the reply is one `WebVacancy`. */
export function vacancyResponse(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  vacancyId: string,
  action: string,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'VacancyResponse', { webAuth, vacancyId, action }, options);
}
