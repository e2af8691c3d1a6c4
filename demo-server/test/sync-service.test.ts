import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compressGuid, newGuid } from '../src/ids';
import { DEMO_IDS } from '../src/seed';
import { startDemoServer, type DemoServer } from '../src/server';
import { checksum } from '../src/sync-service/checksum';
import { uploadChecksumText, uploadItemCount } from '../src/sync-service/integrity';
import { parseXml } from '../src/xml/read';
import { control, replyBody, SERVICE, signIn, soapPost, SYNC_ACTION, syncEnvelope, tkn, xmlEscape } from './support';

const NOW = new Date(2024, 2, 5, 7, 8, 9);
const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  session = compressGuid(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
});

const post = (action: string, envelope: string) => soapPost(server.syncServiceUrl, `${SYNC_ACTION}${action}`, envelope);

/** The prefixed form the batched downloads use, with the XML declaration. */
function prefixedEnvelope(root: string, content: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
    `xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:${root} cad="2024-03-05T07:00:00" ver="3.5.0.1003" ` +
    `app="S">${content}</zyw:${root}></x:Body></x:Envelope>`
  );
}

function prefixedTkn(sessionId: string): string {
  return (
    `<zyw:tkn><zyw:SessionId>${sessionId}</zyw:SessionId><zyw:Username>${SERVICE.userName}</zyw:Username>` +
    `<zyw:Password>${SERVICE.password}</zyw:Password></zyw:tkn>`
  );
}

/** A changeset with the figures of its content, as the device sends it. */
function intactChangeset(content: string): string {
  const read = parseXml(`<c>${content}</c>`)['c'] ?? '';
  return `<Changeset vcs="${checksum(uploadChecksumText(read))}" count="${uploadItemCount(read, 'changeset')}">${content}</Changeset>`;
}

const uploadEnvelope = (changeset: string) =>
  syncEnvelope('UParameters', single(tkn(session)) + intactChangeset(changeset));

const single = (credentials: string) =>
  `${credentials}<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry>`;
const checkSync = (credentials: string) => post('CheckSync', syncEnvelope('CheckSyncParameters', single(credentials)));

describe('the credential block', () => {
  it.each([
    { name: 'wrong service password', credentials: () => tkn(session, { ...SERVICE, password: 'nope' }), id: '-6' },
    { name: 'no credential block', credentials: () => '', id: '-6' },
    { name: 'a session that was never opened', credentials: () => tkn(compressGuid(newGuid())), id: '-8' },
    { name: 'a session id that is not a compressed id', credentials: () => tkn('not-an-id'), id: '-8' },
    {
      name: 'the plain GUID instead of the compressed one',
      credentials: () => tkn(server.state.sessions.keys().next().value ?? ''),
      id: '-8',
    },
  ])('$name → Errors $id', async ({ credentials, id }) => {
    const reply = await checkSync(credentials());
    expect(reply.status).toBe(200);
    const result = replyBody(reply.body).CheckSyncResult;
    expect(result.Errors.Error.Id).toBe(id);
    expect(result.SyncCorrect).toBeUndefined();
  });

  it('an ended session is expired', async () => {
    server.state.sessions.clear();
    expect(replyBody((await checkSync(tkn(session))).body).CheckSyncResult.Errors.Error.Id).toBe('-8');
  });

  it.each([
    {
      action: 'SyncClientChanges',
      envelope: () => syncEnvelope('UParameters', single(tkn(session)) + `<Changeset vcs="${EMPTY_MD5}" count="0"/>`),
      result: 'UResult',
      expected: { _vcs: EMPTY_MD5, _count: '0' },
    },
    {
      action: 'GetNewPeriod',
      envelope: () => prefixedEnvelope('Parameters', `${prefixedTkn(session)}<zyw:SyncSessionId></zyw:SyncSessionId>`),
      result: 'Result',
      expected: { _vcs: EMPTY_MD5, _count: '0', SyncSessionId: '' },
    },
    {
      action: 'SyncServerChanges',
      envelope: () =>
        prefixedEnvelope(
          'CParameters',
          `${prefixedTkn(session)}<zyw:SyncSessionId></zyw:SyncSessionId><zyw:LastSyncDate>2024-03-04T07:00:00</zyw:LastSyncDate>`,
        ),
      result: 'CResult',
      expected: { _vcs: EMPTY_MD5, _count: '0', SyncDate: '2024-03-05T07:08:09', SyncSessionId: '' },
    },
    {
      action: 'CheckSync',
      envelope: () => syncEnvelope('CheckSyncParameters', single(tkn(session))),
      result: 'CheckSyncResult',
      expected: { SyncCorrect: 'true' },
    },
    {
      action: 'LogAutoClearCacheRecord',
      envelope: () =>
        syncEnvelope(
          'LogAutoClearCacheRecordParameters',
          `${tkn(session)}<SyncSessionRetry>false</SyncSessionRetry><UserId>${DEMO_IDS.carers.amelia}</UserId><CacheCleared>true</CacheCleared>`,
        ),
      result: 'LogAutoClearCacheRecordResult',
      // An empty result element: no Errors.
      expected: '',
    },
  ])('$action accepts the session and answers $result', async ({ action, envelope, result, expected }) => {
    const reply = await post(action, envelope());
    expect(reply.status).toBe(200);
    const body = replyBody(reply.body)[result];
    expect(body).toEqual(expected);
  });
});

