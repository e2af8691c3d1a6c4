import { SoapServiceCustom, SyncCallOptions, SyncReply } from '../soap-service-custom.service';
import { SYNC_BACKGROUND, SYNC_RESULT_ELEMENTS, syncSoapAction } from './sync-service';

/** The device-log upload of the synchronisation service: always a background call, so no toast without answer. */
export function logDeviceLogs(
  soap: SoapServiceCustom,
  url: string,
  envelope: string,
  options: Omit<SyncCallOptions, 'tagName' | 'from'>,
): Promise<SyncReply> {
  return soap.callSoapSyncApi(url, syncSoapAction('LogDeviceLogs'), 'QRXWS', envelope, {
    ...options,
    tagName: SYNC_RESULT_ELEMENTS.LogDeviceLogs,
    from: SYNC_BACKGROUND,
  });
}
