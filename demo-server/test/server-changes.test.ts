/*
 * Runs one demo server over HTTP and checks what a device learns about roster changes. Tests alter
 * the roster through the control paths, then send SOAP requests and compare the parsed replies
 * with the server's state and with the source's own checksum and counting helpers. The server's
 * clock is a variable here, so a test decides when a change happens. State, clock and session are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compressGuid, newGuid } from '../src/ids';
import { DEMO_IDS } from '../src/seed';
import { startDemoServer, type DemoServer } from '../src/server';
import { checksum } from '../src/sync-service/checksum';
import { downloadChecksumText, downloadItemCount } from '../src/sync-service/integrity';
import { control, replyBody, SERVICE, signIn, soapPost, SYNC_ACTION, syncEnvelope, tkn } from './support';

// SyncServerChanges brings the office's roster changes made through the controls; CheckSync compares the
// device's shifts with the server's; a fault can aim at one batch of a download.

let clock = new Date(2024, 2, 5, 7, 8, 9);
let server: DemoServer;
let session: string;

beforeAll(async () => {
  // The function reads the variable on each call, so assigning to clock moves the running server's
  // time.
  server = await startDemoServer({ port: 0, now: () => clock });
});
afterAll(() => server.close());
// The order counts: the clock goes back first, so the reset and the sign-in both run at 07:08:09,
// and the sign-in comes last because a reset ends sessions.
beforeEach(async () => {
  clock = new Date(2024, 2, 5, 7, 8, 9);
  server.state.reset();
  session = compressGuid(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
});

/**
 * Returns the reply whatever its status, so refusals can be checked; demoJson below parses the
 * body without looking at the status and suits only calls expected to succeed.
 */
const demo = (path: string, body?: unknown) => control(`${server.url}/__demo${path}`, 'POST', body);
const demoJson = async <T>(path: string, body?: unknown) => JSON.parse((await demo(path, body)).body) as T;

/**
 * An empty syncSessionId starts a download, and the id from a reply asks for its next batch. The
 * clients are those the device already holds, passed as full GUIDs and compressed here.
 */
