import { WebAuth } from '../../models/environment/web-auth';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { QRXWS_NS, ReplyItem } from '../soap/xml';

/** Deletes one of the carer's availability preferences; read as the raw node, no loader. */
export function deletePreference(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  availabilityId: string,
  personId: string,
  timeoutMs: number,
): Promise<ReplyItem | true> {
  return soap.callSoapApi(
    url,
    'QRXWS/IQRXWebService/DeletePreference',
    QRXWS_NS,
    { webAuth, availabilityId, personId },
    timeoutMs,
    false,
    false,
  );
}
