/*
 * Drives the SOAP client over a real exchange with the demo server, first its main web service,
 * then its synchronisation service. Each test builds its own environment; signing in leaves the
 * session id in that environment's web credentials, which later calls send along. Refusals that
 * the server answers are read from the reply record, while broken exchanges are provoked by faults
 * armed on the server and must reject with a SoapFailure. Faults and the log of received calls
 * live on the server, outside the environment, so tests clear the first and count the second from
 * a sequence number.
 */
import {
  armFaults,
  clearFaults,
  createDemoSoapService,
  demoClockInEachTest,
  DemoFault,
  DemoSoap,
  latestSeq,
  receivedCalls,
  signIn,
  validateUser,
} from '../../../testing/demo-server-client';
import { APP_VERSION } from '../../shared/config/app-constants';
import { ConnectionCheckerProvider } from '../core/connection-checker.provider';
import { isSyncResult } from './soap-service-custom.service';
import { SYNC_PAYLOAD_NS, SYNC_RESULT_ELEMENTS, syncSoapAction } from './soap/sync-service';
import { FlatRecord, ReplyNode, SOAP_ENVELOPE_NS } from './soap/xml';
import { SoapFailure } from '../../shared/failures';

/**
 * Matches the nil GUID too, so a check for a real session must also compare with NIL_GUID.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NIL_GUID = '00000000-0000-0000-0000-000000000000';

/** One call of the main service as the post-sign-in downloads make it: raw reply, the environment's time-out. */
function callRaw(env: DemoSoap, operation: string, params: Record<string, string> = {}, timeout = 15000) {
  // webAuth is copied, because the client may write into the record it is given. The params are
  // spread after it, so an entry named webAuth would replace the credentials.
  return env.soap.callSoapApi(
    env.details.getServerUrl(),
    `QRXWS/IQRXWebService/${operation}`,
    'QRXWS',
    { webAuth: { ...env.details.getWebAuth() }, ...params },
    { timeoutMs: timeout, showLoader: false, jsonParse: false },
  );
}

/** GetVersion flattened, as a record-shaped refusal is read. */
async function getVersionFlattened(env: DemoSoap): Promise<FlatRecord> {
  // Leaving out jsonParse gives the flattened form, a plain record whose values are text.
  const reply = await env.soap.callSoapApi(
    env.details.getServerUrl(),
    'QRXWS/IQRXWebService/GetVersion',
    'QRXWS',
    { webAuth: { ...env.details.getWebAuth() } },
    { timeoutMs: 15000, showLoader: false },
  );
  // callSoapApi answers true when the reply has no result element; throwing here also narrows the
  // type to the record.
  if (reply === true) throw new Error('GetVersion answered without its result');
  return reply;
}

/**
 * Narrows a raw reply to a node. A result of bare text arrives as a string, as with IsURLValid,
 * and is turned into a failure that shows the value.
 */
async function rawNode(reply: Promise<ReplyNode | string | true>): Promise<ReplyNode> {
  const node = await reply;
  if (!(node instanceof ReplyNode)) throw new Error(`expected a reply node, got ${String(node)}`);
  return node;
}

/**
 * Expects a single WebError: the casts check nothing at run time, so a record without errorsField
 * throws a TypeError here instead of failing an assertion.
 */
function webError(record: FlatRecord): { number: unknown; description: unknown } {
  const error = (record['errorsField'] as FlatRecord)['WebError'] as FlatRecord;
  return { number: error['errorNumberField'], description: error['errorDescriptionField'] };
}

demoClockInEachTest();

