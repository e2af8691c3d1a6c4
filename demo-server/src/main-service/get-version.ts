import { commonMembers } from '../soap/data-contract';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { sessionOperation } from './auth';

// The web service's version; the app decides from the major number which downloads the server supports.
export const getVersion = sessionOperation('GetVersion', 'record', (call) => {
  const { major, minor, revision } = call.state.organisation.webServiceVersion;
  return mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    majorField: major,
    minorField: minor,
    revisionField: revision,
  });
});
