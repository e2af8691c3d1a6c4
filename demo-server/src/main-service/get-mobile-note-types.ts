import { commonMembers } from '../soap/data-contract';
import { mainListResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { sessionOperation } from './auth';

// The note types a carer can choose for a new client note.
export const getMobileNoteTypes = sessionOperation('GetMobileNoteTypes', 'fault', (call) => {
  const createDate = localDateTimeText(call.state.now());
  return mainListResult(
    call.operation,
    'WebTypes',
    call.state.organisation.noteTypes.map((type) => ({
      ...commonMembers({ createDate, id: type.id }),
      typeTextField: type.text,
    })),
  );
});
