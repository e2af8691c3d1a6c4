import { WebAuth } from '../../../models/environment/web-auth';
import { Leave } from '../../../models/leaves/leave';
import { GoLeaveStatus } from '../../../shared/config/app-constants';
import { SoapServiceCustom } from '../soap-service-custom.service';
import { ReplyItem, SoapRecord } from '../soap/xml';
import { callRaw } from './main-operation';

/**
 * How long a leave request may take. Attachments travel inline in base64 and may need minutes on a
 * slow connection, but a stalled connection must end as a failed call, not keep the loader up.
 */
export const UPDATE_LEAVES_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * The `webLeaveRequest` record, members in the contract's alphabetical order. Texts go plain: the
 * SOAP client escapes them. Attachments travel only with a new request, one `UWebDocument` element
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

/** Sends one leave (a new request or a cancellation): no loader of its own, the long time-out, the raw reply. */
export function updateLeaves(
  soap: SoapServiceCustom,
  url: string,
  webAuth: WebAuth,
  leave: Leave,
  note: string,
): Promise<ReplyItem | true> {
  return callRaw(
    soap,
    url,
    'UpdateLeaves',
    { webAuth, webLeaveRequest: webLeaveRequest(leave, note) },
    { timeoutMs: UPDATE_LEAVES_TIMEOUT_MS, showLoader: false },
  );
}
