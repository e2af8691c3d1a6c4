import { WebAuth } from '../../../models/environment/web-auth';
import { SoapCallOptions, SoapServiceCustom } from '../soap-service-custom.service';
import { QRXWS_NS, ReplyItem, SoapRecord } from '../soap/xml';

/** The SOAP action of an operation of the main web service (contract `IQRXWebService`). */
export function mainAction(operation: string): string {
  return `QRXWS/IQRXWebService/${operation}`;
}

/** The options of a call whose reply is read as the raw node. */
export type RawCallOptions = Omit<SoapCallOptions, 'jsonParse'>;

/** One call of an operation whose reply is read as the raw node (the form the app's readers take). */
export function callRaw(
  soap: SoapServiceCustom,
  url: string,
  operation: string,
  parameters: SoapRecord,
  options: RawCallOptions,
): Promise<ReplyItem | true> {
  return soap.callSoapApi(url, mainAction(operation), QRXWS_NS, parameters, { ...options, jsonParse: false });
}

/** An operation whose only parameter is the webAuth record, its reply read as the raw node. */
export type WebAuthOperation = (
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  options: RawCallOptions,
) => Promise<ReplyItem | true>;

/** The call function of an operation whose only parameter is the webAuth record. */
export function webAuthOperation(operation: string): WebAuthOperation {
  return (soap, url, webAuth, options) => callRaw(soap, url, operation, { webAuth }, options);
}
