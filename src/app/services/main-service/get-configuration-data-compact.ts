import { WebAuth } from '../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** The user's permissions, terminology and configuration in one reply. */
export function getConfigurationDataCompact(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'GetConfigurationDataCompact', { webAuth }, options);
}
