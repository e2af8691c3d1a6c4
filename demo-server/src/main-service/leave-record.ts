import { commonMembers, dcList, type DcRecord } from '../soap/data-contract';
import type { DemoLeave } from '../seed-leave';

// A leave as the server writes it: the common members, then its own in alphabetical order. The
// attachments travel without their content.

export function webLeave(leave: DemoLeave, createDate: string, oldLeaveId: string | null = null): DcRecord {
  return {
    ...commonMembers({ createDate, id: leave.id }),
    declinedReasonField: leave.declinedReason === '' ? null : leave.declinedReason,
    documentsField: dcList(
      'WebLeaveDocument',
      leave.documents.map((document) => ({
        ...commonMembers({ createDate, id: document.id }),
        descriptionField: document.description === '' ? null : document.description,
        fileNameField: document.fileName,
        mimeField: document.mime,
        personIdField: document.personId,
      })),
    ),
    endDateField: leave.end,
    leaveReasonIdField: leave.leaveReasonId,
    noteField: leave.note === '' ? null : leave.note,
    oldLeaveIdField: oldLeaveId,
    startDateField: leave.start,
    statusField: leave.status,
  };
}
