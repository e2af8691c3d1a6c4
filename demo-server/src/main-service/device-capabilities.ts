import { commonMembers } from '../soap/data-contract';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { textAt } from '../xml/read';
import { sessionOperation } from './auth';

// The app announces its capability mask and learns the server's.
export const deviceCapabilities = sessionOperation('DeviceCapabilities', 'record', (call) =>
  mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    appCapabilitiesField: textAt(call.body, 'appCapabilities'),
    serverCapabilitiesField: call.state.organisation.serverCapabilities,
  }),
);
