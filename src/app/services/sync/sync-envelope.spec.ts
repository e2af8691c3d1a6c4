/*
 * Pins the exact text of the seven request envelopes and the rules around them: escaping, the
 * Azure token, retry marks, numbers of attempts and the options of a call. No server takes part;
 * the builders are called directly and the transport is a mock. The expected texts are put
 * together from shared pieces and compared whole, so a change in element order, attribute order or
 * prefix fails the case of the action concerned. A change to a shared piece must hold for every
 * envelope that uses it.
 */
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { callSyncAction } from '../server/soap/sync-call';
import { withAzureToken } from '../server/soap/sync-service';
import { XmlFragment } from '../server/soap/xml';
import { encodeWsUserId } from '../../shared/text/identifiers';
import {
  buildCheckSyncEnvelope,
  buildGetNewPeriodEnvelope,
  buildGetServerDateEnvelope,
  buildLogAutoClearCacheRecordEnvelope,
  buildLogDeviceLogsEnvelope,
  buildSyncClientChangesEnvelope,
  buildSyncServerChangesEnvelope,
  sendsSyncSessionRetry,
  syncAttempts,
  syncCheckClientElement,
  syncCheckShiftElement,
} from './sync-envelope';

const SESSION = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Worked out with the app's own encoder, so these tests pin where the short id goes and not how it
 * is formed.
 */
const SID = encodeWsUserId(SESSION) as string;
const PERSON = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const PERSON_SID = encodeWsUserId(PERSON) as string;
const CAD = '2024-03-05T07:08:09';
/**
 * The password holds `&` and `<`, so every envelope with a `tkn` also shows that it was escaped.
 */
const credentials = { sessionId: SESSION, username: 'svc', password: 'p&ss<1' };

/**
 * Left without its closing bracket on purpose: each expected text goes on with its own namespace,
 * either the default one or the `zyw` prefix.
 */
const ENV = '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/"';
/**
 * Only the two download envelopes begin with this declaration.
 */
const DECL = '<?xml version="1.0" encoding="utf-8"?>';
const TKN = `<tkn><SessionId>${SID}</SessionId><Username>svc</Username><Password>p&amp;ss&lt;1</Password></tkn>`;
/**
 * The same credentials as `TKN`, with the prefix on every element, for the envelopes that bind the
 * namespace to `zyw`.
 */
const ZTKN =
  `<zyw:tkn><zyw:SessionId>${SID}</zyw:SessionId><zyw:Username>svc</zyw:Username>` +
  '<zyw:Password>p&amp;ss&lt;1</zyw:Password></zyw:tkn>';
/**
 * Envelopes that belong to no batch session send a literal question mark as session id and a fixed
 * `false` as retry mark.
 */
const SINGLE = '<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry>';
/**
 * The order is cad, ver, app. `GetServerDate` writes the same three the other way round, so its
 * text spells them out.
 */
const ATTRS = `cad="${CAD}" ver="3.5.0.1003" app="S"`;

/** The element names of an envelope in document order, for reading the pinned texts below at a glance. */
const order = (xml: string) => [...xml.matchAll(/<([\w:]+)[\s>/]/g)].map((m) => m[1]);

