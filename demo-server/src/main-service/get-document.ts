import { makePdf } from '../pdf';
import { commonMembers } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';

const NOT_FOUND = { errorNumber: '-3', errorDescription: 'The document was not found.' };

// One document of a person as base64, for a carer rostered to that person; the person id must be the
// document's own, so a request cannot reach another client's document through a known document id.
export const getDocument = sessionOperation('GetDocument', 'record', (call, session) => {
  const { organisation } = call.state;
  const personId = textAt(call.body, 'personId').toLowerCase();
  const documentId = textAt(call.body, 'documentId').toLowerCase();
  const document = organisation.documents.find(
    (d) => d.documentId.toLowerCase() === documentId && d.clientId.toLowerCase() === personId,
  );
  const rostered = organisation.shifts.some(
    (shift) => shift.carerId === session.personId && shift.clientId.toLowerCase() === personId,
  );
  if (!document || !rostered) throw new WebErrorReply(NOT_FOUND);
  return mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    documentField: makePdf(document.title, document.lines).toString('base64'),
    fileNameField: document.fileName,
  });
});