function changesRequest(lastSyncDate: string, syncSessionId = '', clients: string[] = []): Promise<{ body: string }> {
  const content =
    `<zyw:tkn><zyw:SessionId>${session}</zyw:SessionId><zyw:Username>${SERVICE.userName}</zyw:Username>` +
    `<zyw:Password>${SERVICE.password}</zyw:Password></zyw:tkn><zyw:SyncSessionId>${syncSessionId}</zyw:SyncSessionId>` +
    `<zyw:LastSyncDate>${lastSyncDate}</zyw:LastSyncDate>` +
    `<zyw:Clients>${clients.map((c) => `<zyw:string>${compressGuid(c)}</zyw:string>`).join('')}</zyw:Clients>`;
  const envelope =
    '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
    `xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:CParameters cad="2024-03-05T07:00:00" ver="3.5.0.1003" ` +
    `app="S">${content}</zyw:CParameters></x:Body></x:Envelope>`;
  return soapPost(server.syncServiceUrl, `${SYNC_ACTION}SyncServerChanges`, envelope);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const list = (value: any): any[] => (value === undefined ? [] : [].concat(value));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function download(lastSyncDate: string, clients: string[] = []): Promise<any[]> {
  const batches = [replyBody((await changesRequest(lastSyncDate, '', clients)).body).CResult];
  // An empty SyncSessionId marks the last batch. Until then the latest id is sent back with the
  // same date and clients, so the batches come in order.
  while (batches[batches.length - 1].SyncSessionId !== '') {
    const next = await changesRequest(lastSyncDate, batches[batches.length - 1].SyncSessionId, clients);
    batches.push(replyBody(next.body).CResult);
  }
  return batches;
}

/**
 * Filters the live roster on each call, so a test that deletes a shift must take hold of it
 * beforehand.
 */
const ameliaShifts = () => server.state.organisation.shifts.filter((s) => s.carerId === DEMO_IDS.carers.amelia);

describe('SyncServerChanges', () => {
  it('brings the changes made since the date asked for, in verified batches, the first counting the whole', async () => {
    // Taken before any change, because the deleted shift's id is still needed after it has left
    // the roster.
    const [changed, cancelled, deleted] = ameliaShifts();
    // Added while the clock still shows 07:08:09, so this change lies before the date the download
    // asks for.
    const newClient = await demoJson<{ client: { personId: string } }>('/clients/add', {
      firstName: 'Nora',
      lastName: 'Quill',
    });
    // The changes from here on are stamped 09:00:00, the very second asked for below, which shows
    // that the limit is inclusive.
    clock = new Date(2024, 2, 5, 9, 0, 0);
    await demo('/shifts/change', {
      shiftId: changed.shiftId,
      start: '2024-03-06T10:00:00',
      end: '2024-03-06T11:00:00',
    });
    await demo('/shifts/cancel', { shiftId: cancelled.shiftId });
    await demo('/shifts/delete', { shiftId: deleted.shiftId });
    const added = (
      await demoJson<{ shift: { shiftId: string } }>('/shifts/add', {
        carerId: DEMO_IDS.carers.amelia,
        clientId: newClient.client.personId,
        start: '2024-03-07T08:00:00',
        end: '2024-03-07T09:00:00',
      })
    ).shift;

    // The device claims the clients of the changed and cancelled shifts, but not the new client.
    const batches = await download('2024-03-05T09:00:00', [changed.clientId, cancelled.clientId]);
    expect(batches.length).toBeGreaterThan(1);
    // The checksum is worked out again from each parsed batch, so a batch whose content and
    // checksum disagree fails.
    expect(batches.map((b) => b._vcs)).toEqual(batches.map((b) => checksum(downloadChecksumText(b, 'serverChanges'))));
    // The first batch announces the number of items in the whole download, not just its own.
    const total = batches.reduce((sum, b) => sum + downloadItemCount(b, 'serverChanges'), 0);
    expect(Number(batches[0]._count)).toBe(total);
    const shifts = batches.flatMap((b) => list(b.Shifts?.CShift));
    // The deleted shift must be missing here. Both sides are sorted because the order of shifts
    // across batches is not part of the check.
    expect(shifts.map((s) => s._sid).sort()).toEqual(
      [changed.shiftId, cancelled.shiftId, added.shiftId].map(compressGuid).sort(),
    );
    expect(shifts.find((s) => s._sid === compressGuid(changed.shiftId)).Detail.StartDate).toBe('2024-03-06T10:00:00');
    // A cancelled shift still travels as a full shift with status D, whereas a deleted one is only
    // an id in DeletedShifts.
    expect(shifts.find((s) => s._sid === compressGuid(cancelled.shiftId)).Detail.Status).toBe('D');
    expect(batches.flatMap((b) => list(b.DeletedShifts?.string))).toEqual([compressGuid(deleted.shiftId)]);
    // The new shift's client is not on the device, so it comes along; the client added earlier is not the device's.
    expect(batches.flatMap((b) => list(b.Clients?.CClient)).map((c) => c._sid)).toEqual([
      compressGuid(newClient.client.personId),
    ]);
    // SyncDate follows the server's clock, which stands at 09:00:00; the request one second later
    // gets the same date.
    expect(batches.every((b) => b.SyncDate === '2024-03-05T09:00:00')).toBe(true);

    // Nothing changed after the latest change: one empty batch.
    const later = await download('2024-03-05T09:00:01');
    // The whole reply is compared, so an empty download must not carry any shift, client or
    // deletion elements. Numbers arrive as text, hence '0'.
    expect(later).toEqual([{ _count: '0', _vcs: checksum(''), SyncDate: '2024-03-05T09:00:00', SyncSessionId: '' }]);
  });

  it('refuses bad control input with 400 and changes nothing', async () => {
    // The rows fail for different reasons: an unknown shift, times that cannot be read, an unknown
    // client and a flag that is not a boolean.
    for (const [path, body] of [
      ['/shifts/change', { shiftId: newGuid() }],
      ['/shifts/add', { carerId: DEMO_IDS.carers.amelia, clientId: DEMO_IDS.clients.priya, start: 'soon', end: 'x' }],
      ['/clients/delete', { personId: newGuid() }],
      ['/check-sync', { fail: 'yes' }],
    ] as const) {
      expect((await demo(path, body)).status).toBe(400);
    }
    // The change log must stay empty, or a refused control would still reach devices at their next
    // download.
    expect(server.state.rosterChanges.changes).toEqual([]);
  });

  it('a fault with a batch applies only to that batch, retries included', async () => {
    const shifts = ameliaShifts();
    // Three cancellations make the download long enough to need a second batch, which the check on
    // SyncSessionId below confirms.
    for (const shift of shifts.slice(0, 3)) await demo('/shifts/cancel', { shiftId: shift.shiftId });
    // Batches count from 0, so 1 is the second reply: the opening request passes and the next two
    // requests for that batch fail.
    expect(
      (await demo('/faults', { service: 'sync', operation: 'SyncServerChanges', batch: 1, status: 500, times: 2 }))
        .status,
    ).toBe(201);
    const first = replyBody((await changesRequest('')).body).CResult;
    expect(first.SyncSessionId).not.toBe('');
    // The same id is sent three times. Two requests meet the fault and the third gets the shifts,
    // so a failed batch does not use up its session and a device can simply retry.
    const failed = await changesRequest('', first.SyncSessionId);
    expect(failed.body).toContain('InternalServiceFault');
    expect((await changesRequest('', first.SyncSessionId)).body).toContain('InternalServiceFault');
    expect(replyBody((await changesRequest('', first.SyncSessionId)).body).CResult.Shifts).toBeDefined();
    expect((await demo('/faults', { service: 'main', operation: 'X', batch: 0, status: 500 })).status).toBe(400);
  });
});

describe('CheckSync', () => {
  // Sends the shifts and clients a device claims to hold and resolves to SyncCorrect as the text
  // 'true' or 'false', not a boolean. Ids are compressed here, so callers pass full GUIDs.
  const check = (shifts: { sid: string; clientId: string; start: string; end: string }[], clients: string[]) =>
    soapPost(
      server.syncServiceUrl,
      `${SYNC_ACTION}CheckSync`,
      syncEnvelope(
        'CheckSyncParameters',
        `${tkn(session)}<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry>` +
          `<PostSyncShifts carerId="${DEMO_IDS.carers.amelia}"><SyncCheckShifts>` +
          shifts
            .map(
              (s) =>
                `<SyncCheckShift sid="${compressGuid(s.sid)}" clientId="${compressGuid(s.clientId)}" serviceName="x" startDate="${s.start}" endDate="${s.end}"/>`,
            )
            .join('') +
          `</SyncCheckShifts><SyncCheckClients>${clients.map((c) => `<SyncCheckClient sid="${compressGuid(c)}"/>`).join('')}</SyncCheckClients></PostSyncShifts>`,
      ),
    ).then((r) => replyBody(r.body).CheckSyncResult.SyncCorrect as string);

  it('is true for the server’s shifts, false for a changed or deleted one, a missing client or when made to fail', async () => {
    const [shift, other] = ameliaShifts();
    // Builds the entry of a device that agrees with the server; tests then spoil one part of it.
    const sent = (s: typeof shift) => ({ sid: s.shiftId, clientId: s.clientId, start: s.start, end: s.end });
    const clients = [shift.clientId, other.clientId];
    // The carer has at least three shifts and only two are sent, so a shorter list is not in
    // itself a mismatch.
    expect(await check([sent(shift), sent(other)], clients)).toBe('true');
    // The shift itself is right, but its client is missing from the list, and that alone makes the
    // answer false.
    expect(await check([sent(shift)], [other.clientId])).toBe('false');
    expect(await check([{ ...sent(shift), start: '2020-01-01T00:00:00' }], clients)).toBe('false');
    await demo('/shifts/delete', { shiftId: other.shiftId });
    expect(await check([sent(other)], clients)).toBe('false');
    // The switch overrides the comparison. The same request answers true once it is off again, so
    // the false in between comes from the switch alone.
    await demo('/check-sync', { fail: true });
    expect(await check([sent(shift)], clients)).toBe('false');
    await demo('/check-sync', { fail: false });
    expect(await check([sent(shift)], clients)).toBe('true');
  });
});