describe('SoapServiceCustom against the demo main web service', () => {
  it('gets an answer to IsURLValid, flattened, raw and through the connection checker', async () => {
    const env = await createDemoSoapService();
    const url = env.details.getServerUrl();

    // Sent without webAuth and before any sign-in. The result is the bare text "true" with no
    // child fields, so flattening leaves an empty record; the raw form keeps the text.
    await expect(env.soap.callSoapApi(url, 'QRXWS/IQRXWebService/IsURLValid', 'QRXWS', {})).resolves.toEqual({});
    await expect(
      env.soap.callSoapApi(
        url,
        'QRXWS/IQRXWebService/IsURLValid',
        'QRXWS',
        {},
        { timeoutMs: 15000, showLoader: false, jsonParse: false },
      ),
    ).resolves.toBe('true');
    await expect(new ConnectionCheckerProvider(env.soap, env.details, env.basic).isUrlValid()).resolves.toBe('success');
    expect(env.logged).toEqual([]);
  });

  // The second password holds all five characters that XML reserves. It validates only if the
  // client escapes them on the way into the envelope.
  it.each([
    ['amelia.hart', 'amelia-pass'],
    ['grace.lee', `gr&ce<"pass">'`],
  ])('validates %s and opens a session that later calls are accepted on', async (userName, password) => {
    const env = await createDemoSoapService();

    const user = await signIn(env, userName, password);

    expect(user.userNameField).toBe(userName);
    expect(user.linkedPersonIdField).toMatch(GUID);
    // Flattened values stay text, so this is the string, not the boolean.
    expect(user.hasErrorsField).toBe('false');
    const sessionId = String(user.webAuthField?.wSUserIdField);
    expect(sessionId).toMatch(GUID);
    expect(sessionId).not.toBe(NIL_GUID);
    // The session id now travels in webAuth: the server accepts a call made on the carer's behalf.
    expect(env.details.getWebAuth().wSUserIdField).toBe(sessionId);
    // GetVersion is refused with -8 when there is no session, as the table below shows, so getting
    // a version back proves that the session was accepted.
    const version = await rawNode(callRaw(env, 'GetVersion'));
    expect([version.textAt('majorField'), version.textAt('minorField'), version.textAt('revisionField')]).toEqual([
      '20',
      '1',
      '3',
    ]);
  });

  // Each row names the case, the service account's password (undefined keeps the working one), the
  // call and the expected error number. The third row has neither a valid account nor a session
  // and still gets -6, not -8: the account's refusal takes precedence.
  it.each<[string, string | undefined, (env: DemoSoap) => Promise<FlatRecord>, string]>([
    [
      'a wrong service account on ValidateUser',
      'wrong-pass',
      (env) => validateUser(env, 'amelia.hart', 'amelia-pass'),
      '-6',
    ],
    [
      'a wrong carer password on ValidateUser',
      undefined,
      (env) => validateUser(env, 'amelia.hart', 'not-amelia'),
      '-9',
    ],
    ['a wrong service account on GetVersion', 'wrong-pass', getVersionFlattened, '-6'],
    ['no session on GetVersion', undefined, getVersionFlattened, '-8'],
  ])('gives %s as the server error inside a 200 reply', async (_, servicePassword, call, errorNumber) => {
    const env = await createDemoSoapService({ password: servicePassword });

    const record = await call(env);

    expect(record['hasErrorsField']).toBe('true');
    expect(webError(record).number).toBe(errorNumber);
    expect(webError(record).description).not.toBe('');
    // Checked where the record carries a validation result. A refused sign-in must not hand out a
    // usable session id, hence the nil GUID.
    if ('authValidationReasonField' in record) {
      expect(record['authValidationReasonField']).toBe('Fail');
      expect((record['webAuthField'] as FlatRecord)['wSUserIdField']).toBe(NIL_GUID);
    }
    // An answered refusal is no failed exchange: nothing logged, no toast.
    expect(env.logged).toEqual([]);
    expect(env.basic.showToastWithGenericError).not.toHaveBeenCalled();
  });

  it('reads a list that arrives with one entry as a list of one', async () => {
    const env = await createDemoSoapService();
    await signIn(env, 'ben.okafor', 'ben-pass');

    // The organisation's words: ben's single pair arrives alone, and is applied like a list of one.
    const terminology = (env.user.userData?.preTerminologyField as FlatRecord)['NameValuePair'];
    // Pins the premise: a lone element flattens to an object, not to an array of one, so
    // setUserTerminology has to cope with both shapes.
    expect(Array.isArray(terminology)).toBe(false);
    env.user.setUserTerminology(env.user.userData?.preTerminologyField);
    expect(env.user.userTerminology.Client).toBe('Participant');

    // A data set narrowed to one row: the row is reached as a list of one.
    const lookup = (whereCondition: string) =>
      rawNode(
        callRaw(env, 'GetLookupTable', {
          tableName: 'tblClientSignatureReasons',
          displayMember: 'fldClientSignatureReason',
          whereCondition,
        }),
      );
    // list follows the path from the result node and gives an array even when a single Table
    // matches, so the caller needs no case for one row.
    const one = (await lookup("fldClientSignatureReasonID = '2'")).list('diffgram/NewDataSet/Table');
    expect(one.map((row) => (row as ReplyNode).textAt('fldClientSignatureReason'))).toEqual(['Client unwell']);
    // The unfiltered table has several rows, which shows that the single row above came from the
    // condition.
    const all = (await lookup('')).list('diffgram/NewDataSet/Table');
    expect(all.length).toBeGreaterThan(1);
  });

  describe('a broken exchange', () => {
    // GetVersion is faulted only here among the files that talk to the demo server.
    afterEach(() => clearFaults('main', 'GetVersion'));

    // Each row gives the fault, the status the failure must carry and whether the generic toast
    // appears. With no HTTP status received, as on a time-out or a dropped connection, the status
    // is 0. An unreadable reply keeps its 200 and shows no toast.
    it.each<[string, Omit<DemoFault, 'service' | 'operation'>, number, boolean]>([
      ['a SOAP fault', { status: 500 }, 500, true],
      ['service unavailable', { status: 503 }, 503, true],
      ['a reply later than the time-out', { delayMs: 1500 }, 0, true],
      ['a dropped connection', { drop: true }, 0, true],
      ['a reply that is not XML', { malformed: true }, 200, false],
    ])('fails the caller on %s with its status', async (_, fault, status, toast) => {
      const env = await createDemoSoapService();
      await signIn(env, 'amelia.hart', 'amelia-pass');
      // Taken after the sign-in and before the faulted call, so the count at the end covers this
      // call alone.
      const since = await latestSeq();
      // With once, the fault is spent on the first call: a silent retry would get a normal answer
      // and make the rejection below fail.
      await armFaults({ service: 'main', operation: 'GetVersion', once: true, ...fault });

      // The 300 ms time-out is what makes the 1500 ms delay count as too late.
      await expect(callRaw(env, 'GetVersion', {}, 300)).rejects.toEqual(new SoapFailure(status));

      expect(env.basic.showToastWithGenericError).toHaveBeenCalledTimes(toast ? 1 : 0);
      expect(env.logged).toContain(`status:- ${status}`);
      // Exactly one call reached the server, so the client did not repeat the failed one.
      expect(await receivedCalls({ service: 'main', operation: 'GetVersion', since })).toHaveLength(1);
    });
  });
});

