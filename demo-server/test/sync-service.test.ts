/*
 * Runs a demo server in-process and talks to its synchronisation service over HTTPS, checking
 * replies as parsed XML and effects through server.state or the /__demo controls. Before each test
 * the state is reset and a carer is signed in through the main service, which leaves a fresh
 * compressed session id in a shared variable that the envelope helpers read when they are called.
 * Helpers build a credential block, wrap it in a prefixed or default-namespace envelope and post
 * it under a SOAP action. The groups cover credentials, armed faults, batched roster downloads,
 * ownership of uploaded records, storage of accepted changes and device logs. Refusals by the
 * service arrive as HTTP 200 with an Errors element, whereas the oversized log piece ends in a
 * SOAP fault with status 500.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compressGuid, newGuid } from '../src/ids';
import { DEMO_IDS } from '../src/seed';
import { startDemoServer, type DemoServer } from '../src/server';
import { checksum } from '../src/sync-service/checksum';
import {
  downloadChecksumText,
  downloadItemCount,
  uploadChecksumText,
  uploadItemCount,
} from '../src/sync-service/integrity';
import { parseXml } from '../src/xml/read';
import { control, replyBody, SERVICE, signIn, soapPost, SYNC_ACTION, syncEnvelope, tkn, xmlEscape } from './support';

/**
 * Months count from zero, so this is 5 March 2024, 07:08:09 local time. The server takes it as its
 * clock, which is why a download's SyncDate can be compared with the exact text
 * 2024-03-05T07:08:09.
 */
const NOW = new Date(2024, 2, 5, 7, 8, 9);
/**
 * The checksum that goes with a count of 0: it is sent with an empty changeset and expected back
 * where a reply carries no records.
 */
const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

let server: DemoServer;
/**
 * Assigned anew before each test. Tables given to it.each are built while tests are collected,
 * before this has a value, so rows that need it wrap their envelope or credentials in a function.
 */
let session: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the session is opened in the state the test then
  // runs on, free of what the previous test stored or changed.
  server.state.reset();
  // The main service answers a plain GUID, but the synchronisation service takes the compressed
  // form; sent unconverted, the same id is answered with -8, as a row of the credential table
  // shows.
  session = compressGuid(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
});

const post = (action: string, envelope: string) => soapPost(server.syncServiceUrl, `${SYNC_ACTION}${action}`, envelope);

/** The prefixed form the batched downloads use, with the XML declaration. */
function prefixedEnvelope(root: string, content: string): string {
  // No default namespace is declared here, unlike in syncEnvelope, so the content must carry the
  // zyw: prefix on its own elements to be in the service's namespace.
  return (
    '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
    `xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:${root} cad="2024-03-05T07:00:00" ver="3.5.0.1003" ` +
    `app="S">${content}</zyw:${root}></x:Body></x:Envelope>`
  );
}

/**
 * Values go in without XML escaping, which holds because the SERVICE name and password contain no
 * markup characters. An account that does would need xmlEscape, as tkn applies it.
 */
function prefixedTkn(sessionId: string): string {
  return (
    `<zyw:tkn><zyw:SessionId>${sessionId}</zyw:SessionId><zyw:Username>${SERVICE.userName}</zyw:Username>` +
    `<zyw:Password>${SERVICE.password}</zyw:Password></zyw:tkn>`
  );
}

/** A changeset with the figures of its content, as the device sends it. */
function intactChangeset(content: string): string {
  // The content may be several sibling elements, and XML allows one root, so it is wrapped in c
  // for parsing and c is taken off again before the figures are worked out.
  const read = parseXml(`<c>${content}</c>`)['c'] ?? '';
  // Checksum and count come from the server's own upload functions, so a changeset built here
  // agrees with what the server works out. A test that wants a refusal for another reason, such as
  // ownership, therefore does not trip over the figures first.
  return `<Changeset vcs="${checksum(uploadChecksumText(read))}" count="${uploadItemCount(read, 'changeset')}">${content}</Changeset>`;
}

