import { Leave } from '../models/leaves/leave';
import { WebAuth } from '../models/environment/web-auth';
import { GoLeaveStatus } from '../shared/config/app-constants';
import { ReplyItem, QRXWS_NS, SoapRecord } from './soap/xml';
import { SoapServiceCustom } from './soap-service-custom.service';

// The two leave operations of the main web service, each in one place: the parameters it sends and
// the call options it is made with.

const ACTION_PREFIX = 'QRXWS/IQRXWebService/';

/**
 * How long a leave request may take. Attachments travel inline in base64 and may need minutes on a
 * slow connection, but a stalled connection must end as a failed call, not keep the loader up.
 */
export const UPDATE_LEAVES_TIMEOUT_MS = 10 * 60 * 1000;

/** The carer's leave as the server holds it: the raw reply, no loader, the environment's time-out. */
export function callGetLeaves(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  timeoutMs: number,
): Promise<ReplyItem | true> {
  return soap.callSoapApi(url, `${ACTION_PREFIX}GetLeaves`, QRXWS_NS, { webAuth }, timeoutMs, false, false);
}

/** Sends one leave (a new request or a cancellation): the raw reply, no loader of its own. */
export function callUpdateLeaves(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  leave: Leave,
  note: string,
): Promise<ReplyItem | true> {
  const params: SoapRecord = { webAuth, webLeaveRequest: webLeaveRequest(leave, note) };
  return soap.callSoapApi(
    url,
    `${ACTION_PREFIX}UpdateLeaves`,
    QRXWS_NS,
    params,
    UPDATE_LEAVES_TIMEOUT_MS,
    false,
    false,
  );
}

/**
 * The `webLeaveRequest` record, members in the contract's alphabetical order. Texts go plain: the
 * SOAP client escapes them. Attachments only travel with a new request, one `UWebDocument` element
 * each, in the order attached.
 */
export function webLeaveRequest(leave: Leave, note: string): SoapRecord {
  const documents =
    leave.LeaveStatus === GoLeaveStatus.Applied
      ? leave.Documents.map((d): SoapRecord => ({
          UWebDocument: { documentField: d.Document, fileNameField: d.FileName, mimeField: d.Mime },
        }))
      : [];
  return {
    documentsField: documents,
    endDateField: leave.EndDate,
    idField: leave.Id,
    leaveReasonIdField: leave.LeaveReasonId,
    noteField: note,
    startDateField: leave.StartDate,
    statusField: leave.LeaveStatus ?? '',
  };
}
