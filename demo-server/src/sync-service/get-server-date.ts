import { syncOperation } from '../soap/operation';
import { syncResult } from '../soap/replies';
import { element } from '../xml/build';
import { localDateTimeText } from '../time';

// The server's local date-time, asked for before a carer's first new-period download. It carries no credentials.
export const getServerDate = syncOperation({
  name: 'GetServerDate',
  requestElement: 'SParameters',
  resultElement: 'SResult',
  handle: (call) => syncResult('SResult', {}, element('ServerDate', {}, localDateTimeText(call.state.now()))),
});
