import { WebAuth } from '../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** The server's web-service version. */
export function getVersion(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'GetVersion', { webAuth }, options);
}
