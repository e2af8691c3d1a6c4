import { WebAuth } from '../../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem } from '../soap/xml';
import { callRaw, RawCallOptions } from './main-operation';

/** Tells the server the app's capability mask; the reply holds the server's. */
export function deviceCapabilities(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  appCapabilities: number,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return callRaw(soap, url, 'DeviceCapabilities', { webAuth, appCapabilities }, options);
}
