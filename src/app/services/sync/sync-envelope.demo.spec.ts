/*
 * Sends envelopes from the real builders to the demo synchronisation service and checks its
 * replies with the app's own checksum and count code. Each test starts a service of its own and
 * signs in as the same carer through `carer`, then posts through `call`, which turns the reply
 * into the tree the checks read. One test uploads, one breaks an upload on purpose, and one
 * downloads a new period batch by batch and then the server changes.
 */
import {
  createDemoSoapService,
  demoClockInEachTest,
  demoOrganisation,
  DemoSoap,
  signIn,
} from '../../../testing/demo-server-client';
import { callSyncAction } from '../server/soap/sync-call';
import { SyncAction } from '../server/soap/sync-service';
import { GetNewPeriodSyncResult, MergedSyncServerChangesData } from '../../models/sync-models/sync-models';
import { SyncCountService } from './sync-count.service';
import { SyncNewPeriodMergeBatchesService } from './new-period/sync-new-period-merge-batches.service';
import { checkChecksum } from './checksum';
import {
  buildGetNewPeriodEnvelope,
  buildSyncClientChangesEnvelope,
  buildSyncServerChangesEnvelope,
  SyncCredentials,
} from './sync-envelope';
import { SyncObject, toSyncTree } from '../../models/sync-models/sync-tree';
import { expectedItemCount, verifyDownloadBatch, verifyMergedCount, verifyUploadReply } from './sync-verification';

// The demo server works out the same figures with code of its own: agreement here is agreement of two
// implementations of the wire rules, not of one with itself.

interface Organisation {
  /**
   * Declares only the fields the upload test needs to pick the carer's shifts.
   */
  shifts: { shiftId: string; carerId: string; clientId: string }[];
}

/**
 * The session id comes from the sign-in and the service account from the environment's settings.
 * `personId` is the carer's plain id, which the tests use both to find shifts and to name the
 * client list.
 */
async function carer(): Promise<{ env: DemoSoap; credentials: SyncCredentials; personId: string }> {
  const env = await createDemoSoapService();
  const user = await signIn(env, 'amelia.hart', 'amelia-pass');
  const { username, password } = env.details.server_details;
  return {
    env,
    credentials: { sessionId: String(user.webAuthField?.wSUserIdField ?? ''), username, password },
    personId: String(user.linkedPersonIdField),
  };
}

async function call(env: DemoSoap, action: SyncAction, envelope: string): Promise<SyncObject> {
  const url = env.details.getServerSyncUrl();
  return toSyncTree(await callSyncAction(env.soap, action, url, envelope, { timeoutMs: 15000, from: 'more' }));
}

demoClockInEachTest();

describe('the envelopes and figures against the demo synchronisation service', () => {
  it('an upload of every kind of record is accepted, its reply verifies', async () => {
    const { env, credentials, personId } = await carer();
    // The changeset below uses two of the carer's own shifts, so the demo data must give this
    // carer at least two.
    const own = (await demoOrganisation<Organisation>()).shifts.filter((s) => s.carerId === personId);
    const [first, second] = own;
    const compressed = (id: string) => env.basic.encodeWsUserId(id) as string;
    // The `&` in the text makes the upload depend on escaping as well as on the checksum.
    const reminder = (sid: string, foreign: string) => ({ _sid: sid, ForeignId: compressed(foreign), Text: 'a & b' });
    // The reminders are listed out of order, `r2` before `R1`, so that the upload is accepted only
    // if the builder's ordering agrees with the service's. Reminders appear under a shift and at
    // the top level, and a note under a client.
    const changeset: SyncObject = {
      Shifts: {
        UShift: [
          {
            _sid: compressed(second.shiftId),
            ShiftDetail: { StartDate: '2024-03-05T09:00:00', TravelTime: '0' },
            NewReminders: { UReminder: [reminder('r2', second.shiftId), reminder('R1', second.shiftId)] },
          },
          { _sid: compressed(first.shiftId), ShiftDetail: { EndDate: '2024-03-05T10:00:00' } },
        ],
      },
      Clients: {
        UClient: [{ _sid: compressed(first.clientId), NewNotes: { UNote: [{ _sid: 'n1', Text: 'note' }] } }],
      },
      NewReminders: { UReminder: [reminder('k1', personId)] },
    };

    const reply = await call(
      env,
      'SyncClientChanges',
      buildSyncClientChangesEnvelope(env.basic.getIsoTime(), credentials, changeset),
    );

    expect(reply['Errors']).toBeUndefined();
    // The verification answers undefined when it finds nothing wrong, so undefined is the passing
    // result here and for the downloads below.
    expect(verifyUploadReply(reply)).toBeUndefined();
    expect(env.logged).toEqual([]);
  });

  it('a changeset whose count does not fit its content is refused', async () => {
    const { env, credentials } = await carer();
    // Only the count is changed; the checksum still fits the empty changeset. The refusal can
    // therefore come only from the count.
    const envelope = buildSyncClientChangesEnvelope(env.basic.getIsoTime(), credentials, {}).replace(
      'count="0"',
      'count="1"',
    );
    expect(((await call(env, 'SyncClientChanges', envelope))['Errors'] as SyncObject)['Error']).toMatchObject({
      Id: '-12',
    });
  });

  it('both downloads are accepted and pass their checksum and merged count', async () => {
    const { env, credentials, personId } = await carer();
    // Base values for every download. An empty session id with batch 0 opens a new download; later
    // requests override those two.
    const request = { cad: env.basic.getIsoTime(), credentials, syncSessionId: '', batch: 0, attempt: 0 };
    let newPeriod = await call(env, 'GetNewPeriod', buildGetNewPeriodEnvelope({ ...request, clients: [personId] }));
    expect(verifyDownloadBatch(newPeriod, 'newDownload')).toBeUndefined();
    const merged = new GetNewPeriodSyncResult(newPeriod);
    // Read before the loop, because `newPeriod` is overwritten there and the expected total
    // belongs to the first reply.
    const expected = expectedItemCount(newPeriod);
    // A session id in the reply means another batch is to be fetched with that id; a reply without
    // one ends the loop. The first reply was batch 0, so counting goes on from 1.
    for (let batch = 1; newPeriod['SyncSessionId']; batch++) {
      const syncSessionId = String(newPeriod['SyncSessionId']);
      newPeriod = await call(env, 'GetNewPeriod', buildGetNewPeriodEnvelope({ ...request, syncSessionId, batch }));
      // Each batch is verified before it is merged, so a bad one is caught while it is still
      // separate.
      expect(verifyDownloadBatch(newPeriod, 'newDownload')).toBeUndefined();
      new SyncNewPeriodMergeBatchesService().mergeBatch(merged, newPeriod);
    }
    // Without this, a download with no shifts could pass the count comparison without testing
    // much.
    expect(merged.Shifts.NShift.length).toBeGreaterThan(0);
    expect(verifyMergedCount(new SyncCountService().getSyncNewPeriodItemCount(merged), expected)).toBeUndefined();

    const changes = await call(
      env,
      'SyncServerChanges',
      buildSyncServerChangesEnvelope({ ...request, lastSyncDate: env.basic.getIsoTime(), clients: [personId] }),
    );
    expect(checkChecksum(changes, 'syncChanges')).toBe(true);
    // A single reply is counted here without merging further batches, so its own announced count
    // is the one to match.
    expect(new SyncCountService().getSyncServerChangesItemCount(new MergedSyncServerChangesData(changes))).toBe(
      expectedItemCount(changes),
    );
  });
});
