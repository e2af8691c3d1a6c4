/*
 * Applies one leave request, branching on its id: an empty or nil id creates a leave, while any
 * other id finds an existing leave and changes just its status. Each branch finishes its checks
 * before it touches the organisation's leaves, so a refused request changes none of them.
 * Unacceptable content is answered with "-2" and an unknown leave with "-1"; a successful call
 * returns the resulting leave record.
 */
import { NIL_GUID, type WebErrorInfo } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import type { DemoLeave, DemoLeaveDocument, LeaveStatus } from '../seed-leave';
import { OPEN_END } from '../seed-leave';
import { newGuid } from '../ids';
import { localDateTimeText } from '../time';
import { child, children, textAt, type XmlValue } from '../xml/read';
import { sessionOperation } from './auth';
import { webLeave } from './leave-record';

// A new leave request (nil id, status Applied, attachments inline) or a cancellation of one of the
// session carer's own leave. A new request gets an id of the server's; a cancellation keeps its id and
// names it as the leave it replaces. Whatever ids a request carries, only the session carer's leave
// can be changed.

const NOT_FOUND: WebErrorInfo = { errorNumber: '-1', errorDescription: 'The leave request no longer exists.' };

function invalid(description: string): never {
  throw new WebErrorReply({ errorNumber: '-2', errorDescription: description });
}

/**
 * The fixed width, largest unit first, is what lets two matching texts be compared as plain
 * strings in time order.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Groups of four characters, the last one optionally padded: "QUJD" and "QUI=" match, "QUI" does
 * not. The empty string matches as well, so the caller tests for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The status a cancellation of a leave in this status asks for. */
const CANCELLATION: Partial<Record<LeaveStatus, LeaveStatus>> = {
  Applied: 'Cancelled',
  Approved: 'CancellationPending',
};

/**
 * Gives each attachment an id of its own and the session carer as owner. The first bad one throws,
 * which refuses the whole leave request.
 */
function attachments(request: XmlValue | undefined, personId: string): DemoLeaveDocument[] {
  return children(child(request, 'documentsField'), 'UWebDocument').map((document) => {
    const fileName = textAt(document, 'fileNameField');
    const content = textAt(document, 'documentField');
    if (fileName === '') invalid('An attachment has no file name.');
    if (content === '' || !BASE64.test(content)) invalid(`The attachment "${fileName}" cannot be read.`);
    return { id: newGuid(), fileName, description: '', mime: textAt(document, 'mimeField'), personId, content };
  });
}

export const updateLeaves = sessionOperation('UpdateLeaves', 'record', (call, session) => {
  const createDate = localDateTimeText(call.state.now());
  const request = child(call.body, 'webLeaveRequest');
  const id = textAt(request, 'idField');
  const status = textAt(request, 'statusField');
  const { organisation } = call.state;

  if (id === '' || id === NIL_GUID) {
    if (status !== 'Applied') invalid('A new leave request must be applied for.');
    const start = textAt(request, 'startDateField');
    const end = textAt(request, 'endDateField');
    if (!DATE_TIME.test(start) || !DATE_TIME.test(end)) invalid('The leave period cannot be read.');
    // A text comparison: an end of "2024-05-01T08:00:00" sorts before a start of
    // "2024-05-01T09:00:00" and is refused, while equal times pass. The open end marker is exempt
    // from this order.
    if (end !== OPEN_END && end < start) invalid('The leave ends before it starts.');
    const reasonId = textAt(request, 'leaveReasonIdField').toLowerCase();
    // Without the lookup table there are no reasons to match, so each new request is refused.
    const reasons = organisation.lookups['tblPersonLeaveReasons']?.rows ?? [];
    if (!reasons.some((r) => r['fldID'].toLowerCase() === reasonId && r['fldIncludeInVTGo'] === '1')) {
      invalid('The leave reason is not offered.');
    }
    // The attachments are checked while this object is built, so it must stay ahead of the push.
    const leave: DemoLeave = {
      id: newGuid(),
      personId: session.personId,
      leaveReasonId: reasonId,
      start,
      end,
      status: 'Applied',
      declinedReason: '',
      note: textAt(request, 'noteField'),
      documents: attachments(request, session.personId),
    };
    organisation.leaves.push(leave);
    return mainRecordResult(call.operation, webLeave(leave, createDate));
  }

  // Another carer's leave is treated as not found, so the reply does not reveal that it exists.
  const leave = organisation.leaves.find(
    (l) => l.id.toLowerCase() === id.toLowerCase() && l.personId === session.personId,
  );
  if (!leave) throw new WebErrorReply(NOT_FOUND);
  // A leave status without an entry yields undefined, which equals no requested text, so it cannot
  // be cancelled. An Approved leave accepts "CancellationPending" but not "Cancelled". Passing
  // this check is also what makes the cast below hold.
  if (CANCELLATION[leave.status] !== status) {
    invalid(`A leave that is ${leave.status} cannot become ${status}.`);
  }
  leave.status = status as LeaveStatus;
  return mainRecordResult(call.operation, webLeave(leave, createDate, leave.id));
});