describe('the seven envelopes, element by element', () => {
  it.each([
    {
      action: 'SyncClientChanges',
      // An empty changeset still sends its element, with a checksum and a count of 0.
      build: () => buildSyncClientChangesEnvelope(CAD, credentials, {}),
      expected:
        `${ENV} xmlns="ZYWS.Synchronisation"><x:Header/><x:Body><UParameters ${ATTRS}>${TKN}${SINGLE}` +
        '<Changeset vcs="d41d8cd98f00b204e9800998ecf8427e" count="0"></Changeset></UParameters></x:Body></x:Envelope>',
    },
    {
      action: 'GetServerDate',
      // Takes no credentials: the body is one self-closing element without a `tkn`.
      build: () => buildGetServerDateEnvelope(CAD),
      expected:
        `${ENV} xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body>` +
        `<zyw:SParameters app="S" ver="3.5.0.1003" cad="${CAD}"/></x:Body></x:Envelope>`,
    },
    {
      action: 'GetNewPeriod',
      // Attempt 1 of batch 0 is a repeat of the first batch, so the retry mark is sent as `true`.
      // The client id goes out in its short form.
      build: () =>
        buildGetNewPeriodEnvelope({
          cad: CAD,
          credentials,
          syncSessionId: '',
          batch: 0,
          attempt: 1,
          lastDataDate: '2024-03-10T09:00:00',
          clients: [PERSON],
        }),
      expected:
        `${DECL}${ENV} xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:Parameters ${ATTRS}>${ZTKN}` +
        '<zyw:SyncSessionId></zyw:SyncSessionId><zyw:LastDataDate>2024-03-10T09:00:00</zyw:LastDataDate>' +
        `<zyw:SyncSessionRetry>true</zyw:SyncSessionRetry><zyw:Clients><zyw:string>${PERSON_SID}</zyw:string></zyw:Clients>` +
        '</zyw:Parameters></x:Body></x:Envelope>',
    },
    {
      action: 'SyncServerChanges',
      // With batch 1 and attempt 2 the mark is still sent, unlike in a new period. An empty client
      // list leaves an empty `Clients` element and does not drop it.
      build: () =>
        buildSyncServerChangesEnvelope({
          cad: CAD,
          credentials,
          syncSessionId: 'sess-2',
          batch: 1,
          attempt: 2,
          lastSyncDate: '2024-03-04T07:00:00',
          clients: [],
        }),
      expected:
        `${DECL}${ENV} xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:CParameters ${ATTRS}>${ZTKN}` +
        '<zyw:SyncSessionId>sess-2</zyw:SyncSessionId><zyw:LastSyncDate>2024-03-04T07:00:00</zyw:LastSyncDate>' +
        '<zyw:SyncSessionRetry>true</zyw:SyncSessionRetry><zyw:Clients></zyw:Clients></zyw:CParameters></x:Body></x:Envelope>',
    },
    {
      action: 'CheckSync',
      // The carer id stands as the plain GUID here, not in its short form. The service name puts
      // `&` and quotes into an attribute, where an unescaped quote would end the value early.
      build: () =>
        buildCheckSyncEnvelope(
          CAD,
          credentials,
          PERSON,
          [
            syncCheckShiftElement({
              sid: 's1',
              clientId: 'c1',
              serviceName: 'Bath & "Dress"',
              startDate: '2024-03-05T09:00:00',
              endDate: '2024-03-05T10:00:00',
            }),
          ],
          [syncCheckClientElement('c1')],
        ),
      expected:
        `${ENV} xmlns="ZYWS.Synchronisation"><x:Header/><x:Body><CheckSyncParameters ${ATTRS}>${TKN}${SINGLE}` +
        `<PostSyncShifts carerId="${PERSON}"><SyncCheckShifts><SyncCheckShift sid="s1" clientId="c1" ` +
        'serviceName="Bath &amp; &quot;Dress&quot;" startDate="2024-03-05T09:00:00" endDate="2024-03-05T10:00:00"/>' +
        '</SyncCheckShifts><SyncCheckClients><SyncCheckClient sid="c1"/></SyncCheckClients></PostSyncShifts>' +
        '</CheckSyncParameters></x:Body></x:Envelope>',
    },
    {
      action: 'LogDeviceLogs',
      // The content is passed as an `XmlFragment`, so its tags go into the envelope as markup and
      // are not escaped.
      build: () =>
        buildLogDeviceLogsEnvelope(
          CAD,
          credentials,
          new XmlFragment('<ErrorLogs></ErrorLogs><SyncLogs></SyncLogs><DatabaseExport></DatabaseExport>'),
        ),
      expected:
        `${ENV} xmlns="ZYWS.Synchronisation"><x:Header/><x:Body><DeviceLogParameters ${ATTRS}>${TKN}${SINGLE}` +
        '<ErrorLogs></ErrorLogs><SyncLogs></SyncLogs><DatabaseExport></DatabaseExport></DeviceLogParameters></x:Body></x:Envelope>',
    },
    {
      action: 'LogAutoClearCacheRecord',
      // Has a retry mark but no `SyncSessionId`, so it cannot use the shared `SINGLE` piece. The
      // user id is the plain GUID.
      build: () => buildLogAutoClearCacheRecordEnvelope(CAD, credentials, PERSON),
      expected:
        `${ENV} xmlns="ZYWS.Synchronisation"><x:Header/><x:Body><LogAutoClearCacheRecordParameters ${ATTRS}>${TKN}` +
        `<SyncSessionRetry>false</SyncSessionRetry><UserId>${PERSON}</UserId><CacheCleared>true</CacheCleared>` +
        '</LogAutoClearCacheRecordParameters></x:Body></x:Envelope>',
    },
  ])('$action', ({ build, expected }) => {
    // The envelope is built inside the test, so a builder that throws fails its own case and not
    // the whole table.
    expect(build()).toBe(expected);
  });

  it('the downloads put the data date between the session id and the retry mark', () => {
    // Attempt 1 is needed for the order to show: on a first attempt a new period leaves the retry
    // mark out.
    const request = { cad: CAD, credentials, syncSessionId: '', batch: 0, attempt: 1, clients: [] };
    // Cuts off everything before the session id, so that only the part where the two downloads
    // could differ is compared.
    const tail = (xml: string) => order(xml).slice(order(xml).indexOf('zyw:SyncSessionId'));
    expect(tail(buildGetNewPeriodEnvelope({ ...request, lastDataDate: 'd' }))).toEqual([
      'zyw:SyncSessionId',
      'zyw:LastDataDate',
      'zyw:SyncSessionRetry',
      'zyw:Clients',
    ]);
    expect(tail(buildSyncServerChangesEnvelope({ ...request, lastSyncDate: 'd' }))).toEqual([
      'zyw:SyncSessionId',
      'zyw:LastSyncDate',
      'zyw:SyncSessionRetry',
      'zyw:Clients',
    ]);
  });
});

