/*
 * Tests how the demo server routes requests and shapes its replies, with small handlers in place
 * of most real operations. One server with a fixed clock serves nearly all the tests: handlers are
 * registered once, and the state is reset before each test. SOAP requests go through the
 * dispatcher and are checked on the wire as replies, refusals or faults. The rest covers CORS, the
 * control paths with their access rule, and the start options.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoapFaultError, SyncErrorReply, WebErrorReply } from '../src/soap/errors';
import { mainOperation, syncOperation } from '../src/soap/operation';
import { mainRecordResult } from '../src/soap/replies';
import { startDemoServer, type DemoServer } from '../src/server';
import { isUrlValid } from '../src/main-service/is-url-valid';
import { getServerDate } from '../src/sync-service/get-server-date';
import { textAt } from '../src/xml/read';
import {
  control,
  MAIN_ACTION,
  mainEnvelope,
  postJson,
  replyBody,
  send,
  serverDateEnvelope,
  soapPost,
  SYNC_ACTION,
  syncEnvelope,
} from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);

let server: DemoServer;

beforeAll(async () => {
  // Only the two operations without credentials: the dispatcher is what is tested here, with stand-in handlers.
  server = await startDemoServer({
    port: 0,
    // The clock stands still, so replies can be compared with exact times, and a reset builds the
    // same seed again.
    now: () => NOW,
    allowedOrigins: ['https://forms.demo.example'],
    mainOperations: [isUrlValid],
    syncOperations: [getServerDate],
  });
  // Operations that refuse, so the dispatcher's handling of each refusal is seen on the wire.
  server.registerMainOperation(
    mainOperation('GetDocument', () => {
      // The second argument holds the record's own members; documentField must still appear in the
      // refused reply, after the common ones.
      throw new WebErrorReply({ errorNumber: -8, errorDescription: 'Session expired' }, { documentField: null });
    }),
  );
  // Unlike the WebErrorReply above, which is answered with status 200, this exception becomes a
  // SOAP fault with the code given here.
  server.registerMainOperation(
    mainOperation('ChangePasswordUser', () => {
      throw new SoapFaultError('Refused', 's:Client');
    }),
  );
  server.registerMainOperation(
    mainOperation('GetVersion', () => {
      // An ordinary Error is a failure the handler did not plan. Its text is distinctive because a
      // test checks that it never reaches the caller.
      throw new Error('bug in a handler');
    }),
  );
  // The raw ampersand lets a test tell text escaped once from text left alone or escaped twice.
  server.registerMainOperation(
    mainOperation('GetMobileNoteTypes', (call) => mainRecordResult(call.operation, { textField: 'a & b' })),
  );
  // Echoes two request members, so one call shows both how input is decoded and how output is
  // encoded.
  server.registerMainOperation(
    mainOperation('ValidateUser', (call) =>
      mainRecordResult(call.operation, {
        authUserNameField: textAt(call.body, 'webAuth', 'authUserNameField'),
        userNameField: textAt(call.body, 'webValidateUser', 'userNameField'),
      }),
    ),
  );
  // A synchronisation operation names its request and result elements itself; neither is simply
  // the operation's name.
  server.registerSyncOperation(
    syncOperation({
      name: 'CheckSync',
      requestElement: 'CheckSyncParameters',
      resultElement: 'CheckSyncResult',
      handle: () => {
        throw new SyncErrorReply([
          { id: '-8', description: 'Session expired' },
          { id: '-3', description: 'Other' },
        ]);
      },
    }),
  );
});

afterAll(() => server.close());
// A reset leaves registered handlers in place, which is why registering them once in beforeAll is
// enough.
beforeEach(() => server.state.reset());

describe('health', () => {
  it('answers 200 with ok', async () => {
    const reply = await send(`${server.url}/health`);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ ok: true });
  });
});

describe('dispatch of known operations', () => {
  // The table is built while tests are collected, before beforeAll has set the server, so the URL
  // must be a function called inside the test.
  it.each([
    ['main, plain action', () => server.mainServiceUrl, `${MAIN_ACTION}IsURLValid`],
    ['main, quoted action', () => server.mainServiceUrl, `"${MAIN_ACTION}IsURLValid"`],
    ['main, path in other case', () => server.mainServiceUrl.toLowerCase(), `${MAIN_ACTION}IsURLValid`],
  ])('IsURLValid (%s) answers true in the WCF reply shape', async (_case, url, action) => {
    const reply = await soapPost(url(), action, mainEnvelope('IsURLValid'));
    expect(reply.status).toBe(200);
    // Only the start is matched, which leaves room for a charset after it.
    expect(reply.headers['content-type']).toMatch(/^text\/xml/);
    expect(reply.body).toContain('<IsURLValidResponse xmlns="QRXWS"><IsURLValidResult>true</IsURLValidResult>');
  });

  it('GetServerDate answers the server local date-time in SResult', async () => {
    const reply = await soapPost(server.syncServiceUrl, `${SYNC_ACTION}GetServerDate`, serverDateEnvelope());
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<SResult xmlns="ZYWS.Synchronisation">');
    // Local time without a zone, equal to NOW in any time zone. Comparing the whole object also
    // rules out extra members.
    expect(replyBody(reply.body).SResult).toEqual({ ServerDate: '2024-03-05T07:08:09' });
  });

  it('the synchronisation service sits under the first segment of the main path', () => {
    // The first segment of the main path is kept and the service's file name is replaced.
    expect(new URL(server.syncServiceUrl).pathname).toBe('/VantorelGo/QRXSynchronisationPublic.svc');
  });

  it('a handler reads members by local name, decoded once, and its reply escapes them once', async () => {
    // On the wire gr&amp;ce&lt; stands for gr&ce<. Decoded once and escaped once, it comes back
    // exactly as sent; skipping the decoding would give gr&amp;amp;ce&amp;lt; instead.
    const parameters =
      '<qrx:webAuth><qrx1:authUserNameField>demo-service</qrx1:authUserNameField></qrx:webAuth>' +
      '<qrx:webValidateUser><qrx1:userNameField>gr&amp;ce&lt;</qrx1:userNameField></qrx:webValidateUser>';
    const reply = await soapPost(
      server.mainServiceUrl,
      `${MAIN_ACTION}ValidateUser`,
      mainEnvelope('ValidateUser', parameters),
    );
    expect(reply.body).toContain(
      '<a:authUserNameField>demo-service</a:authUserNameField><a:userNameField>gr&amp;ce&lt;</a:userNameField>',
    );
  });

  it('escapes a record member once', async () => {
    const reply = await soapPost(
      server.mainServiceUrl,
      `${MAIN_ACTION}GetMobileNoteTypes`,
      mainEnvelope('GetMobileNoteTypes'),
    );
    // Escaping twice would give a &amp;amp; b. This compares raw text, so the order of the
    // namespace declarations counts too.
    expect(reply.body).toContain(
      '<GetMobileNoteTypesResult xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" ' +
        'xmlns:i="http://www.w3.org/2001/XMLSchema-instance"><a:textField>a &amp; b</a:textField>',
    );
  });
});

describe('requests the server refuses', () => {
  // The code is compared as written, prefix included; the prefix is not resolved to its namespace.
  const faultCode = (body: string): string => replyBody(body).Fault.faultcode;

  // As above, url is a function because the server does not exist yet when this table is built.
  it.each([
    {
      name: 'unknown operation',
      url: () => server.mainServiceUrl,
      action: `${MAIN_ACTION}NoSuchOperation`,
      body: mainEnvelope('NoSuchOperation'),
      status: 500,
      code: 'a:ActionNotSupported',
    },
    {
      name: 'action of the other contract',
      // The operation exists, but on the other service: an action is only known at the address of
      // its own contract.
      url: () => server.mainServiceUrl,
      action: `${SYNC_ACTION}GetServerDate`,
      body: serverDateEnvelope(),
      status: 500,
      code: 'a:ActionNotSupported',
    },
    {
      name: 'no SOAPAction',
      url: () => server.syncServiceUrl,
      action: '',
      body: serverDateEnvelope(),
      status: 500,
      code: 'a:ActionNotSupported',
    },
    {
      name: 'body element not the operation',
      // ValidateUser is a registered operation too, so this fault shows that the action picks the
      // handler and the body element must then agree with it.
      url: () => server.mainServiceUrl,
      action: `${MAIN_ACTION}IsURLValid`,
      body: mainEnvelope('ValidateUser'),
      status: 500,
      code: 'a:DeserializationFailed',
    },
    {
      name: 'sync root element not the action’s',
      // Here the expected root is the operation's request element, not its name.
      url: () => server.syncServiceUrl,
      action: `${SYNC_ACTION}GetServerDate`,
      body: syncEnvelope('UParameters'),
      status: 500,
      code: 'a:DeserializationFailed',
    },
    {
      name: 'handler throws a SOAP fault',
      // The fault code comes from the exception, yet the status is still 500, even for a fault
      // that blames the client.
      url: () => server.mainServiceUrl,
      action: `${MAIN_ACTION}ChangePasswordUser`,
      body: mainEnvelope('ChangePasswordUser'),
      status: 500,
      code: 's:Client',
    },
  ])('$name → $status fault $code', async ({ url, action, body, status, code }) => {
    const reply = await soapPost(url(), action, body);
    expect(reply.status).toBe(status);
    expect(faultCode(reply.body)).toBe(code);
  });

  it('a handler failing unexpectedly → 500 InternalServiceFault, and the failure is logged', async () => {
    // Replacing console.error keeps the expected failure out of the test output and records the
    // call. The finally block restores it even when a check fails, so later tests log normally.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const reply = await soapPost(server.mainServiceUrl, `${MAIN_ACTION}GetVersion`, mainEnvelope('GetVersion'));
      expect(reply.status).toBe(500);
      expect(faultCode(reply.body)).toBe('a:InternalServiceFault');
      // The caller learns only that something failed; the operation's name and the error itself go
      // to the log.
      expect(reply.body).not.toContain('bug in a handler');
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('GetVersion'), expect.any(Error));
    } finally {
      logged.mockRestore();
    }
  });

  // These requests are turned away at the HTTP level, so there is no SOAP fault to read, only a
  // status and an empty body.
  it.each([
    {
      name: 'envelope that is not XML',
      contentType: 'text/xml; charset=utf-8',
      body: '<x:Envelope><x:Body>',
      status: 400,
    },
    {
      name: 'content type other than text/xml',
      contentType: 'application/soap+xml',
      body: mainEnvelope('IsURLValid'),
      status: 415,
    },
  ])('$name → $status without a body', async ({ contentType, body, status }) => {
    // The address and action are valid in both rows, so only the body or the content type can
    // cause the refusal.
    const reply = await soapPost(server.mainServiceUrl, `${MAIN_ACTION}IsURLValid`, body, contentType);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe('');
  });

  it('a GET on a service is not allowed, an unknown path is not found', async () => {
    // A known service path answers 405 to the wrong method, while a path that is no service
    // answers 404.
    expect((await send(server.mainServiceUrl)).status).toBe(405);
    expect((await send(`${server.url}/VantorelGo/Other.svc`)).status).toBe(404);
  });
});

describe('refusals inside a successful reply', () => {
  it('main: the record carries hasErrorsField true and the WebError, then its own members', async () => {
    const reply = await soapPost(server.mainServiceUrl, `${MAIN_ACTION}GetDocument`, mainEnvelope('GetDocument'));
    expect(reply.status).toBe(200);
    const result = replyBody(reply.body).GetDocumentResponse.GetDocumentResult;
    expect(result.hasErrorsField).toBe('true');
    // The handler gave the number -8, but parsed XML holds text, hence '-8'.
    expect(result.errorsField.WebError).toEqual({ errorDescriptionField: 'Session expired', errorNumberField: '-8' });
    expect(result.createDateField).toBe('2024-03-05T07:08:09');
    // Comparing arrays makes the order part of the check: the common members come first, then the
    // operation's own. Keys starting with an underscore are attributes as the parser names them,
    // and are skipped.
    expect(Object.keys(result).filter((k) => !k.startsWith('_'))).toEqual([
      'createDateField',
      'errorsField',
      'hasErrorsField',
      'idField',
      'documentField',
    ]);
  });

  it('sync: the result element holds Errors with one Error per problem', async () => {
    const reply = await soapPost(server.syncServiceUrl, `${SYNC_ACTION}CheckSync`, syncEnvelope('CheckSyncParameters'));
    expect(reply.status).toBe(200);
    // The handler throws two errors, so the parser yields an array; a single Error element would
    // not arrive as one and map would fail.
    const errors = replyBody(reply.body).CheckSyncResult.Errors.Error;
    expect(errors.map((e: { Id: string }) => e.Id)).toEqual(['-8', '-3']);
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin SOAP call, since a text/xml body and a
  // soapaction header both require a preflight.
  const preflight = (origin: string) =>
    send(server.mainServiceUrl, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,soapaction',
      },
    });

  // Only the last origin was passed in allowedOrigins; the loopback and capacitor origins are
  // accepted without being listed.
  it.each(['http://localhost:4200', 'http://127.0.0.1:4300', 'capacitor://localhost', 'https://forms.demo.example'])(
    'preflight from %s is allowed with the SOAP headers',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      // The reply names the caller's own origin, not a wildcard.
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-allow-headers']).toContain('soapaction');
      expect(reply.headers['access-control-allow-methods']).toContain('POST');
    },
  );

  // The second origin merely begins with localhost, so comparing prefixes would wrongly admit it.
  // Browsers send the text null for origins they will not name, such as sandboxed frames.
  it.each(['https://evil.example', 'http://localhost.evil.example:4200', 'null'])(
    'preflight from %s gets no allow headers',
    async (origin) => {
      const reply = await preflight(origin);
      // The status is the same as for an allowed origin; the missing header is what makes the
      // browser stop.
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // Passing the preflight is not enough: a browser hides the actual reply from the page unless
  // that reply names the origin as well.
  it('a SOAP reply to the app origin names that origin', async () => {
    const reply = await send(server.mainServiceUrl, {
      method: 'POST',
      headers: { origin: 'http://localhost:4200', 'content-type': 'text/xml', soapaction: `${MAIN_ACTION}IsURLValid` },
      body: mainEnvelope('IsURLValid'),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('test controls', () => {
  it('the received log shows what arrived and how it was answered', async () => {
    const body = mainEnvelope('IsURLValid');
    // Sent with quotes, while the log entry expected below has the action without them.
    await soapPost(server.mainServiceUrl, `"${MAIN_ACTION}IsURLValid"`, body);
    await soapPost(server.mainServiceUrl, `${MAIN_ACTION}Nope`, mainEnvelope('Nope'));
    const { received } = JSON.parse((await control(`${server.url}/__demo/received?service=main`)).body);
    // Properties not listed, such as seq, are ignored, but the number and order of entries must
    // match.
    expect(received).toMatchObject([
      { service: 'main', operation: 'IsURLValid', action: `${MAIN_ACTION}IsURLValid`, body, outcome: 200 },
      { service: 'main', operation: 'Nope', outcome: 500 },
    ]);
    // The limit is exclusive: asking since the first entry's number returns only the second.
    const since = JSON.parse((await control(`${server.url}/__demo/received?since=${received[0].seq}`)).body).received;
    expect(since.map((c: { operation: string }) => c.operation)).toEqual(['Nope']);
  });

  it("the clock control answers the server's clock in UTC to the millisecond", async () => {
    const reply = await control(`${server.url}/__demo/clock`);
    expect(reply.status).toBe(200);
    // NOW is built from local time, so its UTC text depends on the machine's zone; deriving the
    // expected text from NOW holds in any zone.
    expect(JSON.parse(reply.body)).toEqual({ now: NOW.toISOString() });
  });

  it('reset rebuilds the seed, ends sessions, disarms faults and empties the log', async () => {
    const seeded = JSON.parse((await control(`${server.url}/__demo/state`)).body);
    // The test shares the server's process, so it can spoil the live state directly: the roster is
    // emptied in place and a session is added without signing in.
    server.state.organisation.shifts.length = 0;
    server.state.sessions.set('s', { sessionId: 's', userName: 'amelia.hart', personId: 'p', started: '' });
    await postJson(`${server.url}/__demo/faults`, { service: 'main', operation: 'IsURLValid', status: 503 });
    // This call puts an entry in the log, so the empty log after the reset proves something.
    await soapPost(server.mainServiceUrl, `${MAIN_ACTION}IsURLValid`, mainEnvelope('IsURLValid'));

    expect((await postJson(`${server.url}/__demo/reset`, {})).status).toBe(200);

    const state = JSON.parse((await control(`${server.url}/__demo/state`)).body);
    // Equality with the earlier snapshot holds because the clock is fixed and the seed depends on
    // the day.
    expect(state.organisation).toEqual(seeded.organisation);
    expect(state.sessions).toEqual([]);
    expect(state.faults).toEqual([]);
    expect(state.received).toEqual([]);
    // Neither the armed fault nor the reset itself may keep the operation from answering.
    const reply = await soapPost(server.mainServiceUrl, `${MAIN_ACTION}IsURLValid`, mainEnvelope('IsURLValid'));
    expect(reply.status).toBe(200);
  });

  // The first four rows lack the JSON content type, the control header or both; the last shows
  // that reading needs the header as well.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'POST', '/reset'],
    ['plain text', { 'content-type': 'text/plain' }, 'POST', '/faults'],
    ['JSON without the control header', { 'content-type': 'application/json' }, 'POST', '/reset'],
    ['the header without JSON', { 'x-demo-control': '1' }, 'DELETE', '/faults'],
    ['a read without the control header', {}, 'GET', '/state'],
  ])('refuses %s: 403 and nothing changes', async (_case, headers, method, path) => {
    // The session and the single fault are there to be missed: a reset would remove both, a DELETE
    // on the faults would leave none, and the POST to them would make two.
    server.state.sessions.set('kept', { sessionId: 'kept', userName: 'amelia.hart', personId: 'p', started: '' });
    await control(`${server.url}/__demo/faults`, 'POST', { service: 'main', operation: 'GetVersion', status: 500 });
    // The body is a valid fault, so only the headers can be the reason for refusing it.
    const body = method === 'POST' ? '{"service":"main","operation":"IsURLValid","status":503}' : undefined;
    const reply = await send(`${server.url}/__demo${path}`, { method, headers, body });
    expect(reply.status).toBe(403);
    expect(server.state.sessions.has('kept')).toBe(true);
    expect(server.state.faults.list()).toHaveLength(1);
  });

  it('an unknown control is not found', async () => {
    // The same helper succeeds on the reset path, so the request passes the header check and fails
    // on its name alone.
    expect((await postJson(`${server.url}/__demo/nothing`, {})).status).toBe(404);
  });
});

describe('options', () => {
  it('a main path with more segments moves the sync service along with it', async () => {
    // The path is given without its leading slash and gets one. Only its first segment, Tenant7,
    // carries over to the synchronisation service; Services is dropped.
    const other = await startDemoServer({ port: 0, mainPath: 'Tenant7/Services/QRXWebService.svc' });
    try {
      expect(other.mainPath).toBe('/Tenant7/Services/QRXWebService.svc');
      const reply = await soapPost(
        `${other.url}/Tenant7/QRXSynchronisationPublic.svc`,
        `${SYNC_ACTION}GetServerDate`,
        serverDateEnvelope(),
      );
      expect(reply.status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('refuses to listen on an address other than loopback', async () => {
    await expect(startDemoServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
