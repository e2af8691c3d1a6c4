import { SoapServiceCustom, SyncReply } from '../soap-service-custom.service';
import { SYNC_BACKGROUND, SYNC_RESULT_ELEMENTS, SyncAction, syncSoapAction } from './sync-service';

/** The calls that are background calls whatever the run's origin. */
const ALWAYS_BACKGROUND: readonly SyncAction[] = ['CheckSync', 'LogDeviceLogs', 'LogAutoClearCacheRecord'];

/**
 * One call of a synchronisation action as every step makes it: its SOAP action and result element,
 * no loading overlay, the environment's time-out, and the run's origin (background for the post-sync
 * check and the two log records). `quiet` for an attempt of a step that tells the carer itself.
 */
export function callSyncAction(
  soap: SoapServiceCustom,
  action: SyncAction,
  url: string,
  envelope: string,
  options: { timeoutMs: number; from?: string; quiet?: boolean },
): Promise<SyncReply> {
  return soap.callSoapSyncApi(url, syncSoapAction(action), 'QRXWS', envelope, {
    timeoutMs: options.timeoutMs,
    showLoader: false,
    tagName: SYNC_RESULT_ELEMENTS[action],
    from: ALWAYS_BACKGROUND.includes(action) ? SYNC_BACKGROUND : (options.from ?? ''),
    ...(options.quiet === true ? { quiet: true } : {}),
  });
}