describe('values written into the envelopes', () => {
  it('every outside value is escaped once: dates, session ids, service account, ids', () => {
    // Each value tests one way to go wrong: markup characters in dates and ids, a missing user
    // name, ids that are not GUIDs, and a password that already looks escaped.
    const xml = buildSyncServerChangesEnvelope({
      cad: 'a<b',
      credentials: { sessionId: 'not-a-guid', username: undefined, password: '&amp;' },
      syncSessionId: 'x&y',
      batch: 1,
      attempt: 0,
      lastSyncDate: '2024"<',
      clients: ['not-a-guid'],
    });
    expect(xml).toContain('cad="a&lt;b"');
    // A session id that cannot be shortened and an undefined user name both leave an empty
    // element, not the raw value or the word undefined.
    expect(xml).toContain('<zyw:SessionId></zyw:SessionId><zyw:Username></zyw:Username>');
    // The password is the literal text `&amp;`, so its own ampersand has to be escaped. Leaving it
    // alone would make the receiver read a bare `&`.
    expect(xml).toContain('<zyw:Password>&amp;amp;</zyw:Password>');
    expect(xml).toContain('<zyw:SyncSessionId>x&amp;y</zyw:SyncSessionId>');
    expect(xml).toContain('<zyw:LastSyncDate>2024&quot;&lt;</zyw:LastSyncDate>');
    // A client id that is no GUID keeps its place in the list as an empty entry.
    expect(xml).toContain('<zyw:Clients><zyw:string></zyw:string></zyw:Clients>');
  });

  it('a new period without stored shift or new-period mark sends neither element', () => {
    const xml = buildGetNewPeriodEnvelope({ cad: CAD, credentials, syncSessionId: 'n', batch: 1, attempt: 0 });
    // The last two elements are the password and the session id, which proves that no date, retry
    // mark or client list follows.
    expect(order(xml).slice(-2)).toEqual(['zyw:Password', 'zyw:SyncSessionId']);
  });

  it('the changeset is written after its checksum has ordered it, with attributes and escaped texts', () => {
    // Shift `b` is given first but `A` is written first, so the text follows the checksum's order.
    // The count of 1 for two listed shifts shows that it is not simply the number of shifts.
    // `_sid` becomes the attribute `sid`.
    const xml = buildSyncClientChangesEnvelope(CAD, credentials, {
      Shifts: { UShift: [{ _sid: 'b' }, { _sid: 'A', ShiftDetail: { StartDate: '1 < 2' } }] },
    });
    expect(xml).toContain(
      '<Changeset vcs="b2f7995bf57846e43546c37a211761e1" count="1"><Shifts><UShift sid="A"><ShiftDetail>' +
        '<StartDate>1 &lt; 2</StartDate></ShiftDetail></UShift><UShift sid="b"></UShift></Shifts></Changeset>',
    );
  });

  it('in an Azure AD environment the transport leaves SessionId then Token in tkn, in either form', () => {
    // The token takes the place of both the user name and the password, and is escaped like any
    // other value. The prefixed case below shows that the new element takes on the prefix of its
    // envelope.
    const upload = withAzureToken(buildSyncClientChangesEnvelope(CAD, credentials, {}), 'tok&');
    expect(upload).toContain(`<tkn><SessionId>${SID}</SessionId><Token>tok&amp;</Token></tkn>`);
    const download = withAzureToken(
      buildSyncServerChangesEnvelope({
        cad: CAD,
        credentials,
        syncSessionId: '',
        batch: 0,
        attempt: 0,
        lastSyncDate: 'd',
        clients: [],
      }),
      'tok',
    );
    expect(download).toContain(`<zyw:tkn><zyw:SessionId>${SID}</zyw:SessionId><zyw:Token>tok</zyw:Token></zyw:tkn>`);
  });
});