/**
 * Reads session at call time, so it may be called only from inside a test. It also uses single, a
 * const declared further down, which works because nothing calls this while the module is still
 * loading.
 */
const uploadEnvelope = (changeset: string) =>
  syncEnvelope('UParameters', single(tkn(session)) + intactChangeset(changeset));

/**
 * Adds the session fields that follow the credentials in requests made in one piece. The batched
 * downloads do not use it: there SyncSessionId carries the batch being asked for.
 */
const single = (credentials: string) =>
  `${credentials}<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry>`;
const checkSync = (credentials: string) => post('CheckSync', syncEnvelope('CheckSyncParameters', single(credentials)));

describe('the credential block', () => {
  // The first two rows fail on the service account and give -6; the other three have a good
  // account but no usable session and give -8. Credentials are functions because session and
  // server are set only once the hooks have run.
  it.each([
    { name: 'wrong service password', credentials: () => tkn(session, { ...SERVICE, password: 'nope' }), id: '-6' },
    { name: 'no credential block', credentials: () => '', id: '-6' },
    { name: 'a session that was never opened', credentials: () => tkn(compressGuid(newGuid())), id: '-8' },
    { name: 'a session id that is not a compressed id', credentials: () => tkn('not-an-id'), id: '-8' },
    {
      name: 'the plain GUID instead of the compressed one',
      // The sessions map is keyed by the uncompressed id, so its first key is a session that
      // really is open. The row shows that the form of the id alone is enough for a refusal.
      credentials: () => tkn(server.state.sessions.keys().next().value ?? ''),
      id: '-8',
    },
  ])('$name → Errors $id', async ({ credentials, id }) => {
    const reply = await checkSync(credentials());
    // A refusal is not an HTTP error: the status stays 200 and the result holds Errors in place of
    // SyncCorrect, so both are checked.
    expect(reply.status).toBe(200);
    const result = replyBody(reply.body).CheckSyncResult;
    expect(result.Errors.Error.Id).toBe(id);
    expect(result.SyncCorrect).toBeUndefined();
  });

  it('an ended session is expired', async () => {
    // Dropping the sessions on the server while the test keeps its id imitates a session that has
    // ended. The answer is the same -8 as for one that was never opened.
    server.state.sessions.clear();
    expect(replyBody((await checkSync(tkn(session))).body).CheckSyncResult.Errors.Error.Id).toBe('-8');
  });

  // Each row pairs a SOAP action with its envelope form and the name of its result element. In the
  // expected objects, names with a leading underscore are XML attributes, and figures are strings
  // because the reply parser converts no values.
  it.each([
    {
      action: 'SyncClientChanges',
      envelope: () => syncEnvelope('UParameters', single(tkn(session)) + `<Changeset vcs="${EMPTY_MD5}" count="0"/>`),
      result: 'UResult',
      expected: { _vcs: EMPTY_MD5, _count: '0' },
    },
    {
      action: 'GetNewPeriod',
      // An empty SyncSessionId asks for the first batch of a new download. The following batches
      // are asked for with the id the previous reply gave.
      envelope: () => prefixedEnvelope('Parameters', `${prefixedTkn(session)}<zyw:SyncSessionId></zyw:SyncSessionId>`),
      result: 'Result',
      // The first batch of the carer's window names the next one.
      expected: expect.objectContaining({ Shifts: expect.anything(), SyncSessionId: expect.stringMatching(/.+/) }),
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
      // This request takes tkn directly, without a SyncSessionId, and names the carer by the plain
      // GUID, not the compressed form used for record ids.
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
    // Where a row lists the whole result, an unexpected Errors element makes this fail too. The
    // GetNewPeriod row matches only the members it names.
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
    { fault: { wrongChecksum: true } },
    { fault: { wrongCount: true } },
    { fault: { wrongChecksum: true, wrongCount: true } },
  ])('$fault alters only those figures, once', async ({ fault }) => {
    // The order matters: an untouched reply for comparison, then the fault is armed, then the
    // altered reply, then one more that must be normal again because the fault was armed for a
    // single use.
    const plain = replyBody((await newPeriod()).body).Result;
    expect((await arm({ service: 'sync', operation: 'GetNewPeriod', once: true, ...fault })).status).toBe(201);
    const faulted = replyBody((await newPeriod()).body).Result;
    // An armed figure has a known wrong value: the checksum is that of the text 'wrong', and the
    // count is one too high, so a plain count of 40 would be expected as 41. A figure the fault
    // does not name must equal the plain one.
    expect(faulted._vcs).toBe('wrongChecksum' in fault ? checksum('wrong') : plain._vcs);
    expect(faulted._count).toBe('wrongCount' in fault ? String(Number(plain._count) + 1) : plain._count);
    // Only the figures are compared, since each of these calls starts a new download with its own
    // batch id and the whole replies would differ.
    expect(replyBody((await newPeriod()).body).Result).toMatchObject({ _vcs: plain._vcs, _count: plain._count });
  });
});

describe('GetNewPeriod: the roster window in batches', () => {
  // The retry element is written only when asked for; leaving it out is what makes a request with
  // an empty id start a new download.
  const request = (syncSessionId: string, retry = false, sessionId = session) =>
    post(
      'GetNewPeriod',
      prefixedEnvelope(
        'Parameters',
        `${prefixedTkn(sessionId)}<zyw:SyncSessionId>${syncSessionId}</zyw:SyncSessionId>` +
          (retry ? '<zyw:SyncSessionRetry>true</zyw:SyncSessionRetry>' : ''),
      ),
    );
  const batch = async (syncSessionId: string, retry = false) =>
    replyBody((await request(syncSessionId, retry)).body).Result;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const own = (records: any): any[] => (records === undefined ? [] : [].concat(records));
  const sids = (list: { _sid: string }[]) => list.map((r) => r._sid);

  it('cuts the carer’s window into batches of whole records, the carer last; the first counts the whole', async () => {
    const results = [await batch('')];
    // Follows the chain of batch ids: the empty id gets the first batch, whose id gets the second,
    // whose id gets the third, whose SyncSessionId is empty. The last batch must send that element
    // empty, not leave it out, for the walk to end.
    while (results[results.length - 1].SyncSessionId !== '') {
      results.push(await batch(results[results.length - 1].SyncSessionId));
    }
    expect(results).toHaveLength(3);
    const shifts = results.flatMap((r) => own(r.Shifts?.NShift));
    const clients = results.flatMap((r) => own(r.Clients?.Client));
    const amelia = server.state.organisation.shifts.filter((s) => s.carerId === DEMO_IDS.carers.amelia);
    // Both sides are sorted because the check is that each of the carer's shifts arrives exactly
    // once, in whatever order or batch. The set of client ids below likewise shows that no client
    // is sent twice.
    expect(sids(shifts).sort()).toEqual(amelia.map((s) => compressGuid(s.shiftId)).sort());
    expect(new Set(sids(clients)).size).toBe(clients.length);
    expect(results.map((r) => r.Carer !== undefined)).toEqual([false, false, true]);

    // Each batch's checksum is its own content's; the whole's count is on the first.
    const itemCounts = results.map((r) => downloadItemCount(r, 'newPeriod'));
    // The two figures have different scope: the count on the first batch covers all three batches
    // together, while each checksum covers only the batch it stands on.
    expect(Number(results[0]._count)).toBe(itemCounts[0] + itemCounts[1] + itemCounts[2]);
    expect(results.map((r) => r._vcs)).toEqual(results.map((r) => checksum(downloadChecksumText(r, 'newPeriod'))));

    const chain = shifts.find((s) => s._sid === compressGuid(DEMO_IDS.shifts.ameliaChainFirst));
    expect(own(chain.Tasks.Task)).toHaveLength(2);
    const priya = clients.find((c) => c._sid === compressGuid(DEMO_IDS.clients.priya));
    expect(own(own(priya.Notes.Note)[0].LinkedPersons.string)).toHaveLength(2);
    expect(results[2].Carer.RosterRules.RosterRule).toBeDefined();
  });

  it('sends a shift its own address only where it is worked away from the client, and no coordinates the office lacks', async () => {
    const results = [await batch('')];
    while (results[results.length - 1].SyncSessionId !== '') {
      results.push(await batch(results[results.length - 1].SyncSessionId));
    }
    const shifts = results.flatMap((r) => own(r.Shifts?.NShift));
    const clients = results.flatMap((r) => own(r.Clients?.Client));
    const { ameliaChainFirst, ameliaChainSecond, ameliaChainThird } = DEMO_IDS.shifts;
    const chainSids = [ameliaChainFirst, ameliaChainSecond, ameliaChainThird].map(compressGuid);
    // Picks the shifts in the order of chainSids, so the rows below line up with first, second and
    // third whatever order the batches used. String turns a missing latitude into 'undefined',
    // which keeps it distinct from an element sent empty.
    const chain = chainSids
      .map((sid) => shifts.find((s) => s._sid === sid))
      .map((s) => [s.ShiftDetail.Address, String(s.ShiftDetail.AddressLatitude)]);
    expect(chain).toEqual([
      ['', ''],
      ['', ''],
      ['2 Jacaranda Close, Castle Hill NSW 2154', '-33.731'],
    ]);
    // The client has an address but no known position: the latitude must come as an empty element,
    // not as a zero or an invented coordinate.
    const priya = clients.find((c) => c._sid === compressGuid(DEMO_IDS.clients.priya));
    expect([priya.ClientDetail.Address, String(priya.ClientDetail.AddressLatitude)]).toEqual([
      '88 Ironbark Road, Parramatta NSW 2150',
      '',
    ]);
  });

  it('answers a retry of the first batch, and a repeated later request, with the same batch', async () => {
    const first = await batch('');
    // With an empty id, only the retry mark tells a repeat from a fresh start. A later batch needs
    // no mark, because its id already says which batch is meant.
    expect(await batch('', true)).toEqual(first);
    const second = await batch(first.SyncSessionId);
    expect(await batch(first.SyncSessionId)).toEqual(second);
    // Without the retry mark a new download starts, with new batch ids.
    expect((await batch('')).SyncSessionId).not.toBe(first.SyncSessionId);
  });

  it('refuses a batch id it never gave', async () => {
    expect((await batch(newGuid())).Errors.Error.Id).toBe('-13');
  });
});

describe('records that must belong to the session’s carer', () => {
  const upload = (changeset: string) => post('SyncClientChanges', uploadEnvelope(changeset));
  const { shifts, clients, carers } = DEMO_IDS;

  // Uploaded shifts are accepted whoever they belong to, even unknown ones, while a client must be
  // one the carer visits and a reminder's ForeignId must not be another carer. The rows hold plain
  // strings because they use only constants; the session is added when the envelope is built.
  it.each([
    {
      name: 'own shift',
      changeset: `<Shifts><UShift sid="${compressGuid(shifts.ameliaEarly)}"/></Shifts>`,
      refused: false,
    },
    {
      // A clock card names no carer: the device sends every new one, whoever the shift is rostered to.
      name: 'another carer’s shift',
      changeset: `<Shifts><UShift sid="${compressGuid(shifts.benToday)}"/></Shifts>`,
      refused: false,
    },
    {
      name: 'a shift the server does not know',
      changeset: `<Shifts><UShift sid="${compressGuid(newGuid())}"/></Shifts>`,
      refused: false,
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
    // The session is valid here, so the refusal is -3, for the person named in UserId, and not the
    // -8 of a bad session.
    const reply = await post(
      'LogAutoClearCacheRecord',
      syncEnvelope('LogAutoClearCacheRecordParameters', `${tkn(session)}<UserId>${carers.ben}</UserId>`),
    );
    expect(replyBody(reply.body).LogAutoClearCacheRecordResult.Errors.Error.Id).toBe('-3');
  });
});

describe('SyncClientChanges stores what it accepts', () => {
  const { shifts, clients, carers } = DEMO_IDS;
  const upload = async (changeset: string) => {
    const reply = await post('SyncClientChanges', uploadEnvelope(changeset));
    return { result: replyBody(reply.body).UResult };
  };
  const stored = async () => JSON.parse((await control(`${server.url}/__demo/client-changes`)).body);
  const reminder = (id: string, foreign: string) =>
    `<UReminder sid="${compressGuid(id)}"><ForeignId>${compressGuid(foreign)}</ForeignId><Text>a &amp; b</Text></UReminder>`;
  // Device-side ids, made once and shared by the tests of this group. Reusing them is possible
  // because the state is reset before each test; within one test, sending them again is what shows
  // that repeats are recognised.
  const [R1, R2, N1] = [newGuid(), newGuid(), newGuid()];
  // One record at each level: a reminder inside a shift, a note inside a client and a reminder
  // directly in the changeset. The shift has a start but no end, so only its start can be taken.
  const changeset =
    `<Shifts><UShift sid="${compressGuid(shifts.ameliaEarly)}"><ShiftDetail><StartDate>2024-03-05T07:01:00</StartDate>` +
    `<GpsStart><Latitude>-33.9</Latitude><Longitude>151.2</Longitude></GpsStart></ShiftDetail>` +
    `<NewReminders>${reminder(R2, clients.harold)}</NewReminders></UShift></Shifts>` +
    `<Clients><UClient sid="${compressGuid(clients.margaret)}"><NewNotes><UNote sid="${compressGuid(N1)}">` +
    `<Text>Ate well</Text><LinkedPersons></LinkedPersons></UNote></NewNotes></UClient></Clients>` +
    `<NewReminders>${reminder(R1, carers.amelia)}</NewReminders>`;

  /** The reply's answers as [type, server id, device id, success], and each shift's [started, ended]. */
  const answers = (result: Record<string, unknown>) => {
    const list = (value: unknown) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
    // Fixes the order as changeset, shift, client, so R1 comes first although the upload writes it
    // last. Each response is read as a single object, which fits an upload with one shift and one
    // client.
    const items = [
      ...list((result.Additions as { ItemResponse?: unknown })?.ItemResponse),
      ...list(
        (result.Shifts as { ShiftResponse: { Additions?: { ItemResponse?: unknown } } })?.ShiftResponse.Additions
          ?.ItemResponse,
      ),
      ...list(
        (result.Clients as { ClientResponse: { Additions?: { ItemResponse?: unknown } } })?.ClientResponse.Additions
          ?.ItemResponse,
      ),
    ] as Record<string, string>[];
    return items.map((i) => [i._type, i._sid, i._oldId, i._success]);
  };

  // The reply's figures are checked against the app's own code in the app's tests.
  it('answers each record with a new id and each shift with what was taken', async () => {
    const { result } = await upload(changeset);
    expect(result.Errors).toBeUndefined();
    expect(result.Shifts.ShiftResponse).toMatchObject({
      _sid: compressGuid(shifts.ameliaEarly),
      _started: 'true',
      _ended: 'false',
    });
    const given = answers(result);
    // The server id is left out of this comparison because it is new on each run; it is checked
    // below against the id under which the item was stored.
    expect(given.map(([type, , oldId, success]) => [type, oldId, success])).toEqual([
      ['R', compressGuid(R1), 'true'],
      ['R', compressGuid(R2), 'true'],
      ['N', compressGuid(N1), 'true'],
    ]);

    const kept = await stored();
    expect(
      kept.items.map((i: { kind: string; owner: string; serverId: string }) => [
        i.kind,
        i.owner,
        compressGuid(i.serverId),
      ]),
    ).toEqual([
      ['reminder', 'carer', given[0][1]],
      ['reminder', 'shift', given[1][1]],
      ['note', 'client', given[2][1]],
    ]);
    expect(kept.items[0].values.Text).toBe('a & b');
    // Latitude and longitude are kept as one text, so -33.9 and 151.2 become '-33.9,151.2'. The
    // exact comparison also shows that no end was recorded.
    expect(kept.shifts).toEqual([
      {
        personId: carers.amelia,
        shiftId: shifts.ameliaEarly,
        start: { StartDate: '2024-03-05T07:01:00', GpsStart: '-33.9,151.2' },
      },
    ]);

    // The same records again: the same ids, nothing stored twice.
    expect(answers((await upload(changeset)).result)).toEqual(given);
    expect((await stored()).items).toHaveLength(3);
  });

  it("keeps a completion's signatures as sent and its disagreement reason as a plain id", async () => {
    const reason = '734b7466-7e3f-40cc-a704-51405ec175aa';
    // Here only an end is sent. The signatures differ in one character, so swapping them or
    // changing their text would be noticed, and the reason travels compressed but must be stored
    // as the plain GUID.
    const { result } = await upload(
      `<Shifts><UShift sid="${compressGuid(shifts.ameliaEarly)}"><ShiftDetail><EndDate>2024-03-05T08:02:00</EndDate>` +
        `<ClientSignature>iVBORw0KGgo=</ClientSignature><CarerSignature>iVBORw0KGgp=</CarerSignature>` +
        `<ShiftDisagreementReasonId>${compressGuid(reason)}</ShiftDisagreementReasonId></ShiftDetail></UShift></Shifts>`,
    );
    expect(result.Shifts.ShiftResponse).toMatchObject({ _ended: 'true' });
    const [work] = (await stored()).shifts;
    expect(work.end).toMatchObject({ ClientSignature: 'iVBORw0KGgo=', CarerSignature: 'iVBORw0KGgp=' });
    expect(work.disagreementReasonId).toBe(reason);
  });

  it('refuses the items the controls name, one by one, and takes the rest', async () => {
    // One id is given in upper case to show that case does not matter. Refusing the shift does not
    // refuse what is nested in it: R2 fails because it is named itself.
    const set = await control(`${server.url}/__demo/client-changes/exchange`, 'POST', {
      refuse: [R2.toUpperCase(), shifts.ameliaEarly],
    });
    expect(set.status).toBe(200);
    const { result } = await upload(changeset);
    expect(result.Shifts.ShiftResponse).toMatchObject({ _started: 'false', _ended: 'false' });
    // A refused item is still answered, with an empty server id and success false, so the device
    // can tell which of its records was not taken.
    expect(answers(result).map(([type, sid, , success]) => [type, sid === '', success])).toEqual([
      ['R', false, 'true'],
      ['R', true, 'false'],
      ['N', false, 'true'],
    ]);
    expect((await stored()).shifts).toEqual([]);
    expect((await control(`${server.url}/__demo/client-changes/exchange`, 'POST', { refuse: 'all' })).status).toBe(400);
  });
});

describe('LogDeviceLogs', () => {
  // Each text becomes one string element, escaped so that markup characters inside a log survive
  // the trip. An empty list leaves its parent element empty and counts as zero pieces.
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
    // The cuts fall inside the JSON and next to spaces on purpose: joining must add and trim
    // nothing, so 'Generic Logs ' followed by ' []' keeps both spaces.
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
    // The boundary from both sides: 262143 characters in one piece pass, one more is refused. The
    // refusal is a SOAP fault, and its text sits under #text because the faultstring element also
    // has an attribute.
    expect((await deliver(['x'.repeat(262143)], [], [])).status).toBe(200);
    const refused = await deliver([], [], ['y'.repeat(262144)]);
    expect(refused.status).toBe(500);
    expect(replyBody(refused.body).Fault.faultstring['#text']).toMatch(/quota/);
    // Only the accepted delivery is there, so the refused one left nothing behind.
    expect(await kept()).toHaveLength(1);
  });

  it('is refused without a valid session, and nothing is kept', async () => {
    // The request still carries the id from the sign-in, which the server no longer knows. The log
    // control needs no session, so it can still be read afterwards.
    server.state.sessions.clear();
    const reply = await deliver(['e'], [], []);
    expect(replyBody(reply.body).DeviceLogResult.Errors.Error.Id).toBe('-8');
    expect(await kept()).toEqual([]);
  });
});