describe('SoapServiceCustom against the demo synchronisation service', () => {
  it('gets the server date from GetServerDate, which carries no credentials', async () => {
    // The wrong password is deliberate: the call succeeds all the same, so the answer cannot
    // depend on the service account.
    const env = await createDemoSoapService({ password: 'not-the-account' });
    const envelope =
      `<x:Envelope xmlns:x="${SOAP_ENVELOPE_NS}" xmlns:zyw="${SYNC_PAYLOAD_NS}"><x:Header/><x:Body>` +
      `<zyw:SParameters app="S" ver="${APP_VERSION}" cad="${env.basic.getIsoTime()}"/></x:Body></x:Envelope>`;

    // callSoapSyncApi takes a finished envelope, unlike callSoapApi, which builds one from a
    // record; tagName picks the element of the reply to return.
    const reply = await env.soap.callSoapSyncApi(
      env.details.getServerSyncUrl(),
      syncSoapAction('GetServerDate'),
      'QRXWS',
      envelope,
      { timeoutMs: 15000, showLoader: false, tagName: SYNC_RESULT_ELEMENTS.GetServerDate },
    );

    if (!isSyncResult(reply)) throw new Error('GetServerDate answered without its result');
    // Anchored at the start only, so fractions of a second or a zone may follow.
    expect(reply.textAt('ServerDate')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    expect(env.basic.currentWebServiceResponse).toContain('<SResult');
    expect(env.logged).toEqual([]);
  });
});