describe('attempts and the retry mark', () => {
  it.each([
    { action: 'GetNewPeriod', batch: 0, attempts: [false, true, true] },
    { action: 'GetNewPeriod', batch: 1, attempts: [false, false, false] },
    { action: 'SyncServerChanges', batch: 0, attempts: [false, true, true] },
    { action: 'SyncServerChanges', batch: 3, attempts: [false, true, true] },
  ] as const)('$action batch $batch: retry marks $attempts', ({ action, batch, attempts }) => {
    // A first attempt is not marked in any case here. A new period marks repeats of batch 0 only,
    // while server changes mark repeats of later batches too, as batch 3 shows.
    expect([0, 1, 2].map((attempt) => sendsSyncSessionRetry(action, batch, attempt))).toEqual(attempts);
  });

  it('each action has its number of attempts', () => {
    const actions = [
      'SyncClientChanges',
      'GetServerDate',
      'GetNewPeriod',
      'SyncServerChanges',
      'CheckSync',
      'LogDeviceLogs',
      'LogAutoClearCacheRecord',
    ] as const;
    // The numbers follow the order of the list above: the upload is tried once and the server date
    // twice, the others three times.
    expect(actions.map(syncAttempts)).toEqual([1, 2, 3, 3, 3, 3, 3]);
  });
});

describe('the call of an action', () => {
  // The caller's origin is passed on for the download and the server date, but the check and the
  // cache record go out as `background` whether the caller said `more` or `login`.
  it.each([
    { action: 'SyncServerChanges', from: 'more', tagName: 'CResult', sent: 'more' },
    { action: 'GetServerDate', from: 'login', tagName: 'SResult', sent: 'login' },
    { action: 'CheckSync', from: 'more', tagName: 'CheckSyncResult', sent: 'background' },
    { action: 'LogAutoClearCacheRecord', from: 'login', tagName: 'LogAutoClearCacheRecordResult', sent: 'background' },
  ] as const)(
    '$action from "$from": result $tagName, origin "$sent", no overlay',
    async ({ action, from, tagName, sent }) => {
      const callSoapSyncApi = vi.fn().mockResolvedValue({});
      await callSyncAction({ callSoapSyncApi } as unknown as SoapServiceCustom, action, 'https://h:1/p/x.svc', '<e/>', {
        timeoutMs: 9000,
        from,
      });
      // Compares every argument, so the address, the envelope and the timeout must arrive
      // unchanged, and the loader must be switched off explicitly with `false`.
      expect(callSoapSyncApi).toHaveBeenCalledWith(
        'https://h:1/p/x.svc',
        `QRXWS.Synchronisation/IQRXSynchronisationPrivate/${action}`,
        'QRXWS',
        '<e/>',
        { timeoutMs: 9000, showLoader: false, tagName, from: sent },
      );
    },
  );
});
