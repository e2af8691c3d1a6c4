/*
 * Removes an availability preference from the organisation's shared list, in place, and answers
 * with a plain success record.
 */
import { commonMembers } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';

const NOT_FOUND = { errorNumber: '-3', errorDescription: 'The availability preference was not found.' };

// Deletes one preference of the session carer; the person id the request names is not trusted.
export const deletePreference = sessionOperation('DeletePreference', 'record', (call, session) => {
  const id = textAt(call.body, 'availabilityId').toLowerCase();
  const preferences = call.state.organisation.preferences;
  // Id and owner must both match, so another carer's preference is reported as not found, just
  // like an unknown id. Repeating a successful delete therefore gives that error too, unless a
  // duplicate id remains.
  const index = preferences.findIndex(
    (preference) => preference.id.toLowerCase() === id && preference.personId === session.personId,
  );
  if (index < 0) throw new WebErrorReply(NOT_FOUND);
  preferences.splice(index, 1);
  return mainRecordResult(call.operation, commonMembers({ createDate: localDateTimeText(call.state.now()) }));
});
