/*
 * Answers a device's request for roster changes in two phases. A request with an empty
 * `SyncSessionId` gathers the changes into records, cuts them into batches, renders every batch to
 * text at once and keeps the result in the state under the session's id. A request with an id is
 * served from that kept download without looking at the roster again. The first request must
 * therefore come before the others, and a session holds one download at a time.
 */
import { compressGuid, expandGuid, newGuid } from '../ids';
import { SERVER_CHANGES_BATCH_RECORDS } from '../roster-changes';
import { syncResult } from '../soap/replies';
import type { DemoSession, NewPeriodDownload } from '../state';
import type { DemoState } from '../state';
import { localDateTimeText } from '../time';
import { element, fragment, rawXml, type Xml } from '../xml/build';
import { children, textAt, textOf, child } from '../xml/read';
import { sessionSyncOperation } from './auth';
import { clientDetailChildren, shiftDetailChildren, UNKNOWN_SYNC_SESSION } from './get-new-period';
import { SyncErrorReply } from '../soap/errors';
import { downloadFigures } from './integrity';

// The office's changes since `LastSyncDate` for the session's carer: the shifts rostered to them that were added
// or changed (with their details), the shifts of theirs that were deleted, and the clients that changed which the
// device holds or which a changed shift needs. The changes are cut into batches of a few records, each naming the
// next by its `SyncSessionId`; a batch's `vcs` is that of its own content, and the first carries the `count` of
// the whole download. Each batch is dated with the server's time of the request.

type Record = { kind: 'shift' | 'deleted' | 'client'; xml?: Xml; id?: string };

function changeRecords(state: DemoState, session: DemoSession, since: string, deviceClients: Set<string>): Record[] {
  const org = state.organisation;
  const changes = state.rosterChanges.since(since);
  const shiftIds = new Set<string>();
  const deleted = new Set<string>();
  const clientIds = new Set<string>();
  for (const change of changes) {
    // Client changes are collected here whoever they concern; the device's own client list narrows
    // them further down.
    if (change.kind === 'client') clientIds.add(change.id);
    else if (change.carerId === session.personId) (change.kind === 'shift' ? shiftIds : deleted).add(change.id);
  }
  const records: Record[] = [];
  const wanted = new Set<string>();
  for (const shift of org.shifts) {
    // A change record alone is not enough: the shift must still be in the roster and still be this
    // carer's.
    if (!shiftIds.has(shift.shiftId) || shift.carerId !== session.personId) continue;
    // A shift that was both deleted and changed since then, yet is in the roster now, goes out
    // only as a shift, so the device is not told to drop it as well.
    deleted.delete(shift.shiftId);
    // The client of a sent shift goes along even if unchanged when the device lacks it, since the
    // shift refers to it by id.
    if (!deviceClients.has(shift.clientId)) wanted.add(shift.clientId);
    records.push({
      kind: 'shift',
      xml: element(
        'CShift',
        { sid: compressGuid(shift.shiftId), clientId: compressGuid(shift.clientId) },
        element('Detail', {}, shiftDetailChildren(shift)),
      ),
    });
  }
  for (const id of deleted) records.push({ kind: 'deleted', id: compressGuid(id) });
  const today = state.now();
  for (const client of org.clients) {
    // One pass over the clients gives each at most one record, even when it is both changed and
    // wanted.
    const changed = clientIds.has(client.personId) && deviceClients.has(client.personId);
    if (!changed && !wanted.has(client.personId)) continue;
    records.push({
      kind: 'client',
      xml: element(
        'CClient',
        { sid: compressGuid(client.personId) },
        element('ClientDetail', {}, clientDetailChildren(client, today)),
      ),
    });
  }
  return records;
}

/**
 * Groups a slice by kind and leaves out empty groups. The casts rely on `changeRecords` setting
 * `xml` on each shift and client record.
 */
function batchContent(part: Record[]): Xml[] {
  const of = (kind: Record['kind']) => part.filter((r) => r.kind === kind);
  const shifts = of('shift').map((r) => r.xml as Xml);
  const deleted = of('deleted').map((r) => element('string', {}, r.id ?? ''));
  const clients = of('client').map((r) => r.xml as Xml);
  return [
    shifts.length > 0 ? element('Shifts', {}, shifts) : undefined,
    deleted.length > 0 ? element('DeletedShifts', {}, deleted) : undefined,
    clients.length > 0 ? element('Clients', {}, clients) : undefined,
  ].filter((x): x is Xml => x !== undefined);
}

function buildDownload(
  state: DemoState,
  session: DemoSession,
  since: string,
  deviceClients: Set<string>,
): NewPeriodDownload {
  const records = changeRecords(state, session, since, deviceClients);
  const contents: Xml[][] = [];
  // Records run shifts, deletions, clients, so a client can land in a later batch than the shift
  // that needs it.
  for (let i = 0; i < records.length; i += SERVER_CHANGES_BATCH_RECORDS) {
    contents.push(batchContent(records.slice(i, i + SERVER_CHANGES_BATCH_RECORDS)));
  }
  // With no changes there is still one batch, which brings the device its new `SyncDate`.
  if (contents.length === 0) contents.push([]);
  const syncDate = localDateTimeText(state.now());
  // Entry i names batch i + 1, and the last is empty to end the chain. Three batches give [a, b,
  // '']; a request with b finds index 1 and gets batch 2, the third.
  const nextIds = contents.map((_, i) => (i + 1 < contents.length ? newGuid() : ''));
  const withIds = contents.map((parts, i) =>
    fragment(...parts, element('SyncDate', {}, syncDate), element('SyncSessionId', {}, nextIds[i])),
  );
  // Figures are taken after `SyncDate` and `SyncSessionId` are added, so they are computed over
  // the content as sent.
  const counted = withIds.map((content) => downloadFigures(content, 'serverChanges'));
  const total = counted.reduce((sum, f) => sum + f.count, 0);
  // With batch counts 4, 3 and 2, the replies state 9, 3 and 2.
  const batches = withIds.map(
    (content, i) =>
      syncResult('CResult', { count: i === 0 ? total : counted[i].count, vcs: counted[i].vcs }, content).text,
  );
  return { batches, nextIds };
}

export const syncServerChanges = sessionSyncOperation({
  name: 'SyncServerChanges',
  requestElement: 'CParameters',
  resultElement: 'CResult',
  handle: (call, session) => {
    const downloads = call.state.serverChangesDownloads;
    const previous = textAt(call.body, 'SyncSessionId');
    if (previous === '') {
      const retry = textAt(call.body, 'SyncSessionRetry') === 'true';
      const kept = downloads.get(session.sessionId);
      const deviceClients = new Set(
        children(child(call.body, 'Clients'), 'string')
          .map((value) => expandGuid(textOf(value)))
          .filter((id): id is string => id !== undefined),
      );
      // A retry gets the kept batches again with the same ids and date, ignoring the
      // `LastSyncDate` and clients it sends; with nothing kept it is built afresh.
      const download =
        retry && kept ? kept : buildDownload(call.state, session, textAt(call.body, 'LastSyncDate'), deviceClients);
      downloads.set(session.sessionId, download);
      return rawXml(download.batches[0]);
    }
    const download = downloads.get(session.sessionId);
    // `previous` is not empty here, so it cannot match the last entry, and index + 1 stays within
    // the batches. Ids of a replaced download are no longer found and are refused.
    const index = download ? download.nextIds.indexOf(previous) : -1;
    if (!download || index < 0) throw new SyncErrorReply(UNKNOWN_SYNC_SESSION);
    return rawXml(download.batches[index + 1]);
  },
});
