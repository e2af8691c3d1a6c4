import { SoapFaultError } from '../soap/errors';
import { syncResult } from '../soap/replies';
import { element } from '../xml/build';
import { child, children, parseXmlKeepingText, textOf, type XmlValue } from '../xml/read';
import { sessionSyncOperation } from './auth';

// The device's error logs, synchronisation logs and database exports, each sent as a list of string pieces. The
// pieces are joined back and kept, so that a test can read them through the controls.

/** The longest string the service accepts in one element, in UTF-16 units, as its reader quota says. */
export const MAX_STRING_CONTENT_LENGTH = 262143;

function joinPieces(parameters: XmlValue | undefined, name: string): { text: string; pieces: number } {
  const pieces = children(child(parameters, name), 'string').map(textOf);
  const tooLong = pieces.findIndex((piece) => piece.length > MAX_STRING_CONTENT_LENGTH);
  if (tooLong >= 0) {
    throw new SoapFaultError(
      `The maximum string content length quota (${MAX_STRING_CONTENT_LENGTH}) has been exceeded while reading ${name}.`,
      'a:DeserializationFailed',
    );
  }
  return { text: pieces.join(''), pieces: pieces.length };
}

export const logDeviceLogs = sessionSyncOperation({
  name: 'LogDeviceLogs',
  requestElement: 'DeviceLogParameters',
  resultElement: 'DeviceLogResult',
  handle: (call, session) => {
    // Read again from the raw text: the pieces must keep blanks at their ends to join back exactly.
    const parameters = child(
      child(child(parseXmlKeepingText(call.rawBody), 'Envelope'), 'Body'),
      'DeviceLogParameters',
    );
    const errorLogs = joinPieces(parameters, 'ErrorLogs');
    const syncLogs = joinPieces(parameters, 'SyncLogs');
    const databaseExport = joinPieces(parameters, 'DatabaseExport');
    call.state.recordDeviceLogs({
      userName: session.userName,
      personId: session.personId,
      errorLogs: errorLogs.text,
      syncLogs: syncLogs.text,
      databaseExport: databaseExport.text,
      pieces: { errorLogs: errorLogs.pieces, syncLogs: syncLogs.pieces, databaseExport: databaseExport.pieces },
    });
    return syncResult('DeviceLogResult', {}, element('Logged', {}, 'true'));
  },
});
