import { WebAuth } from '../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { QRXWS_NS, ReplyItem } from '../soap/xml';

/** The carer's availability preferences, as many as the server chooses; read as the raw node, no loader. */
export function getPreferences(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  timeoutMs: number,
): Promise<ReplyItem | true> {
  return soap.callSoapApi(url, 'QRXWS/IQRXWebService/GetPreferences', QRXWS_NS, { webAuth }, timeoutMs, false, false);
}
