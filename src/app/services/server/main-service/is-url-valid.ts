import { SoapFailure } from '../../../shared/failures';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** The server check: no parameters and no credentials; the server answers true. */
export function isUrlValid(soap: SoapServiceCustom, url: string, options: RawCallOptions): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'IsURLValid', {}, options);
}

/**
 * Whether the server check's answer says the address is the service's: only the text "true" (in any
 * letter case). An answer without the result element, "false" or an error record does not.
 */
export function isUrlValidAnswer(answer: ReplyItem | true): boolean {
  return typeof answer === 'string' && answer.trim().toLowerCase() === 'true';
}

/**
 * The server check of an address, failing as the call does, or with status 200 when the server answers
 * but not "true": any other reply is not the service's.
 */
export async function checkServerAddress(soap: SoapServiceCustom, url: string, options: RawCallOptions): Promise<void> {
  if (!isUrlValidAnswer(await isUrlValid(soap, url, options))) throw new SoapFailure(200);
}
