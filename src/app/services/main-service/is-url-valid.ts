import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** The server check: no parameters and no credentials; the server answers true. */
export function isUrlValid(soap: SoapServiceCustom, url: string, options: RawCallOptions): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'IsURLValid', {}, options);
}