describe('wrong figures armed as faults', () => {
  const newPeriod = () =>
    post(
      'GetNewPeriod',
      prefixedEnvelope('Parameters', `${prefixedTkn(session)}<zyw:SyncSessionId></zyw:SyncSessionId>`),
    );
  const arm = (fault: object) => control(`${server.url}/__demo/faults`, 'POST', fault);

  it.each([
    { fault: { wrongChecksum: true }, expected: { _vcs: checksum('wrong'), _count: '0' } },
    { fault: { wrongCount: true }, expected: { _vcs: EMPTY_MD5, _count: '1' } },
    { fault: { wrongChecksum: true, wrongCount: true }, expected: { _vcs: checksum('wrong'), _count: '1' } },
  ])('$fault alters only those figures, once', async ({ fault, expected }) => {
    expect((await arm({ service: 'sync', operation: 'GetNewPeriod', once: true, ...fault })).status).toBe(201);
    expect(replyBody((await newPeriod()).body).Result).toMatchObject({ ...expected, SyncSessionId: '' });
    expect(replyBody((await newPeriod()).body).Result).toMatchObject({ _vcs: EMPTY_MD5, _count: '0' });
  });
});

describe('records that must belong to the session’s carer', () => {
  const upload = (changeset: string) => post('SyncClientChanges', uploadEnvelope(changeset));
  const { shifts, clients, carers } = DEMO_IDS;

  it.each([
    {
      name: 'own shift',
      changeset: `<Shifts><UShift sid="${compressGuid(shifts.ameliaEarly)}"/></Shifts>`,
      refused: false,
    },
    {
      name: 'another carer’s shift',
      changeset: `<Shifts><UShift sid="${compressGuid(shifts.benToday)}"/></Shifts>`,
      refused: true,
    },
    {
      name: 'own client',
      changeset: `<Clients><UClient sid="${compressGuid(clients.margaret)}"/></Clients>`,
      refused: false,
    },
    {
      name: 'a client the carer does not visit',
      changeset: `<Clients><UClient sid="${compressGuid(newGuid())}"/></Clients>`,
      refused: true,
    },
    {
      name: 'a reminder for another carer',
      changeset: `<NewReminders><UReminder sid="a"><ForeignId>${compressGuid(carers.ben)}</ForeignId></UReminder></NewReminders>`,
      refused: true,
    },
  ])('$name → refused: $refused', async ({ changeset, refused }) => {
    const result = replyBody((await upload(changeset)).body).UResult;
    expect(result.Errors?.Error.Id).toBe(refused ? '-3' : undefined);
  });

  it('the cache-clear record of another person is refused', async () => {
    const reply = await post(
      'LogAutoClearCacheRecord',
      syncEnvelope('LogAutoClearCacheRecordParameters', `${tkn(session)}<UserId>${carers.ben}</UserId>`),
    );
    expect(replyBody(reply.body).LogAutoClearCacheRecordResult.Errors.Error.Id).toBe('-3');
  });
});

describe('LogDeviceLogs', () => {
  const pieces = (texts: string[]) => texts.map((t) => `<string>${xmlEscape(t)}</string>`).join('');
  const deliver = (errorLogs: string[], syncLogs: string[], databaseExport: string[]) =>
    post(
      'LogDeviceLogs',
      syncEnvelope(
        'DeviceLogParameters',
        single(tkn(session)) +
          `<ErrorLogs>${pieces(errorLogs)}</ErrorLogs><SyncLogs>${pieces(syncLogs)}</SyncLogs>` +
          `<DatabaseExport>${pieces(databaseExport)}</DatabaseExport>`,
      ),
    );
  const kept = async () => JSON.parse((await control(`${server.url}/__demo/device-logs`)).body).deviceLogs;

  it('keeps each delivery, pieces joined exactly, for the controls to read back', async () => {
    const reply = await deliver(['Error Logs [{"_message":"a < b & c"}', '] Generic Logs ', ' []'], [], ['{"t":1}']);
    expect(replyBody(reply.body).DeviceLogResult).toEqual({ Logged: 'true' });
    expect(await kept()).toMatchObject([
      {
        userName: 'amelia.hart',
        personId: DEMO_IDS.carers.amelia,
        errorLogs: 'Error Logs [{"_message":"a < b & c"}] Generic Logs  []',
        syncLogs: '',
        databaseExport: '{"t":1}',
        pieces: { errorLogs: 3, syncLogs: 0, databaseExport: 1 },
      },
    ]);
    await control(`${server.url}/__demo/device-logs`, 'DELETE');
    expect(await kept()).toEqual([]);
  });

  it('takes pieces up to the string quota and refuses a longer one', async () => {
    expect((await deliver(['x'.repeat(262143)], [], [])).status).toBe(200);
    const refused = await deliver([], [], ['y'.repeat(262144)]);
    expect(refused.status).toBe(500);
    expect(replyBody(refused.body).Fault.faultstring['#text']).toMatch(/quota/);
    expect(await kept()).toHaveLength(1);
  });

  it('is refused without a valid session, and nothing is kept', async () => {
    server.state.sessions.clear();
    const reply = await deliver(['e'], [], []);
    expect(replyBody(reply.body).DeviceLogResult.Errors.Error.Id).toBe('-8');
    expect(await kept()).toEqual([]);
  });
});
